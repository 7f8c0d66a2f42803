// The rules of the category and tag screens that are not layout.
import { tagColors } from '../../../widget/dialog/tag_colors.ts';

/** The name fields hold at most this many characters. */
export const maxNameLength = 30;

export type NameVerdict = 'ok' | 'blank' | 'tooLong' | 'inUse' | 'unchanged';

/**
 * Judges a name the user gave (it is trimmed first). `others` are the names of
 * the other entries; `old` is the entry's own name when it is renamed.
 */
export function checkName(name: string, others: readonly string[], old?: string): NameVerdict {
  const trimmed = name.trim();
  if (trimmed === '') return 'blank';
  if ([...trimmed].length > maxNameLength) return 'tooLong';
  if (old !== undefined && trimmed === old) return 'unchanged';
  if (others.includes(trimmed)) return 'inUse';
  return 'ok';
}

/** A palette colour, or the colour the tag already has (one a sync brought may lie outside). */
export function isAcceptedTagColor(color: number, previous?: number): boolean {
  const argb = color >>> 0;
  return tagColors.includes(argb) || (previous !== undefined && argb === previous >>> 0);
}

/** The sequence for a new entry: one above the highest, 1 for an empty list. */
export function nextSequence(entries: readonly { sequence: number }[]): number {
  if (entries.length === 0) return 1;
  return Math.max(...entries.map((entry) => entry.sequence)) + 1;
}

/**
 * The list with the entry at `from` moved so that it ends at index `to` (the
 * reorder group's final position). A new array; the entries are the same objects.
 */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const moved = [...list];
  if (from < 0 || from >= moved.length) return moved;
  const [entry] = moved.splice(from, 1);
  moved.splice(Math.max(0, Math.min(to, moved.length)), 0, entry);
  return moved;
}
