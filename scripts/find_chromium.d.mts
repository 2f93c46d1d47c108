/** The Chromium to use, or the reason there is none. */
export function findChromium(): { path: string; problem?: undefined } | { path?: undefined; problem: string };
