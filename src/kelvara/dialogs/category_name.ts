// The rules a new category name follows.

export const categoryNameMaxLength = 30;

export type CategoryNameVerdict = { kind: 'blank' } | { kind: 'inUse' } | { kind: 'ok'; name: string };

interface CategoryNames {
  isCategoryNameInUse(name: string): boolean;
}

/**
 * A name blank after trimming is refused; otherwise the name is checked and
 * kept as typed, so only an exact match is in use.
 */
export function categoryNameVerdict(typed: string, categories: CategoryNames): CategoryNameVerdict {
  if (typed.trim() === '') return { kind: 'blank' };
  if (categories.isCategoryNameInUse(typed)) return { kind: 'inUse' };
  return { kind: 'ok', name: typed };
}
