import { action, makeObservable, observable } from 'mobx';
import { handleInitialFcmMessage, onFgNotification } from '../helper/fcm';
import { find } from '../helper/get_di';
import { Util } from '../utils/util';
import { AuthController } from './auth_controller';
import { loadDashboardJobs } from './dashboard_jobs';
import { JobController } from './job_controller';
import { kDashboardControllerName } from '../helper/service_names';

/** Start-up steps of the push work that the dashboard runs once per app run. */
export interface DashboardPushSteps {
  /** Starts listening to push messages that arrive while the app is in front. */
  onFgNotification(): void;
  /** Handles the message that opened the app, and later openings from the background. */
  handleInitialFcmMessage(): Promise<void>;
}

// The subscriptions last as long as the app runs, so their unsubscribe handles are not kept.
const fcmPushSteps: DashboardPushSteps = {
  onFgNotification: () => {
    onFgNotification();
  },
  handleInitialFcmMessage: async () => {
    await handleInitialFcmMessage();
  },
};

/** The dashboard's small state: the selected tab and whether the push listener is registered. */
export class DashboardController {
  static readonly serviceName = kDashboardControllerName;

  currentIndex = 0;
  foregroundNotificationListenerCalled = false;
  /** Bumped by `update()`; every bound view reads it. */
  version = 0;

  /** Tests replace these with fakes. */
  pushSteps: DashboardPushSteps = fcmPushSteps;

  constructor() {
    makeObservable(this, {
      currentIndex: observable,
      foregroundNotificationListenerCalled: observable,
      version: observable,
      update: action,
      updateCurrentIndex: action,
      updateForegroundNotificationListenerCalled: action,
    });
  }

  update(): void {
    this.version++;
  }

  updateCurrentIndex(index: number): void {
    this.currentIndex = index;
    this.update();
  }

  updateForegroundNotificationListenerCalled(): void {
    this.foregroundNotificationListenerCalled = true;
    this.update();
  }

  /** Loads all visits, the assigned visits and the templates under "Fetching Data". */
  getJobs(): Promise<void> {
    const user = find(AuthController).userModel;
    return loadDashboardJobs({
      jobs: find(JobController),
      token: () => find(AuthController).token,
      owner: String(user.id ?? user.email ?? ''),
      showLoading: (status) => Util.showLoading(status),
      dismissLoading: () => Util.dismiss(),
    });
  }

  /** Registers the foreground push listener once for as long as this controller lives. */
  async checkNotification(): Promise<void> {
    if (this.foregroundNotificationListenerCalled) return;
    this.pushSteps.onFgNotification();
    this.updateForegroundNotificationListenerCalled();
    await this.pushSteps.handleInitialFcmMessage();
  }
}
