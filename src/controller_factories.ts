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
import type { NotesController, NotesRequests } from './controller/notes_controller';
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
import { kWorkTimeControllerName } from './helper/service_names';

/** The registry hands a factory the class that was looked up; typed here as that class. */
function ofClass<C extends Ctor<unknown>>(build: (type: C) => InstanceType<C>): Factory<InstanceType<C>> {
  return (type) => build(type as unknown as C);
}

/** The note uploads, their code fetched with the first one (which needs the server anyway). */
function notesRequests(photos: NotesController): NotesRequests {
  const repo = async () => new (await import('./repository/notes_repo')).NotesRepo(photos);
  return {
    uploadTextNote: async (...args) => (await repo()).uploadTextNote(...args),
    uploadImageOfNotes: async (...args) => (await repo()).uploadImageOfNotes(...args),
    uploadSignatureOfNotes: async (...args) => (await repo()).uploadSignatureOfNotes(...args),
  };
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
      requests: keptJobRequests(repo, keptReplies),
      worksheets: {
        requests: repo,
        records: boxWorksheetRecords(),
        working: boxWorkingRecords(openWorkingBox),
      },
      ui: jobControllerUi,
      workClock: () => Get.peek<WorkTimeController>(kWorkTimeControllerName),
    });
  }),
  notes: ofClass<typeof NotesController>(
    (Notes) =>
      new Notes({
        picker: () => platform.imagePicker,
        requests: notesRequests,
        photoFile: uploadPickedImage,
        fileAt: uploadFileAt,
        ui: notesControllerUi,
      }),
  ),
  timeToReachSite: ofClass<typeof TimeToReachSiteController>((Travel) => new Travel(travelClockDeps())),
  workTime: ofClass<typeof WorkTimeController>((Work) => new Work(workClockDeps())),
};
