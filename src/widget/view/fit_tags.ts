/** The gap after each shown chip when there are two tags or more. */
export const tagGap = 4;

/**
 * How many tag chips, from the first, fit in one line of `available` width
 * with the more chip (`moreWidth`) after them. All tags are shown when their
 * widths and gaps fit; a lone tag is always shown, shortened to the line.
 */
export function fitTags(widths: readonly number[], moreWidth: number, available: number): number {
  const count = widths.length;
  const total = count >= 2 ? widths.reduce((sum, width) => sum + width, 0) + tagGap * (count - 1) : 0;
  if (total <= available) return count;
  let used = 0;
  for (let i = 0; i < count; i += 1) {
    // The gap between the last chip and the more chip is not counted; the
    // line clips what overflows.
    if (used + widths[i] + moreWidth > available) return i;
    used += widths[i] + tagGap;
  }
  return count;
}
