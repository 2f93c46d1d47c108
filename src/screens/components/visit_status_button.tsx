/*
 * Draws the bar docked under a visit's details and connects its buttons to the app. On each draw
 * the status picks a layout of one or two buttons, and a tap passes that button's action name to a
 * fresh `VisitStatusActions`. That object reaches controllers, dialogs, navigation and maps only
 * through the `BarDeps` built here, so the status rules stay free of UI code. Dialog and
 * navigation promises are not awaited; their rejections go to the development log.
 */
import { observer } from 'mobx-react-lite';
import { AuthController } from '../../controller/auth_controller';
import { JobController } from '../../controller/job_controller';
import { TimeToReachSiteController } from '../../controller/timeToReachSite_controller';
import { WorkTimeController } from '../../controller/workTime_controller';
import { Nav } from '../../config/navigator';
import { Get } from '../../helper/get_di';
import { platform } from '../../platform';
import { devLog } from '../../utils/dev_log';
import { overlays } from '../../utils/overlay_store';
import { Util } from '../../utils/util';
import { addressLine, sitePosition } from '../visits/detail_fields';
import { BottomSheetButton } from './bottom_sheet_button';
import { BottomSheetTwoButton } from './bottom_sheet_two_button';
import { CustomDialogCard } from './custom_dialog';
import { showDialog } from './dialogs';
import {
  closeTopDialog,
  customDialogForVisitStartConfirmation,
  showVisitCannotStartDueToDate,
} from './visit_start_dialogs';
import {
  barLayoutFor,
  VisitStatusActions,
  type BarDeps,
  type BarUi,
  type ConfirmDialog,
} from './visit_status_actions';

/**
 * Takes the promise without returning it, so callers go on at once while a rejection is still
 * handled rather than left unhandled.
 */
function settleDialog(shown: Promise<unknown>): void {
  shown.catch((error: unknown) => devLog('dialog failed', String(error)));
}

/** The yes/no dialog; the negative button only closes it. */
function confirm(dialog: ConfirmDialog, onPositive: () => void): void {
  settleDialog(
    showDialog(() => (
      <CustomDialogCard
        title={dialog.title}
        message={dialog.message}
        leftLabel={dialog.negative}
        onLeft={closeTopDialog}
        rightLabel={dialog.positive}
        onRight={onPositive}
      />
    )),
  );
}

function closeOverlays(): void {
  // Reads the top layer afresh on each pass, so stacked layers close from the top down. The loop
  // ends only when no layer is left, so `close` has to remove its layer before it returns.
  while (overlays.topLayer) overlays.topLayer.close(undefined);
}

/** The site in the phone's maps application: its coordinates when readable, else its address. */
async function openSiteInMaps(visit: Record<string, unknown>): Promise<void> {
  const site = visit.site;
  const address = (addressLine(visit, 'detail') ?? '').trim();
  const { lat, lng } = sitePosition(site);
  // The address is searched for only when both coordinates are 0 and the trimmed text is not
  // empty: 0, 0 with "12 High St" opens `geo:0,0?q=12%20High%20St`. One non-zero coordinate is
  // enough to use the position, and 0, 0 without an address also goes to `openMap`.
  const opened =
    lat === 0 && lng === 0 && address !== ''
      ? await platform.launcher.openUrl(`geo:0,0?q=${encodeURIComponent(address)}`)
      : await platform.launcher.openMap(lat, lng, address || undefined);
  if (!opened) devLog('No maps application could open the site');
}

const ui: BarUi = {
  confirm,
  // The argument order changes here: the dialog takes cancel first, then confirm with maps, then
  // plain confirm.
  confirmStart: (onConfirm, onConfirmAndMaps) =>
    customDialogForVisitStartConfirmation(closeTopDialog, onConfirmAndMaps, onConfirm),
  refuseStart: showVisitCannotStartDueToDate,
  closeOverlays,
  showLoading: (status) => Util.showLoading(status),
  dismissLoading: () => Util.dismiss(),
  showError: (message) => Util.showErrorSnackBar(message),
  toNamed: (route) => {
    Nav.toNamed(route).catch((error: unknown) => devLog('navigation failed', String(error)));
  },
  openMaps: openSiteInMaps,
};

function barDeps(): BarDeps {
  return {
    job: Get.find(JobController),
    // These three are functions, so the lookup happens when an action needs it and the token is
    // the one held at that moment.
    token: () => Get.find(AuthController).token,
    travel: () => Get.find(TimeToReachSiteController),
    work: () => Get.find(WorkTimeController),
    ui,
  };
}

/** The bar docked under the details tab: the buttons that move the visit through its statuses. */
export const VisitDetailBottomButton = observer(function VisitDetailBottomButton({
  status,
}: {
  status: number;
}) {
  const job = Get.find(JobController);
  // The value is not used; reading it inside the observer is what ties a redraw to its changes.
  void job.version;
  // Made anew on every draw: its creation day is the day `loadData` reloads.
  const actions = new VisitStatusActions(barDeps(), status);
  const layout = barLayoutFor(status);
  // A status without a layout shows no bar at all.
  if (!layout) return null;
  const { left, right } = layout;
  if (!left) {
    return (
      <BottomSheetButton
        label={right.label}
        onTap={() => actions.tap(right.action)}
        bgColor={right.bgColor}
        textColor={right.textColor}
        borderColor={right.borderColor}
        testId={`bar-${right.action}`}
      />
    );
  }
  return (
    <div data-testid="visit-bar">
      <BottomSheetTwoButton
        leftLabel={left.label}
        rightLabel={right.label}
        onLeftTap={() => actions.tap(left.action)}
        onRightTap={() => actions.tap(right.action)}
        bgColor={left.bgColor}
        textColor={left.textColor}
        borderColor={left.borderColor}
        bgColor2={right.bgColor}
        textColor2={right.textColor}
        borderColor2={right.borderColor}
      />
    </div>
  );
});
