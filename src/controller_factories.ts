import type { AuthController } from './controller/auth_controller';
import type { DashboardController } from './controller/dashboard_controller';
import type { JobController } from './controller/job_controller';
import { jobControllerUi } from './config/job_controller_ui';
import { JobRepo } from './repository/job_repo';
import { boxWorksheetRecords } from './controller/worksheet_records';
import { boxWorkingRecords } from './controller/worksheet_working_records';
import { openWorkingBox } from './helper/box_setup';
import { NotificationRepo } from './repository/notification_repo';
import { Util } from './utils/util';
import { Get, type ControllerFactories, type Ctor, type Factory } from './helper/get_di';
import type { NotesController } from './controller/notes_controller';
import { NotesRepo } from './repository/notes_repo';
import { notesControllerUi } from './config/notes_controller_ui';
import { platform } from './platform';
import { uploadFileAt, uploadPickedImage } from './helper/api';
import type { NotificationController } from './controller/notification_controller';
import type { SplashController } from './controller/splash_controller';
import type { TimeToReachSiteController } from './controller/timeToReachSite_controller';
import type { WorkTimeController } from './controller/workTime_controller';
import { travelClockDeps, workClockDeps } from './controller/visit_clock_deps';
import { keptJobRequests, keptNotificationRequests } from './controller/kept_reads';
import { keptReplies } from './controller/kept_replies';
import { kJobControllerName, kWorkTimeControllerName } from './helper/service_names';
import type { OutboxController } from './controller/outbox_controller';
import { deviceOutboxFiles } from './controller/outbox_files';
import { OutboxRepo } from './repository/outbox_repo';
import {
  outboxNoteKeeper,
  outboxSession,
  outboxWorksheetKeeper,
  showSentItem,
  withSentItems,
} from './controller/outbox_links';
import { Boxes } from './helper/app_boxes';

/** The registry hands a factory the class that was looked up; typed here as that class. */
function ofClass<C extends Ctor<unknown>>(build: (type: C) => InstanceType<C>): Factory<InstanceType<C>> {
  return (type) => build(type as unknown as C);
}

/**
 * How each controller is made, with its collaborators (repositories, boxes, `Util`, `Nav`). The
 * program entry hands these to `init`; the registry calls them on first lookup, with the class
 * looked up, so the classes themselves load with the screens that use them. This is the one module
 * that sees every layer, so nothing below it needs to import what sits above.
 */
export const controllerFactories: ControllerFactories = {
  auth: ofClass<typeof AuthController>((Auth) => new Auth()),
  splash: ofClass<typeof SplashController>((Splash) => new Splash()),
  dashboard: ofClass<typeof DashboardController>((Dashboard) => new Dashboard()),
  notification: ofClass<typeof NotificationController>(
    (Notification) =>
      new Notification({
        requests: keptNotificationRequests(new NotificationRepo(), keptReplies),
        ui: { showErrorSnackBar: (message) => Util.showErrorSnackBar(message) },
      }),
  ),
  job: ofClass<typeof JobController>((Job) => {
    const repo = new JobRepo();
    return new Job({
      requests: withSentItems(keptJobRequests(repo, keptReplies)),
      worksheets: {
        requests: repo,
        records: boxWorksheetRecords(),
        working: boxWorkingRecords(openWorkingBox),
        keeper: outboxWorksheetKeeper,
      },
      ui: jobControllerUi,
      workClock: () => Get.peek<WorkTimeController>(kWorkTimeControllerName),
    });
  }),
  notes: ofClass<typeof NotesController>(
    (Notes) =>
      new Notes({
        picker: () => platform.imagePicker,
        // The outbox sends notes from the start, so their requests are on the start path.
        requests: (photos) => new NotesRepo(photos),
        photoFile: uploadPickedImage,
        fileAt: uploadFileAt,
        ui: notesControllerUi,
        keeper: outboxNoteKeeper,
      }),
  ),
  timeToReachSite: ofClass<typeof TimeToReachSiteController>((Travel) => new Travel(travelClockDeps())),
  workTime: ofClass<typeof WorkTimeController>((Work) => new Work(workClockDeps())),
  outbox: ofClass<typeof OutboxController>(
    (Outbox) =>
      new Outbox({
        box: Boxes.getOutbox(),
        files: deviceOutboxFiles,
        requests: new OutboxRepo(),
        session: outboxSession,
        fileAt: uploadFileAt,
        onSent: (item, note) => showSentItem(Get.peek<JobController>(kJobControllerName), item, note),
      }),
  ),
};
