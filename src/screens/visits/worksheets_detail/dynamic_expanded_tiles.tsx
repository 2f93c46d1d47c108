/*
 * Draws one worksheet section as a header that toggles it and a body with its fields. Whether it
 * is open and whether its body has been built are both kept in the form, under the page index and
 * section index, so the tile itself holds no state. A tap writes the new open flag to the form,
 * the observer redraws from it, and an effect then records the section as built.
 */
import { mdiChevronDown, mdiChevronUp } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppColors } from '../../../helper/app_colors';
import type { WorksheetSection } from '../../../model/worksheet_form';
import { h, r, w } from '../../../theme/scale';
import { kTextStyle14Bold } from '../../../theme/text_styles';
import { Util } from '../../../utils/util';
import { Icon } from '../../components/icon';
import { InkButton, kDarkInk } from '../../components/ink';
import { CustomDivider } from '../../components/custom_divider';
import { DynamicFormFields } from './dynamic_form_fields';
import { useWorksheetForm } from './worksheet_form_context';

/**
 * One section as an expandable tile. Its fields are drawn the first time it is open and then kept
 * while it is closed; their values live in the form either way.
 */
export const DynamicExpandedTiles = observer(function DynamicExpandedTiles({
  section,
}: {
  section: WorksheetSection;
}) {
  const { form } = useWorksheetForm();
  const open = form.isExpanded(section.pageIndex, section.index);
  // The open flag is included because markBuilt runs after the render: on the first opening
  // isBuilt is still false, yet the fields must appear at once. After closing, isBuilt keeps them
  // mounted and the body is hidden with display none.
  const built = form.isBuilt(section.pageIndex, section.index) || open;

  // The empty dependency list ties this to mounting, so opening or closing a section later does
  // not dismiss an overlay raised by something else.
  useEffect(() => {
    // Ends the "Please wait..." raised before the worksheet screen opened.
    Util.dismiss();
  }, []);
  useEffect(() => {
    // Kept out of the render itself, since changing the form there would alter state while
    // observers are reading it.
    if (open) form.markBuilt(section.pageIndex, section.index);
  }, [form, open, section.pageIndex, section.index]);

  return (
    <div data-testid="worksheet-section" data-section-name={section.name} data-open={open}>
      <InkButton
        onTap={() => form.setExpanded(section.pageIndex, section.index, !open)}
        inkColor={kDarkInk}
        testId="worksheet-section-header"
        style={{
          width: '100%',
          minHeight: h(52),
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: `${h(6)} ${w(16)}`,
          textAlign: 'left',
        }}
      >
        <span style={{ ...kTextStyle14Bold, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {section.name}
        </span>
        <Icon path={open ? mdiChevronUp : mdiChevronDown} size={r(24)} color={AppColors.grey600} />
      </InkButton>
      {built && (
        <div style={{ display: open ? 'block' : 'none' }}>
          {section.fields.map((field) => (
            <DynamicFormFields key={field.index} field={field} />
          ))}
          <div style={{ height: h(10) }} />
        </div>
      )}
      <CustomDivider />
    </div>
  );
});
