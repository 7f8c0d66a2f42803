// Text drawn on a filled colour (a tag chip, a badge) must stay readable:
// at least 4.5:1 against its background, as for small text in WCAG 2.
import { kitColors } from './kit_colors.ts';

export const minimumTextContrast = 4.5;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque ARGB colour (its alpha is ignored). */
export function luminance(argb: number): number {
  const value = argb >>> 0;
  return 0.2126 * channel((value >>> 16) & 0xff) + 0.7152 * channel((value >>> 8) & 0xff) + 0.0722 * channel(value & 0xff);
}

export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// White first, as the chips are drawn; black always reaches the minimum where white does not.
const textCandidates = [0xffffffff, kitColors.mainText, 0xff000000];

/** The first of white, the main text colour and black that is readable on `background`. */
export function readableTextColor(background: number): number {
  return textCandidates.find((text) => contrastRatio(text, background) >= minimumTextContrast) ?? 0xff000000;
}
