/*
 * Shows two signature pads, the customer's above the engineer's, and hands the work of signing off
 * to a SignOffFlow. The screen keeps only the pad handles and the flow; the flow reaches
 * controllers, files and messages through the functions given to it here. Mounting starts the
 * flow, and the check button in the app bar runs its confirm step.
 */
import { mdiCheck } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { AuthController } from '../../controller/auth_controller';
import { JobController } from '../../controller/job_controller';
import { AppColors } from '../../helper/app_colors';
import { Get } from '../../helper/get_di';
import { kBorderRadius4 } from '../../constants';
import { kTextStyle10Normal, kTextStyle14Normal } from '../../theme/text_styles';
import { h, w } from '../../theme/scale';
import { returnRandomStringNumber, returnSizeOfImageInMb } from '../../utils/extra_function';
import { deleteDeviceFile, saveSignatureFileReturnPath } from '../../utils/signature_files';
import { Util } from '../../utils/util';
import { CustomAppbar } from '../components/custom_app_bar';
import { RoundIconButton } from '../components/round_icon_button';
import { SignaturePadView, type SignaturePadHandle } from '../components/signature_pad_view';
import { SignOffFlow } from './both_signature_flow';

/**
 * One titled pad on a card with the consent line below it. The drawing stays inside the pad view;
 * the parent reaches it through `padRef`, so strokes need not pass through this component's props.
 */
function SignatureHalf({
  heading,
  padRef,
  testId,
}: {
  heading: string;
  /**
   * Null until the pad view has filled it in, which is why readers must allow for a missing
   * handle.
   */
  padRef: React.RefObject<SignaturePadHandle | null>;
  testId: string;
}) {
  return (
    <section
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: `${h(12)} ${w(16)}`,
      }}
    >
      <h2 style={{ ...kTextStyle14Normal, margin: `0 0 ${h(8)}` }}>{heading}</h2>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: AppColors.white,
          borderRadius: kBorderRadius4,
          // A raised card.
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
          overflow: 'hidden',
        }}
      >
        <div style={{ flex: 1, minHeight: 0 }}>
          <SignaturePadView handleRef={padRef} background={AppColors.white} testId={testId} />
        </div>
        <p style={{ ...kTextStyle10Normal, color: AppColors.red, margin: 0, padding: `${h(6)} ${w(10)}` }}>
          I agree to the term and conditions
        </p>
      </div>
    </section>
  );
}

/** The sign-off: the customer's and the engineer's signatures, then the visit's completion. */
export function BothSignature() {
  const customer = useRef<SignaturePadHandle | null>(null);
  const engineer = useRef<SignaturePadHandle | null>(null);
  // The initializer function makes one flow for the life of the screen. A new flow on each render
  // would lose whatever the running one remembers, such as that a confirm is under way.
  const [flow] = useState(
    () =>
      new SignOffFlow({
        job: Get.find(JobController),
        // User and token are passed as functions, so they are looked up when the flow asks, not
        // frozen at the first render. The job controller above is resolved once.
        user: () => Get.find(AuthController).userModel,
        token: () => Get.find(AuthController).token,
        // The refs are still null when the flow is built, so their current values must be read at
        // call time.
        pads: () => ({ customer: customer.current, engineer: engineer.current }),
        files: {
          save: saveSignatureFileReturnPath,
          remove: deleteDeviceFile,
          // The result is dropped with `void`, so the flow cannot wait for the size to be logged.
          logSize: (path, size) => void returnSizeOfImageInMb(path, size),
        },
        randomName: returnRandomStringNumber,
        ui: {
          showError: (message) => Util.showErrorSnackBar(message),
          showLoading: (status) => Util.showLoading(status),
          dismissLoading: () => Util.dismiss(),
        },
      }),
  );
  // Runs after mounting and empties the signature addresses kept in the job controller, so those
  // of an earlier sign-off do not count for this one. Whatever start() returns is handed to React
  // as the effect's cleanup.
  useEffect(() => flow.start(), [flow]);

  return (
    <div
      data-testid="both-signature-screen"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}
    >
      <CustomAppbar
        title="Agree To Terms"
        showBack
        bgColor={AppColors.white}
        textColor={AppColors.black}
        actions={[
          <RoundIconButton
            key="check"
            path={mdiCheck}
            label="Confirm signatures"
            color={AppColors.black}
            onTap={() => void flow.confirm()}
            testId="both-signature-confirm"
          />,
        ]}
      />
      <SignatureHalf heading="Customer Signature" padRef={customer} testId="customer-pad" />
      <div role="separator" style={{ height: h(8), background: AppColors.grey300, flex: 'none' }} />
      <SignatureHalf heading="Engineer Signature" padRef={engineer} testId="engineer-pad" />
    </div>
  );
}
