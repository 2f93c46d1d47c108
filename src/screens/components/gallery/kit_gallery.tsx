/*
 * Lays out the kit's parts in titled sections of one scrolling column, with enough local state to
 * make them respond. Taps change that state, drive the sample form through its key, or open
 * dialogs and other overlays, whose answers are mostly dropped. The overlay buttons come from a
 * list of label and action pairs, where the label is also the React key and the source of the test
 * id, so labels must differ. The palette is read from AppColors and follows it by itself, while
 * the text styles are listed by hand. The component is the default export because the gallery
 * route loads it with lazy().
 */
import { mdiEmailOutline, mdiEye, mdiMapMarker, mdiCalendar, mdiDotsVertical } from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { Nav } from '../../../config/navigator';
import { AppColors } from '../../../helper/app_colors';
import {
  kTextStyle10Normal,
  kTextStyle11Normal,
  kTextStyle12Bold,
  kTextStyle12Normal,
  kTextStyle14Bold,
  kTextStyle14Normal,
  kTextStyle16Bold,
  kTextStyle16Normal,
  kTextStyle18Bold,
  kTextStyle8Normal,
} from '../../../theme/text_styles';
import { h, r, w } from '../../../theme/scale';
import { customDialog } from '../custom_dialog_helper';
import { pickDateAndAssign } from '../pick_date';
import { Util } from '../../../utils/util';
import { BottomSheetButton } from '../bottom_sheet_button';
import { BottomSheetTwoButton } from '../bottom_sheet_two_button';
import { CustomAnimateSwitcher } from '../custom_animate_switcher';
import { CustomAppbar } from '../custom_app_bar';
import { CustomDialogTick } from '../custom_dialog_tick';
import { CustomDivider } from '../custom_divider';
import { CustomIconAndText } from '../custom_icon_and_text';
import { CustomSwitch } from '../custom_switch';
import { CustomTwoText } from '../custom_two_text';
import { showBottomSheet } from '../dialogs';
import { DropdownFormField } from '../dropdown_form_field';
import { EmptyStateView } from '../empty_state_view';
import { Form, FormKey } from '../form';
import { Icon } from '../icon';
import { InkButton } from '../ink';
import { InputWithInnerLabel } from '../input_with_inner_label';
import { CustomLargeButton } from '../large_button';
import { RefreshIndicator } from '../pull_to_refresh';
import { TabStrip } from '../tab_strip';

/** Full-width parts (bars docked at an edge) are shown edge to edge. */
function Bleed({ children }: { children: ReactNode }) {
  // Cancels the side padding of the enclosing Section, so the 16 here must stay equal to the one
  // there. If w(16) came to 20px, the margin would be -20px on both sides and the child 40px wider
  // than its neighbours. calc() does the negation because w() yields a CSS length and not a
  // number. The vertical margin is 0, which leaves the gap between parts as it is.
  return <div style={{ margin: `0 calc(${w(16)} * -1)` }}>{children}</div>;
}

/**
 * The title is both the visible heading and the source of the section's test id, so rewording it
 * changes the id that tests or screenshots select by. Children are laid out as a flex column with
 * an even gap, and so need no margins of their own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // Each run of characters outside a-z becomes one hyphen, after lower-casing: "Dialogs and
  // overlays" gives "gallery-dialogs-and-overlays". Digits are replaced too, so two titles that
  // differ only in a number would share an id.
  return (
    <section
      data-testid={`gallery-${title.toLowerCase().replace(/[^a-z]+/g, '-')}`}
      style={{ padding: `${h(12)} ${w(16)}`, display: 'flex', flexDirection: 'column', gap: h(10) }}
    >
      <div style={{ ...kTextStyle12Bold, color: AppColors.grey600 }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * Blank counts as empty: three spaces trim to nothing and give the message, while " a " passes.
 * The trimming serves the check alone; the value itself is not changed. Null means the value is
 * fine, as the form's Validator type expects.
 */
const required = (value: string) => (value.trim() === '' ? 'This field is required' : null);

/** Every kit part in its states, for comparing screenshots with the intended look. */
export default function KitGallery() {
  // Index into the three labels of the tab strip, starting at PENDING. No content hangs on it:
  // choosing a tab only moves the strip's own selection.
  const [tab, setTab] = useState(0);
  // Chooses the switcher's contentKey, text and background together. The key has to change along
  // with the content, as it is what tells the switcher that one content has replaced another.
  const [switched, setSwitched] = useState(false);
  // Counts finished pulls in the empty-state section and is shown beneath it, so a refresh leaves
  // a visible trace although the list stays empty.
  const [refreshes, setRefreshes] = useState(0);
  // Set by the email field's save step, so the line under the buttons follows SAVE and not the
  // typing. SAVE calls form.save() directly, without validating first; the two buttons show the
  // two steps apart.
  const [saved, setSaved] = useState('');
  // Holds text, not a date: "none" until the picker has been used, then the chosen day as
  // toDateString() writes it, or "cancelled" when the picker answers without a date.
  const [picked, setPicked] = useState('none');
  // Made in a state initialiser so that one key lasts as long as the gallery is mounted. A key
  // built on each render would change the form context each time, and the fields would have to
  // leave the old key and register with the new one. VALIDATE, SAVE and the Form must all use this
  // same object.
  const [form] = useState(() => new FormKey());
  // Null means nothing chosen, which the field's validator turns into its message. The validator
  // closes over this state, so after a pick and the render that follows, VALIDATE passes for this
  // field.
  const [reason, setReason] = useState<string | null>(null);
  // Drives both the switch and the word beside it, so the two cannot disagree. It is not part of
  // the form: neither VALIDATE nor SAVE touches it.
  const [invoice, setInvoice] = useState(false);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppbar
        title="Kit gallery"
        showBack
        actions={[<Icon key="more" path={mdiDotsVertical} size={r(24)} />]}
      />
      <div
        className="quillon-scroll"
        style={{ flex: 1, overflowY: 'auto', overflowX: 'hidden' }}
        data-testid="gallery-scroll"
      >
        <Section title="App bars">
          <Bleed>
            <CustomAppbar title="Without back arrow" />
          </Bleed>
          <Bleed>
            <CustomAppbar
              title="With tabs"
              showBack
              bottom={<TabStrip labels={['PENDING', 'ONGOING', 'COMPLETED']} index={tab} onChange={setTab} />}
            />
          </Bleed>
        </Section>
        <Section title="Buttons">
          <CustomLargeButton
            label="Accept"
            onTap={() => Util.showToast('Accept tapped')}
            bgColor={AppColors.green}
            textColor={AppColors.white}
          />
          <CustomLargeButton
            label="Reject"
            onTap={() => undefined}
            bgColor={AppColors.white}
            textColor={AppColors.red}
            borderColor={AppColors.red}
          />
          <CustomLargeButton
            label="Narrow, two lines allowed for a long label"
            onTap={() => undefined}
            bgColor={AppColors.primary}
            textColor={AppColors.white}
            width={w(155)}
            maxLines={2}
          />
        </Section>
        <Section title="Bottom bars">
          <Bleed>
            <BottomSheetButton
              label="Start travelling"
              onTap={() => undefined}
              bgColor={AppColors.primary}
              borderColor={AppColors.primary}
            />
          </Bleed>
          <Bleed>
            <BottomSheetTwoButton
              leftLabel="Reject"
              rightLabel="Accept"
              onLeftTap={() => undefined}
              onRightTap={() => undefined}
            />
          </Bleed>
          <Bleed>
            <BottomSheetTwoButton
              leftLabel="No access"
              rightLabel="Arrive at site"
              onLeftTap={() => undefined}
              onRightTap={() => undefined}
              bgColor={AppColors.white}
              textColor={AppColors.red}
              borderColor={AppColors.red}
              bgColor2={AppColors.green}
              borderColor2={AppColors.green}
            />
          </Bleed>
        </Section>
        <Section title="Inputs">
          <Form formKey={form}>
            <InputWithInnerLabel
              labelText="Email"
              iconData={mdiEmailOutline}
              validator={required}
              onSaved={(v) => setSaved(v)}
              testId="gallery-email"
            />
            <InputWithInnerLabel
              labelText="Password"
              initialText="secret"
              obscureText
              iconData={mdiEye}
              validator={required}
              testId="gallery-password"
            />
            <InputWithInnerLabel labelText="Filled" initialText="Some text" testId="gallery-filled" />
            <InputWithInnerLabel labelText="No underline" disableBorder testId="gallery-noborder" />
            <InputWithInnerLabel labelText="Comment" maxLines={3} />
            <DropdownFormField
              labelText="Reason"
              items={[
                'Nobody at home',
                'Access refused',
                'A reason long enough to run past the edge of the field',
              ]}
              value={reason}
              onChanged={setReason}
              validator={() => (reason === null ? '*Reason can not be Empty.' : null)}
              testId="gallery-dropdown"
            />
          </Form>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span style={kTextStyle14Bold}>Switch {invoice ? 'on' : 'off'}</span>
            <CustomSwitch label="Gallery switch" value={invoice} onChanged={setInvoice} />
          </div>
          <div style={{ display: 'flex', gap: w(10) }}>
            <CustomLargeButton
              label="VALIDATE"
              onTap={() => form.validate()}
              bgColor={AppColors.primary}
              textColor={AppColors.white}
              width={w(155)}
              testId="gallery-validate"
            />
            <CustomLargeButton
              label="SAVE"
              onTap={() => form.save()}
              bgColor={AppColors.primary}
              textColor={AppColors.white}
              width={w(155)}
            />
          </div>
          <div style={kTextStyle12Normal}>Saved email: {saved}</div>
        </Section>
        <Section title="Rows">
          <CustomTwoText left="Time to Reach Site" right="12 min : 05 sec" />
          <CustomTwoText
            left="Work Time"
            right="01 hrs : 02 min : 03 sec"
            margin={{ horizontal: 0, vertical: 6 }}
          />
          <CustomIconAndText icon={mdiMapMarker} text="SW1A 1AA, 10 Downing Street, London" />
          <CustomDivider />
        </Section>
        <Section title="Empty state">
          <div style={{ height: h(160), border: `1px dashed ${AppColors.grey300}` }}>
            <RefreshIndicator
              onRefresh={async () => {
                // Stands in for a slow load. The promise given to the refresh indicator stays
                // pending for these 800 ms, which leaves time to see its busy state.
                await new Promise((res) => setTimeout(res, 800));
                // Counts from the latest state, not from the value captured when the pull began.
                // If two refreshes overlapped at 3, each would write 4 with a captured count; this
                // way they reach 5. It comes after the wait, so the number changes as the refresh
                // ends, not as it starts.
                setRefreshes((n) => n + 1);
              }}
            >
              <EmptyStateView message={'No visit found\nSwipe down to refresh'} gap={40} />
            </RefreshIndicator>
          </div>
          <div style={kTextStyle12Normal} data-testid="gallery-refreshes">
            Refreshed {refreshes} times
          </div>
        </Section>
        <Section title="Switcher and mark">
          <InkButton onTap={() => setSwitched((s) => !s)} style={{ textAlign: 'left' }}>
            <CustomAnimateSwitcher contentKey={switched ? 'b' : 'a'}>
              <div
                style={{
                  ...kTextStyle14Normal,
                  padding: h(8),
                  background: switched ? AppColors.grey300 : AppColors.white,
                }}
              >
                {switched ? 'Second content (tap to switch)' : 'First content (tap to switch)'}
              </div>
            </CustomAnimateSwitcher>
          </InkButton>
          <CustomDialogTick />
        </Section>
        <Section title="Dialogs and overlays">
          {[
            [
              'Yes/no dialog',
              () =>
                void customDialog({
                  title: 'Are you sure you want to start travelling?',
                  message: 'The travel time starts now.',
                  leftLabel: 'Cancel',
                  // Goes back without a result. The promise of customDialog is discarded with
                  // void, so nothing here depends on which button was used.
                  onLeft: () => Nav.back(),
                  rightLabel: 'Confirm',
                  // Does the same as Cancel: the sample shows the dialog's look and starts no
                  // travel. A caller that needs the answer can hand one to Nav.back, as the
                  // drop-down menu does with its picked index.
                  onRight: () => Nav.back(),
                }),
            ],
            [
              'Dialog without message',
              () =>
                void customDialog({
                  title: 'Sign out?',
                  message: '',
                  leftLabel: 'No',
                  // This entry shows the layout with a title alone, so the handlers do no more
                  // than close it.
                  onLeft: () => Nav.back(),
                  rightLabel: 'Yes',
                  // Nobody is signed out; both answers just return to the gallery.
                  onRight: () => Nav.back(),
                }),
            ],
            [
              'Dialog with mark',
              () =>
                void customDialog({
                  tick: <CustomDialogTick />,
                  title: 'Payment Successful',
                  message: '',
                  leftLabel: '',
                  // Belongs to the left button, which showLeftButton turns off for this entry, so
                  // Okay is the one button meant to be seen.
                  onLeft: () => Nav.back(),
                  rightLabel: 'Okay',
                  // With the left button turned off, this handler is the dialog's own way out, so
                  // it has to go back.
                  onRight: () => Nav.back(),
                  showLeftButton: false,
                }),
            ],
            [
              'Error snack bar',
              () => Util.showErrorSnackBar('Invalid email or password. Please check both and try again.'),
            ],
            ['Snack bar', () => Util.showSnackBar('Success', 'Status updated successfully')],
            ['Bottom snack bar', () => Util.showSnackBarBottom()],
            [
              'Push banner',
              () =>
                Util.showNotificationOnAndroid(
                  'New job assigned',
                  'Boiler service at 10 Downing Street, London, tomorrow at 9:00. Please accept it soon.',
                ),
            ],
            [
              'Loading overlay',
              () => {
                // Returns at once and does not wait for any work, so the overlay has to be taken
                // down by a separate call.
                Util.showLoading('Updating Status');
                // Ends the sample after 2.5 seconds, as no real task is there to finish. Without
                // it the loading overlay would stay up with nothing in this entry to remove it.
                // The call goes to Util and not to this component's state, so it does not need the
                // gallery to be still on screen when the timer fires.
                setTimeout(() => Util.dismiss(), 2500);
              },
            ],
            ['Toast', () => Util.showToast('In  Developer Mode. http://127.0.0.1:8787/')],
            [
              'Date picker',
              () => void pickDateAndAssign().then((d) => setPicked(d ? d.toDateString() : 'cancelled')),
            ],
            [
              'Bottom sheet',
              () =>
                void showBottomSheet(() => (
                  <div style={{ padding: h(24), ...kTextStyle14Normal }}>
                    A bottom sheet. Tap outside to close.
                  </div>
                )),
            ],
          ].map(([label, run]) => (
            <CustomLargeButton
              key={label as string}
              label={label as string}
              onTap={run as () => void}
              bgColor={AppColors.white}
              textColor={AppColors.primary}
              borderColor={AppColors.primary}
              testId={`gallery-open-${(label as string).toLowerCase().replace(/[^a-z]+/g, '-')}`}
            />
          ))}
          <div style={kTextStyle12Normal} data-testid="gallery-picked">
            Picked date: {picked}
          </div>
          <CustomIconAndText icon={mdiCalendar} text="Dialogs close with their buttons or the back key." />
        </Section>
        <Section title="Text styles">
          {[
            ['kTextStyle8Normal', kTextStyle8Normal],
            ['kTextStyle10Normal', kTextStyle10Normal],
            ['kTextStyle11Normal', kTextStyle11Normal],
            ['kTextStyle12Normal', kTextStyle12Normal],
            ['kTextStyle12Bold', kTextStyle12Bold],
            ['kTextStyle14Normal', kTextStyle14Normal],
            ['kTextStyle14Bold', kTextStyle14Bold],
            ['kTextStyle16Normal', kTextStyle16Normal],
            ['kTextStyle16Bold', kTextStyle16Bold],
            ['kTextStyle18Bold', kTextStyle18Bold],
          ].map(([name, style]) => (
            <div key={name as string} style={style as object}>
              {name as string}
            </div>
          ))}
        </Section>
        <Section title="Palette">
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(8) }}>
            {Object.entries(AppColors).map(([name, colour]) => (
              <div
                key={name}
                style={{
                  ...kTextStyle10Normal,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: h(4),
                }}
              >
                <div
                  style={{
                    width: r(40),
                    height: r(40),
                    background: colour,
                    borderRadius: r(4),
                    border: `1px solid ${AppColors.grey300}`,
                  }}
                />
                {name}
              </div>
            ))}
          </div>
        </Section>
      </div>
    </div>
  );
}
