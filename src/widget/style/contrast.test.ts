/*
 * Pins the contrast arithmetic to known ratios, the choice of text colour to cases that end in
 * white, the main text colour and black, and the tag palette to the 4.5:1 minimum.
 */
import { describe, expect, test } from 'vitest';
import { contrastRatio, minimumTextContrast, readableTextColor } from './contrast.ts';
import { kitColors } from './kit_colors.ts';
import { tagColors } from '../dialog/tag_colors.ts';

describe('contrastRatio', () => {
  test.each([
    [0xffffffff, 0xff000000, 21],
    [0xff000000, 0xffffffff, 21],
    [0xff777777, 0xff777777, 1],
    // The main text colour on white.
    [kitColors.mainText, 0xffffffff, 7.11],
  ])('%s against %s is %s', (a, b, ratio) => {
    // One digit accepts a difference below 0.05, so the rounded 7.11 passes.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });
});

describe('readableTextColor', () => {
  // The mid green gives about 3.65 against white and 1.95 against the grey, both under 4.5, while
  // black gives about 5.75.
  test.each([
    ['dark purple keeps white', 0xff792897, 0xffffffff],
    ['dark blue keeps white', 0xff3a447c, 0xffffffff],
    ['light yellow takes the main text colour', 0xfffef9cf, kitColors.mainText],
    ['light cyan takes the main text colour', 0xff7bfeff, kitColors.mainText],
    ['mid green is too light for white and too dark for grey', 0xff469566, 0xff000000],
    ['the more chip grey', kitColors.faint, 0xff000000],
    // Colours read back from storage may carry bits above the low 32.
    ['a stored value', 0x1_fffef9cf, kitColors.mainText],
  ])('%s', (_name, background, text) => {
    expect(readableTextColor(background)).toBe(text);
  });

  test('every palette colour gets text of at least 4.5:1', () => {
    for (const color of tagColors) expect(contrastRatio(readableTextColor(color), color)).toBeGreaterThanOrEqual(minimumTextContrast);
  });
});
