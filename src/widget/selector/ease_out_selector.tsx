import { useRef, useState, type ReactNode } from 'react';
import { easeOutExpo, useAnimationController } from './animation_controller.ts';
import { activateOnKey } from '../view/key_activation.ts';

export interface EaseOutSelectorProps {
  itemWidth: number;
  height: number;
  /** At least two. Read once, as are the sizes and `selectedIndex`. */
  items: readonly ReactNode[];
  /** Called with a newly picked index; picking the shown item again calls nothing. */
  onSelected?: (index: number) => void;
  selectedIndex: number;
  /** The chooser's spoken name. */
  label?: string;
}

/** Left edge of item i when the selector is `width` wide. */
export function itemLeft(width: number, itemWidth: number, count: number, index: number): number {
  return count < 2 ? 0 : ((width - itemWidth) / (count - 1)) * index;
}

/**
 * Shows the selected item; a tap unfolds all items side by side, a tap on one
 * of them picks it and folds again. Losing the focus folds it too.
 */
export function EaseOutSelector(props: EaseOutSelectorProps) {
  const [initial] = useState(() => ({ items: props.items, itemWidth: props.itemWidth, height: props.height }));
  const { items, itemWidth, height } = initial;
  const [selected, setSelected] = useState(props.selectedIndex);
  const [expanded, setExpanded] = useState(false);
  // The focus state last seen, to tell our own focus moves from the user's.
  const focusHeld = useRef(false);
  const node = useRef<HTMLDivElement>(null);
  const onSelected = useRef(props.onSelected);
  onSelected.current = props.onSelected;
  const controller = useAnimationController(300);

  const count = items.length;
  const width = itemWidth + (itemWidth * count - itemWidth) * easeOutExpo(controller.value);

  const tap = (index: number) => {
    if (!expanded) {
      focusHeld.current = true;
      node.current?.focus();
      setExpanded(true);
      controller.forward();
      return;
    }
    focusHeld.current = false;
    node.current?.blur();
    setExpanded(false);
    if (index !== selected) onSelected.current?.(index);
    setSelected(index);
    controller.reverse();
  };

  const onFocusChange = (hasFocus: boolean) => {
    if (hasFocus === focusHeld.current) return;
    if (!hasFocus) {
      controller.reverse();
      setExpanded(false);
    }
    focusHeld.current = hasFocus;
  };

  // The selected item is painted last, on top of the others.
  const order = [...items.keys()].filter((i) => i !== selected).concat(selected < count ? [selected] : []);
  return (
    <div
      ref={node}
      tabIndex={-1}
      role="listbox"
      aria-label={props.label}
      aria-expanded={expanded}
      style={{ position: 'relative', width, height, flex: 'none', outline: 'none' }}
      // The focus moving between the selector and its items stays with the selector.
      onFocus={(event) => !node.current?.contains(event.relatedTarget) && onFocusChange(true)}
      onBlur={(event) => !node.current?.contains(event.relatedTarget) && onFocusChange(false)}
    >
      {order.map((i) => (
        <div
          key={i}
          role="option"
          aria-selected={i === selected}
          // Folded, only the shown item is reached by the keyboard; unfolded, every one.
          tabIndex={expanded || i === selected ? 0 : -1}
          onKeyDown={activateOnKey(() => tap(i))}
          style={{ position: 'absolute', top: 0, left: itemLeft(width, itemWidth, count, i), cursor: 'pointer' }}
          onClick={() => tap(i)}
        >
          {items[i]}
        </div>
      ))}
    </div>
  );
}
