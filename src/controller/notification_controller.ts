import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { NotificationModel } from '../model/notification_model';
import { devLog, errorText } from '../utils/dev_log';
import { codeOf, isMap, messageText } from './job_controller';
import { kNotificationControllerName } from '../helper/service_names';

/** The two notification requests, as the notification repository sends them. */
export interface NotificationRequests {
  get(): Promise<unknown>;
  notificationReadMark(notificationId: string): Promise<unknown>;
}

export interface NotificationControllerUi {
  showErrorSnackBar(message: string): void;
}

export interface NotificationControllerDeps {
  requests: NotificationRequests;
  ui: NotificationControllerUi;
}

/**
 * The server's notification list, and whether the visit on screen was opened from it (the visit
 * screen then shows the notification variant of its details).
 */
export class NotificationController {
  static readonly serviceName = kNotificationControllerName;

  notificationList: NotificationModel[] = [];
  openedFromNotification = false;
  /** Bumped by `update()`; every bound view reads it. */
  version = 0;

  // Whose notifications the list holds: sign-out keeps this controller, so the next engineer would
  // otherwise see the last one's list until (or, when offline, instead of) his own.
  private listOwner: string | undefined;

  // Which opening of a visit the flag belongs to: a visit screen replaced by a newer one must not
  // clear the flag the newer one set.
  private openingTicket = 0;

  constructor(private readonly deps: NotificationControllerDeps) {
    makeObservable<NotificationController>(this, {
      notificationList: observableRef,
      openedFromNotification: observable,
      version: observable,
      update: action,
      changeOpenedFromNotification: action,
    });
  }

  update(): void {
    this.version++;
  }

  changeOpenedFromNotification(flag: boolean): void {
    this.openedFromNotification = flag;
  }

  /** Sets the flag for a visit about to be opened; hand the ticket to `visitFromNotificationClosed`. */
  visitFromNotificationOpening(): number {
    this.changeOpenedFromNotification(true);
    return ++this.openingTicket;
  }

  /** The visit screen opened with `ticket` has closed: the flag goes, unless a newer one took over. */
  visitFromNotificationClosed(ticket: number): void {
    if (ticket === this.openingTicket) this.changeOpenedFromNotification(false);
  }

  /** Empties the list when it was loaded for another engineer than `owner`. */
  forgetOtherEngineers(owner: string): void {
    const before = this.listOwner;
    this.listOwner = owner;
    if (before === undefined || before === owner) return;
    runInAction(() => {
      this.notificationList = [];
      this.update();
    });
  }

  /**
   * Loads the list. Only an accepted reply whose every record reads replaces it; anything else
   * leaves the list as it was and answers false, without a message of its own.
   */
  async get(): Promise<boolean> {
    // The record reader comes with the list's first load (the start path does not carry it),
    // fetched while the request is out rather than after it.
    const reader = import('../model/notification_model');
    // Awaited below only when the reply is read; a failed fetch must not be left unhandled.
    reader.catch(() => undefined);
    try {
      const reply = await this.deps.requests.get();
      devLog('notifications==>', codeOf(reply));
      if (!isMap(reply) || reply.code !== 200) {
        this.update();
        return false;
      }
      const { NotificationModel } = await reader;
      const list = NotificationModel.listFromJson(reply.data);
      runInAction(() => {
        this.notificationList = list;
        this.update();
      });
      return true;
    } catch (error) {
      devLog('notifications failed:', errorText(error));
      this.update();
      return false;
    }
  }

  /** Marks one notification read; true only when the server says it now is "read". */
  async notificationReadMark(id: string): Promise<boolean> {
    try {
      const reply = await this.deps.requests.notificationReadMark(id);
      devLog('markAsRead==>', codeOf(reply));
      if (reply === undefined || reply === null) {
        this.update();
        return false;
      }
      if (!isMap(reply) || reply.code !== 200) {
        this.deps.ui.showErrorSnackBar(messageText(reply));
        return false;
      }
      const data = reply.data;
      this.update();
      return isMap(data) && data.status === 'read';
    } catch (error) {
      devLog('markAsRead failed:', errorText(error));
      this.update();
      return false;
    }
  }
}
