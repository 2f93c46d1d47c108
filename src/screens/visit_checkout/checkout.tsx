/*
 * Draws the checkout page and wires it to a CheckoutFlow, which holds the comment and the invoice
 * choice and runs the payment steps in order. The flow reaches overlays and dialogs only through
 * the small `ui` object built here. On mount the page starts the flow, which asks the job
 * controller for the order detail; the payment figures are then read from the controller, not from
 * the flow. "Collect Payment" passes the form key to the flow, which checks and saves the comment
 * before asking for confirmation. The ways back and the success dialog's "Okay" share one exit to
 * the dashboard.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useState } from 'react';
import { JobController } from '../../controller/job_controller';
import { recordedVisitTimes } from '../../controller/visit_recorded_times';
import { Nav } from '../../config/navigator';
import { useLeaveCheck } from '../../config/page_context';
import { kRouteDashboard } from '../../config/route_names';
import { AppColors } from '../../helper/app_colors';
import { Get } from '../../helper/get_di';
import { kTextStyle14Bold, kTextStyle16Bold } from '../../theme/text_styles';
import { h, w } from '../../theme/scale';
import { devLog } from '../../utils/dev_log';
import { customDialog } from '../components/custom_dialog_helper';
import { overlays } from '../../utils/overlay_store';
import { Util } from '../../utils/util';
import { BottomSheetButton } from '../components/bottom_sheet_button';
import { CustomAppbar } from '../components/custom_app_bar';
import { CustomDialogTick } from '../components/custom_dialog_tick';
import { CustomDivider } from '../components/custom_divider';
import { CustomSwitch } from '../components/custom_switch';
import { CustomTwoText } from '../components/custom_two_text';
import { Form, FormKey } from '../components/form';
import { InputWithInnerLabel } from '../components/input_with_inner_label';
import { askYesNo } from '../components/yes_no_dialog';
import { CheckoutFlow, paymentRows, type CheckoutUi } from './checkout_flow';

/**
 * "Okay", and the way back: every dialog and overlay closed, and a fresh dashboard alone. Checkout
 * comes after an accepted completion, so the visit's sign-off is no way back.
 */
function toDashboard(): void {
  // The loop ends only when the overlay store is empty, so each Nav.back() must take a layer off
  // before it returns. With no layer open it is not called at all, and the page itself is not
  // popped here.
  while (overlays.topLayer) Nav.back();
  Util.dismiss();
  // Callers do not wait for the navigation, so a failure is caught and logged here; otherwise it
  // would surface as an unhandled rejection.
  Nav.offAllNamed(kRouteDashboard).catch((error: unknown) => devLog('dashboard failed:', String(error)));
}

/**
 * Holds no state of its own, so one object serves each mounted checkout page.
 */
const ui: CheckoutUi = {
  showLoading: (status) => Util.showLoading(status),
  dismissLoading: () => Util.dismiss(),
  confirm: askYesNo,
  // Returns at once, so collectPayment finishes while the dialog is still open.
  showPaymentSuccessful: () => {
    // Settles when "Okay" closes it; nothing waits for the user.
    customDialog({
      tick: createElement(CustomDialogTick),
      leftLabel: '',
      // The left button is switched off below, so its empty label and this callback only fill the
      // dialog's options.
      onLeft: () => undefined,
      rightLabel: 'Okay',
      onRight: toDashboard,
      message: '',
      title: 'Payment Successful',
      showLeftButton: false,
    }).catch((error: unknown) => devLog('dialog failed', String(error)));
  },
};

const kRowMargin = { horizontal: 0, vertical: 8 };

/** The last step of a job: payment figures, a closing comment, the invoice choice, "Collect Payment". */
export const VisitCheckout = observer(function VisitCheckout() {
  const job = Get.find(JobController);
  // The value is thrown away; the read is what counts. A mobx observer redraws when an observable
  // it read while rendering changes, so this line is not dead code.
  void job.version;
  // Built once per mounted page. The constructor looks up the travel and work times for the visit
  // selected at that moment and keeps them, while the job id is read again at each use.
  const [flow] = useState(() => new CheckoutFlow({ job, times: recordedVisitTimes, ui }));
  // Kept across renders so that the Form and the button's tap handler work with the same key.
  const [formKey] = useState(() => new FormKey());
  // Runs after the first render, so the page is drawn before the detail is asked for. The flow
  // takes its loading overlay down even when the request throws, which leaves only logging to do
  // here.
  useEffect(() => {
    flow.start().catch((error: unknown) => devLog('checkout start failed', String(error)));
  }, [flow]);
  // The system back key and the browser's back button: the dashboard, not the page under this one.
  useLeaveCheck(() => {
    toDashboard();
    return false;
  });
  // A figure that is absent or empty gets no row, but zero counts as a figure: { advance: 0,
  // total: '' } gives advance "£ 0" and no total.
  const rows = paymentRows(job.checkoutDetail);

  // The middle part may shrink below its content (minHeight 0) and scrolls, so the app bar and the
  // button stay in view. The switch writes to the flow at once; the comment reaches it only when
  // the form is saved.
  return (
    <div
      data-testid="checkout-screen"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}
    >
      <CustomAppbar title="Checkout" showBack onBack={toDashboard} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(16)} ${w(16)}` }}>
        <Form formKey={formKey}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span style={{ ...kTextStyle14Bold }}>Proceed to invoice</span>
            <CustomSwitch
              label="Proceed to invoice"
              value={flow.proceedToInvoice}
              onChanged={(on) => flow.setProceedToInvoice(on)}
              testId="checkout-invoice"
            />
          </div>
          <div style={{ height: h(8) }} />
          <InputWithInnerLabel
            labelText="Additional Comment"
            maxLines={5}
            validator={flow.validateComment}
            onSaved={(text) => flow.saveComment(text)}
            testId="checkout-comment"
          />
        </Form>
        <div style={{ height: h(16) }} />
        <div data-testid="checkout-times">
          <CustomTwoText left="Time to Reach Site" right={flow.times.travel} margin={kRowMargin} />
          <CustomTwoText left="Work Time" right={flow.times.work} margin={kRowMargin} />
        </div>
        <div style={{ height: h(8) }} />
        <CustomDivider />
        <div style={{ ...kTextStyle14Bold, margin: `${h(16)} 0 ${h(4)}` }}>Payment Detail</div>
        <div data-testid="checkout-payment">
          {rows.advance !== undefined && (
            <CustomTwoText left="Advance Balance" right={rows.advance} margin={kRowMargin} />
          )}
          {rows.balance !== undefined && (
            <CustomTwoText left="Balance Due" right={rows.balance} margin={kRowMargin} />
          )}
          {rows.total !== undefined && (
            <div
              data-testid="checkout-total"
              style={{
                ...kTextStyle16Bold,
                color: AppColors.primary,
                textAlign: 'right',
                marginTop: h(8),
                overflowWrap: 'anywhere',
              }}
            >
              {rows.total}
            </div>
          )}
        </div>
      </div>
      <BottomSheetButton
        label="Collect Payment"
        onTap={() => void flow.collectPayment(formKey)}
        bgColor={AppColors.green}
        borderColor={AppColors.green}
        testId="checkout-collect"
      />
    </div>
  );
});
