/** Holds the splash screen's session restore. Interim: its owner fills in the state and operations. */
export class SplashController {}
