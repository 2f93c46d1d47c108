/*
 * Shows the form for a typed note and sends its text when the Submit bar is tapped. Each edit
 * updates the text and the counter; a tap goes through the one-at-a-time guard, then the form's
 * validator, then sendTypedNote, which lists the note once it is stored.
 */
import { useState } from 'react';
import { AppColors } from '../../../helper/app_colors';
import { kTextStyle12Normal } from '../../../theme/text_styles';
import { h, w } from '../../../theme/scale';
import { devLog } from '../../../utils/dev_log';
import { CustomAppbar } from '../../components/custom_app_bar';
import { NoteSubmitBar } from './note_submit_bar';
import { Form, FormKey } from '../../components/form';
import { NoteField } from './note_field';
import {
  appNoteTargets,
  kNoteSoftLimit,
  noteCounterText,
  OneAtATime,
  sendTypedNote,
  validateNote,
} from './note_submit';

/** "Add Note": a typed note, sent as typed. */
export function TypeNoteScreen() {
  const [formKey] = useState(() => new FormKey());
  // Held in state so that one guard lives as long as the screen. A new guard on each render would
  // start free and let a second tap send the note twice.
  const [flight] = useState(() => new OneAtATime());
  const [text, setText] = useState('');
  const [count, setCount] = useState(0);

  const submit = () =>
    void flight.run(async () => {
      // Validation runs inside the guard; the early return still frees it, so the user can correct
      // the text and tap again.
      if (!formKey.validate()) {
        devLog('Form Faild');
        return;
      }
      await sendTypedNote(appNoteTargets(), text);
    });

  return (
    <div
      data-testid="type-note-screen"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}
    >
      <CustomAppbar title="Add Note" showBack />
      <div
        className="quillon-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(16)} ${w(16)}` }}
      >
        <div
          data-testid="note-counter"
          style={{ ...kTextStyle12Normal, color: AppColors.grey600, textAlign: 'right' }}
        >
          {noteCounterText(count)}
        </div>
        <Form formKey={formKey}>
          <NoteField
            label="Note"
            text={text}
            onChanged={(value) => {
              setText(value);
              // This counts UTF-16 units, the same measure isPastSoftLimit uses, so an emoji may
              // count as two.
              setCount(value.length);
            }}
            validator={validateNote}
            minLines={5}
            maxLines={35}
            softLimit={kNoteSoftLimit}
            testId="note-field"
          />
        </Form>
      </div>
      <NoteSubmitBar onTap={submit} testId="note-submit" />
    </div>
  );
}
