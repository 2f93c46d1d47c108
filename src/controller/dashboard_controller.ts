import { action, makeObservable, observable } from 'mobx';

/** Start-up steps of the push work that the dashboard runs once per app run. */
export interface DashboardPushSteps {
  /** Starts listening to push messages that arrive while the app is in front. */
  onFgNotification(): void;
  /** Handles the message that opened the app, and later openings from the background. */
  handleInitialFcmMessage(): Promise<void>;
}

const noPushSteps: DashboardPushSteps = {
  onFgNotification: () => undefined,
  handleInitialFcmMessage: () => Promise.resolve(),
};

/** The dashboard's small state: the selected tab and whether the push listener is registered. */
export class DashboardController {
  currentIndex = 0;
  foregroundNotificationListenerCalled = false;
  /** Bumped by `update()`; every bound view reads it. */
  version = 0;

  /** Wired by the push work at start-up; until then the dashboard registers nothing. */
  pushSteps: DashboardPushSteps = noPushSteps;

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

  /** Loads the visit lists and templates; the jobs work fills this in. */
  getJobs(): Promise<void> {
    return Promise.resolve();
  }

  /** Registers the foreground push listener once for as long as this controller lives. */
  async checkNotification(): Promise<void> {
    if (this.foregroundNotificationListenerCalled) return;
    this.pushSteps.onFgNotification();
    this.updateForegroundNotificationListenerCalled();
    await this.pushSteps.handleInitialFcmMessage();
  }
}
