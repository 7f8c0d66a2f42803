export interface TaskLineSplit {
  /** How many tasks, from the first, get a line. */
  visible: number;
  /** The count the "k more" badge shows; 0 means no badge. */
  more: number;
}

/**
 * Splits `count` tasks over a list with room for `height / lineHeight` lines.
 * When not all fit, the badge takes the place of the last line that fits; with
 * room for no line at all, or nothing measured, the badge stands alone.
 */
export function splitTaskLines(count: number, height: number, lineHeight: number): TaskLineSplit {
  const lines = lineHeight > 0 ? Math.floor(Math.max(0, height) / lineHeight) : 0;
  if (lines >= count) return { visible: count, more: 0 };
  if (lines === 0) return { visible: 0, more: count };
  return { visible: lines - 1, more: count - lines + 1 };
}
