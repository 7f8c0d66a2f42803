// The rules a new category name follows.

export const categoryNameMaxLength = 30;

export type CategoryNameVerdict = { kind: 'blank' } | { kind: 'inUse' } | { kind: 'ok'; name: string };

interface CategoryNames {
  isCategoryNameInUse(name: string): boolean;
}

/**
 * Blanks around a name are dropped before it is checked and kept, so " Work"
 * cannot stand beside "Work" looking the same; a blank name is refused.
 */
export function categoryNameVerdict(typed: string, categories: CategoryNames): CategoryNameVerdict {
  const name = typed.trim();
  if (name === '') return { kind: 'blank' };
  if (categories.isCategoryNameInUse(name)) return { kind: 'inUse' };
  return { kind: 'ok', name };
}
