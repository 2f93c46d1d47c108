/*
 * Chooses the control for one worksheet field from its type and wraps it in the common field
 * spacing. Text, select and date fields are bound to the state the form holds for them, while
 * photo and signature fields receive the field itself and reach the form through context.
 */
import { observer } from 'mobx-react-lite';
import { hasOptions, type WorksheetField } from '../../../model/worksheet_form';
import { InputWithInnerLabel } from '../../components/input_with_inner_label';
import { DynamicFormDatePicker } from './dynamic_form_date_picker';
import { DynamicFormDropdownField } from './dynamic_form_dropdown_field';
import { DynamicImagePicker } from './dynamic_image_picker';
import { DynamicSignature } from './dynamic_signature';
import { FieldBox, FieldTitle } from './field_parts';
import { useWorksheetForm } from './worksheet_form_context';

/** One field by its "type"; a field not enabled, or of another type, draws nothing. */
export const DynamicFormFields = observer(function DynamicFormFields({ field }: { field: WorksheetField }) {
  const { form } = useWorksheetForm();
  if (!field.enabled) return null;
  // May yield nothing, so the cases that read it check first and draw nothing without it.
  const state = form.stateOf(field);
  switch (field.fieldType) {
    // Both kinds share one input: text begins at one line and grows, textarea is given four lines.
    case 'text':
    case 'textarea':
      if (!state) return null;
      return (
        <FieldBox fieldKey={field.key}>
          <FieldTitle title={field.title} required={field.fieldType === 'text' && field.required} />
          <InputWithInnerLabel
            controller={state.text}
            growing={field.fieldType === 'text'}
            maxLines={field.fieldType === 'textarea' ? 4 : 1}
            validator={() => state.error ?? undefined}
            autovalidateMode="always"
            testId={`${field.fieldType}-input`}
          />
        </FieldBox>
      );
    case 'select':
      // The drop-down makes the same options check, but by then FieldBox would already have drawn
      // its padding around nothing.
      if (!state || !hasOptions(field)) return null;
      return (
        <FieldBox fieldKey={field.key}>
          <DynamicFormDropdownField state={state} />
        </FieldBox>
      );
    case 'date':
      if (!state) return null;
      return (
        <FieldBox fieldKey={field.key}>
          <DynamicFormDatePicker state={state} />
        </FieldBox>
      );
    // No state check is needed here, because the media controls keep their own preview and write
    // their records through the job controller.
    case 'image':
      return (
        <FieldBox fieldKey={field.key}>
          <DynamicImagePicker field={field} />
        </FieldBox>
      );
    case 'signature':
      return (
        <FieldBox fieldKey={field.key}>
          <DynamicSignature field={field} />
        </FieldBox>
      );
    // An unknown type is skipped without a throw, so the rest of the form still draws.
    default:
      return null;
  }
});
