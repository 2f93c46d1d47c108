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

/** The names carry no controller types, so this module imports none; a lookup names its type. */
function serviceName(name: string): ServiceName<never> {
  return name;
}

export const kAuthControllerName = serviceName('AuthController');
export const kSplashControllerName = serviceName('SplashController');
export const kDashboardControllerName = serviceName('DashboardController');
export const kNotificationControllerName = serviceName('NotificationController');
export const kJobControllerName = serviceName('JobController');
export const kNotesControllerName = serviceName('NotesController');
export const kTimeToReachSiteControllerName = serviceName('TimeToReachSiteController');
export const kWorkTimeControllerName = serviceName('WorkTimeController');
export const kOutboxControllerName = serviceName('OutboxController');
