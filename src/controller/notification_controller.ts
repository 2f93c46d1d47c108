/** Holds the server's notification list. Interim: its owner fills in the state and operations. */
export class NotificationController {}
