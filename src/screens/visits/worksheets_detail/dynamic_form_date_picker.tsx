/*
 * Shows a date field as a read-only input that opens the date picker from either the input or its
 * icon. The chosen day goes into the field state as text, and the observer redraws the input, its
 * error and the Clear link from there.
 */
import { mdiCalendar } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { isoDayText } from '../../../utils/date_format';
import { showDatePicker } from '../../components/date_picker_dialog';
import { InputWithInnerLabel } from '../../components/input_with_inner_label';
import { ClearLink, FieldTitle } from './field_parts';
import type { FieldState } from './worksheet_form_state';

/** The picker's range: from today to 1 January 2101, opening on today. */
export function datePickerRange(today: Date): { initialDate: Date; firstDate: Date; lastDate: Date } {
  // Drops the time of day: 14:35 on 5 March becomes 5 March 00:00 local time, so today itself is
  // not earlier than firstDate.
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // Months count from zero, so 0 is January.
  return { initialDate: day, firstDate: day, lastDate: new Date(2101, 0, 1) };
}

/** A read-only date ("yyyy-MM-dd") chosen in the date picker, with "Clear" while it holds one. */
export const DynamicFormDatePicker = observer(function DynamicFormDatePicker({
  state,
}: {
  state: FieldState;
}) {
  const titleId = useId();
  const pick = async () => {
    // The range is made at each tap, so a form left open past midnight starts from the new day.
    const picked = await showDatePicker(datePickerRange(new Date()));
    // Closing the picker without a date leaves the earlier one in place.
    if (picked) state.setDate(isoDayText(picked));
  };
  return (
    <div>
      <FieldTitle title={state.field.title} id={titleId} required={state.field.required} />
      <InputWithInnerLabel
        controller={state.text}
        labelledBy={titleId}
        required={state.field.required}
        readOnly
        iconData={mdiCalendar}
        suffixLabel="Pick a date"
        onTap={() => void pick()}
        suffixOnTap={() => void pick()}
        validator={() => state.error ?? undefined}
        autovalidateMode="always"
        testId="date-input"
      />
      {state.text.text !== '' && <ClearLink onTap={() => state.setDate('')} testId="date-clear" />}
    </div>
  );
});
