/** Orientation lock and the colours of the system bars. */
export interface OrientationPort {
  /** Portrait, upright only. */
  lockPortrait(): Promise<void>;
}

export interface SystemBarStyle {
  /** CSS colour, e.g. "#263773". */
  statusBarColor: string;
  /** true: light icons on the status bar. */
  statusBarLightIcons: boolean;
  navigationBarColor: string;
  /** true: dark icons on the navigation bar. */
  navigationBarDarkIcons: boolean;
}

export interface SystemBarsPort {
  setStyle(style: SystemBarStyle): Promise<void>;
}
