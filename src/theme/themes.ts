/*
 * Holds the colour scheme as one constant and flattens it into CSS custom properties; `brightness`
 * is not written out.
 */
import { AppColors, argb } from '../helper/app_colors';

/** The app's light colour scheme. */
export const kAppTheme = {
  brightness: 'light',
  colorScheme: {
    primary: AppColors.primary,
    onPrimary: AppColors.white,
    secondary: argb(0xff14724e),
    onSecondary: AppColors.black,
    error: argb(0xffb00020),
    onError: AppColors.white,
    surface: AppColors.white,
    onSurface: AppColors.black,
    background: AppColors.white,
    onBackground: AppColors.black,
  },
  fontFamily: 'Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif',
} as const;

/**
 * With `as const`, `brightness` has the type 'light' and `fontFamily` its exact text, so a theme
 * with other values there does not fit this type.
 */
export type AppTheme = typeof kAppTheme;

/** The theme as CSS custom properties, set on the root element. */
export function themeVariables(theme: AppTheme = kAppTheme): Record<string, string> {
  const out: Record<string, string> = { '--font-family': theme.fontFamily };
  for (const [name, value] of Object.entries(theme.colorScheme)) {
    // Each capital becomes "-" plus its lower case: `onPrimary` gives `--color-on-primary`.
    out[`--color-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = value;
  }
  return out;
}
