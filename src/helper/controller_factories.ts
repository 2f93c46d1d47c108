/*
 * Wires controllers to their collaborators, one function per controller, so loading this module
 * constructs none of them. `init` files these functions in a `ServiceRegistry` by service name;
 * `find` runs one when its class is first looked up and keeps the result. Collaborators created
 * inside a function therefore live as long as that controller instance. Values read through inner
 * arrows are fetched later, at each call.
 */
import { AuthController } from '../controller/auth_controller';
import { DashboardController } from '../controller/dashboard_controller';
import { JobController } from '../controller/job_controller';
import { jobControllerUi } from '../controller/job_controller_ui';
import { JobRepo } from '../repository/job_repo';
import { boxWorksheetRecords } from '../controller/worksheet_records';
import { NotificationRepo } from '../repository/notification_repo';
import { Util } from '../utils/util';
import { Get } from './get_di';
import { NotesController } from '../controller/notes_controller';
import { notesControllerUi } from '../controller/notes_controller_ui';
import { NotesRepo } from '../repository/notes_repo';
import { platform } from '../platform';
import { uploadFileAt, uploadPickedImage } from './api';
import { NotificationController } from '../controller/notification_controller';
import { SplashController } from '../controller/splash_controller';
import { TimeToReachSiteController } from '../controller/timeToReachSite_controller';
import { WorkTimeController } from '../controller/workTime_controller';
import { newTimeToReachSiteController, newWorkTimeController } from '../controller/visit_clocks';

/**
 * How each controller is made, with its collaborators (repositories, boxes, `Util`, `Nav`). The
 * registry calls these on first lookup. Each controller's owner wires its own line; a controller
 * that needs collaborators not wired yet fails loudly when first looked up.
 */
export const controllerFactories = {
  auth: (): AuthController => new AuthController(),
  splash: (): SplashController => new SplashController(),
  dashboard: (): DashboardController => new DashboardController(),
  notification: (): NotificationController =>
    new NotificationController({
      requests: new NotificationRepo(),
      ui: { showErrorSnackBar: (message) => Util.showErrorSnackBar(message) },
    }),
  // One `JobRepo` serves both the visit requests and the worksheet requests of this controller.
  job: (): JobController => {
    const repo = new JobRepo();
    return new JobController({
      requests: repo,
      worksheets: { requests: repo, records: boxWorksheetRecords() },
      ui: jobControllerUi,
      // `peek` does not create the clock: the answer is undefined until something has looked up
      // `WorkTimeController`. Calling `find` here would start its factory as a side effect.
      workClock: () => Get.peek(WorkTimeController),
    });
  },
  notes: (): NotesController =>
    new NotesController({
      // The picker is read from `platform` at each call, not captured when the controller is made.
      picker: () => platform.imagePicker,
      // Each call builds a repository around the `photos` it is given.
      requests: (photos) => new NotesRepo(photos),
      photoFile: uploadPickedImage,
      fileAt: uploadFileAt,
      ui: notesControllerUi,
    }),
  timeToReachSite: (): TimeToReachSiteController => newTimeToReachSiteController(),
  workTime: (): WorkTimeController => newWorkTimeController(),
};
