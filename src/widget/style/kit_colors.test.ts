import { expect, test } from 'vitest';
import { argbToCss } from './kit_colors.ts';

test.each([
  [0xff4cb9b0, '#4cb9b0'],
  [0xb34bb8af, '#4bb8afb3'],
  [0x00000000, '#00000000'],
  [0xffffffff, '#ffffff'],
  // Values read back from storage may carry bits above the low 32.
  [0x1_ff3680a7, '#3680a7'],
])('ARGB %i is %s', (argb, css) => {
  expect(argbToCss(argb)).toBe(css);
});
