// Colours are 32-bit ARGB numbers, as the tags store them.

export const kitColors = {
  accent: 0xff4cb9b0,
  mainText: 0xff585858,
  secondaryText: 0xff909090,
  faint: 0xffc2c2c2,
  // Darker tones of accent and secondary for text, readable at 4.5:1 on white.
  accentText: 0xff2a7a73,
  secondaryTextOnWhite: 0xff757575,
} as const;

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** A CSS colour for an ARGB number: "#rrggbb", or "#rrggbbaa" when not opaque. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = value >>> 24;
  const rgb = `#${hex2((value >>> 16) & 0xff)}${hex2((value >>> 8) & 0xff)}${hex2(value & 0xff)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex2(alpha)}`;
}
