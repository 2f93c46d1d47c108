/** 32-bit ARGB (0xAARRGGBB) to a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff
    ? `#${rgb}`
    : `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${+(a / 255).toFixed(3)})`;
}

/** The app's palette. */
export const AppColors = {
  /** Brand blue (a navy): title bars, status bar, primary buttons, dialog button texts. */
  primary: argb(0xff263773),
  /** Buttons that move a visit forward. */
  green: argb(0xff43ce6a),
  /** "Error" titles, refusing buttons, required marks, "Clear" links. */
  red: argb(0xffda2625),
  /** Ground of the success mark in dialogs. */
  successGreen: argb(0xff00f801),
  /** Secondary colour of the theme. */
  secondary: argb(0xff14724e),
  /** Error colour of the theme (field error texts). */
  themeError: argb(0xffb00020),
  /** Dialog messages, icon-and-text rows. */
  caption: argb(0xff666666),
  /** Snack bar ground, dividers, top border of bottom button bars. */
  grey300: argb(0xffe0e0e0),
  /** Secondary texts. */
  grey600: argb(0xff757575),
  /** Suffix icons of text inputs. */
  grey900: argb(0xff212121),
  white: argb(0xffffffff),
  black: argb(0xff000000),
} as const;
