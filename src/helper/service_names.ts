/*
 * Gives controllers string keys that carry the controller's type at compile time only. The imports
 * are type-only and vanish from the running code, so using a key loads no controller module.
 */
import type { AuthController } from '../controller/auth_controller';
import type { DashboardController } from '../controller/dashboard_controller';
import type { JobController } from '../controller/job_controller';
import type { NotesController } from '../controller/notes_controller';
import type { NotificationController } from '../controller/notification_controller';
import type { SplashController } from '../controller/splash_controller';
import type { TimeToReachSiteController } from '../controller/timeToReachSite_controller';
import type { WorkTimeController } from '../controller/workTime_controller';

/**
 * Never exists at run time. The property it keys is optional, which is why a plain string can be
 * returned as a ServiceName without a cast.
 */
declare const serviceOf: unique symbol;

/**
 * The name a controller class is registered under (its `static serviceName`). Registering by
 * name keeps a class's code off the start path until a screen that looks it up is loaded.
 */
export type ServiceName<T> = string & { readonly [serviceOf]?: T };

/**
 * `T` appears only in the result, so it cannot be inferred from the text and each call has to name
 * its controller.
 */
function serviceName<T>(name: string): ServiceName<T> {
  return name;
}

/**
 * Spelled out as a literal, since reading it from the class would need a real import.
 */
export const kAuthControllerName = serviceName<AuthController>('AuthController');
export const kSplashControllerName = serviceName<SplashController>('SplashController');
export const kDashboardControllerName = serviceName<DashboardController>('DashboardController');
export const kNotificationControllerName = serviceName<NotificationController>('NotificationController');
export const kJobControllerName = serviceName<JobController>('JobController');
export const kNotesControllerName = serviceName<NotesController>('NotesController');
export const kTimeToReachSiteControllerName = serviceName<TimeToReachSiteController>('TimeToReachSiteController');
export const kWorkTimeControllerName = serviceName<WorkTimeController>('WorkTimeController');
