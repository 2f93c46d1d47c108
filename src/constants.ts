import type { CSSProperties } from 'react';
import { r, sp } from './theme/scale';

export const kFontSize8 = sp(8);
export const kFontSize10 = sp(10);
export const kFontSize11 = sp(11);
export const kFontSize12 = sp(12);
export const kFontSize14 = sp(14);
export const kFontSize16 = sp(16);
export const kFontSize18 = sp(18);

export const kBorderRadius4 = r(4);
export const kBorderRadius8 = r(8);
export const kBorderRadius10 = r(10);
export const kBorderRadius20 = r(20);
export const kBorderRadius40 = r(40);
export const kBorderRadius50 = r(50);

/**
 * Black at 20 %, spread 4, blur 10, offset 5 right and 10 down. A blur radius of 10 is a Gaussian
 * sigma of about 6.27, which CSS writes as a blur of twice the sigma.
 */
export const kContainerShadow = '5px 10px 12.5px 4px rgba(0, 0, 0, 0.2)';

export const kContainerShadowStyle: CSSProperties = { boxShadow: kContainerShadow };
