/**
 * Layout scaling to the 360 x 800 design canvas. `:root` carries `--sw` (width / 360), `--sh`
 * (height / 800) and `--sr` (the smaller); every size in the kit and the screens goes through
 * these helpers.
 */
export const kDesignWidth = 360;
export const kDesignHeight = 800;
/** Wider screens (a desktop browser) get a phone-wide column instead of giant type. */
export const kMaxAppWidth = 480;

/** A horizontal size or gap. */
export const w = (n: number): string => `calc(var(--sw) * ${n}px)`;
/** A vertical size or gap. */
export const h = (n: number): string => `calc(var(--sh) * ${n}px)`;
/** A radius (or a square icon size). */
export const r = (n: number): string => `calc(var(--sr) * ${n}px)`;
/** A font size (scaled with the width; the device's font-size setting is not applied). */
export const sp = (n: number): string => `calc(var(--sw) * ${n}px)`;

export interface ScaleFactors {
  sw: number;
  sh: number;
  sr: number;
  width: number;
}

export function scaleFactors(viewportWidth: number, viewportHeight: number): ScaleFactors {
  const width = Math.min(viewportWidth, kMaxAppWidth);
  const sw = width / kDesignWidth;
  const sh = viewportHeight / kDesignHeight;
  return { sw, sh, sr: Math.min(sw, sh), width };
}

export interface Viewport {
  width: number;
  height: number;
}

/**
 * The viewport the canvas is scaled to, given the one it was scaled to before: an on-screen
 * keyboard shrinks the window's height (the width stays), and must not squash every screen.
 */
export function canvasViewport(previous: Viewport | null, now: Viewport): Viewport {
  if (previous && previous.width === now.width && now.height < previous.height) return previous;
  return now;
}

let scaledTo: Viewport | null = null;

/** Writes the factors for the current viewport onto `:root`. */
export function applyScale(root: HTMLElement = document.documentElement): ScaleFactors {
  scaledTo = canvasViewport(scaledTo, { width: window.innerWidth, height: window.innerHeight });
  const factors = scaleFactors(scaledTo.width, scaledTo.height);
  root.style.setProperty('--sw', String(factors.sw));
  root.style.setProperty('--sh', String(factors.sh));
  root.style.setProperty('--sr', String(factors.sr));
  root.style.setProperty('--app-width', `${factors.width}px`);
  return factors;
}
