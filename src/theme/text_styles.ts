/*
 * Builds the shared text styles as plain React style objects, each pairing a font size constant
 * with weight 400 or 700.
 */
import type { CSSProperties } from 'react';
import {
  kFontSize10,
  kFontSize11,
  kFontSize12,
  kFontSize14,
  kFontSize16,
  kFontSize18,
  kFontSize8,
} from '../constants';

/**
 * The spacing is a fixed 0.5px for each size built here; it does not go through the scale
 * variables. A new object is made per call, so no two styles share one.
 */
const spaced = (fontSize: string, fontWeight: 400 | 700): CSSProperties => ({
  fontSize,
  fontWeight,
  letterSpacing: '0.5px',
});

export const kTextStyle8Normal = spaced(kFontSize8, 400);
export const kTextStyle10Normal = spaced(kFontSize10, 400);
/** The one style without letter spacing. */
export const kTextStyle11Normal: CSSProperties = { fontSize: kFontSize11, fontWeight: 400 };
export const kTextStyle12Normal = spaced(kFontSize12, 400);
export const kTextStyle12Bold = spaced(kFontSize12, 700);
export const kTextStyle14Normal = spaced(kFontSize14, 400);
export const kTextStyle14Bold = spaced(kFontSize14, 700);
export const kTextStyle16Normal = spaced(kFontSize16, 400);
export const kTextStyle16Bold = spaced(kFontSize16, 700);
export const kTextStyle18Bold = spaced(kFontSize18, 700);
