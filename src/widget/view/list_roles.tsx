import { forwardRef } from 'react';
import type { ItemProps, ListProps } from 'react-virtuoso';

// A virtual list draws plain boxes; these give them the list and item roles,
// so a screen reader announces a list and its length.
// Virtuoso also hands its context to custom boxes; it is no DOM attribute.
type WithContext<P> = P & { context?: unknown };

const List = forwardRef<HTMLDivElement, WithContext<ListProps>>(function List({ context: _context, ...props }, ref) {
  return <div {...props} ref={ref} role="list" />;
});

function Item({ item: _item, context: _context, ...props }: WithContext<ItemProps<unknown>>) {
  return <div {...props} role="listitem" />;
}

/** The list and item boxes of a `Virtuoso` list, with their roles. */
export const listRoleComponents = { List, Item };
