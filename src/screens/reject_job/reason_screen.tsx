/*
 * Connects the reason flow to the real dialogs, overlays, navigator and controllers, and draws its
 * form. Typed text and picks go into the flow, and the flow's comment comes back into the text
 * field through an effect. A tap on the button hands the form key to the flow, which has the
 * fields checked and saved before it asks for confirmation. The same component serves both kinds
 * of screen, told apart only by its prop.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AuthController } from '../../controller/auth_controller';
import { JobController } from '../../controller/job_controller';
import { Nav } from '../../config/navigator';
import { kRouteDashboard, kRouteVisitDetail } from '../../config/route_names';
import { AppColors } from '../../helper/app_colors';
import { Get } from '../../helper/get_di';
import { h, w } from '../../theme/scale';
import { devLog } from '../../utils/dev_log';
import { overlays } from '../../utils/overlay_store';
import { Util } from '../../utils/util';
import { BottomSheetButton } from '../components/bottom_sheet_button';
import { CustomAppbar } from '../components/custom_app_bar';
import { DropdownFormField } from '../components/dropdown_form_field';
import { Form, FormKey, TextController } from '../components/form';
import { InputWithInnerLabel } from '../components/input_with_inner_label';
import { askYesNo } from '../components/yes_no_dialog';
import { ReasonFlow, type ReasonScreenKind, type ReasonUi } from './reason_flow';

/**
 * Holds no state of its own, so one object at module level serves every screen instance.
 */
const ui: ReasonUi = {
  showLoading: (status) => Util.showLoading(status),
  dismissLoading: () => Util.dismiss(),
  confirm: askYesNo,
  showToast: (text) => Util.showToast(text),
  dashboardAlone: () => {
    // After the frame that shows the toast; the dashboard settles only when it closes.
    requestAnimationFrame(() => {
      Nav.offAllNamed(kRouteDashboard).catch((error: unknown) => devLog('dashboard failed:', String(error)));
    });
  },
  backToVisit: () => {
    // Overlays go first, one per step back, and only then are pages popped down to the visit. The
    // loop ends only because each step back takes the top layer away.
    while (overlays.topLayer) Nav.back();
    Nav.until(kRouteVisitDetail);
  },
};

/** The reject and the no-access screens: a reason from the server's list, a comment, "Submit". */
export const ReasonScreen = observer(function ReasonScreen({ kind }: { kind: ReasonScreenKind }) {
  // The initializer runs once per mounted screen, so picks and text survive re-renders, and a
  // later change of the kind prop would not rebuild the flow. The token is looked up when a change
  // is sent, not when the screen opens.
  const [flow] = useState(
    () =>
      new ReasonFlow({ job: Get.find(JobController), token: () => Get.find(AuthController).token, ui }, kind),
  );
  const [formKey] = useState(() => new FormKey());
  const [editor] = useState(() => new TextController());
  // Runs after the first render, which therefore shows an empty drop-down; the observer redraws
  // once the reasons are replaced.
  useEffect(() => flow.start(), [flow]);
  // The comment field shows the flow's comment; picking a reason replaces it.
  useEffect(() => editor.setText(flow.comment), [editor, flow.comment]);

  return (
    <div
      data-testid={`${kind.listKey}-screen`}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}
    >
      <CustomAppbar title={kind.title} showBack />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(16)} ${w(16)}` }}>
        <Form formKey={formKey}>
          <DropdownFormField
            labelText="Reason"
            items={flow.reasons.titles}
            value={flow.pickedTitle}
            onChanged={(title) => flow.pick(title)}
            validator={flow.validateReason}
            onSaved={() => flow.saveTitle()}
            menuMaxHeight={300}
            testId="reason"
          />
          <div style={{ height: h(16) }} />
          <InputWithInnerLabel
            labelText="Comment"
            controller={editor}
            maxLines={6}
            onChanged={(text) => flow.setComment(text)}
            validator={flow.validateComment}
            onSaved={(text) => flow.saveComment(text)}
            testId="reason-comment"
          />
        </Form>
      </div>
      <BottomSheetButton
        label="Submit"
        onTap={() => void flow.submit(formKey)}
        bgColor={AppColors.green}
        borderColor={AppColors.green}
        testId="reason-submit"
      />
    </div>
  );
});
