/*
 * Checks the folding selector by clicking its items and reading its ARIA state, then checks the
 * item positions as plain arithmetic. The expanded flag and the selection change at once on a tap,
 * while the width follows over animation frames, so the tests need not wait for the animation.
 */
import { describe, expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { EaseOutSelector, itemLeft } from './ease_out_selector.tsx';

const items = ['a', 'b', 'c', 'd', 'e'].map((name) => <span key={name}>{name}</span>);

/**
 * The default index 2 shows "c". The extra button gives the focus somewhere to go outside the
 * selector.
 */
function setup(selectedIndex = 2) {
  const onSelected = vi.fn();
  const result = render(
    <>
      <EaseOutSelector itemWidth={36} height={28} items={items} selectedIndex={selectedIndex} onSelected={onSelected} />
      <button type="button">elsewhere</button>
    </>,
  );
  const selector = screen.getByRole('listbox');
  return { onSelected, selector, ...result };
}

function selectedName(): string | null {
  return screen.getByRole('option', { selected: true }).textContent;
}

describe('EaseOutSelector', () => {
  test('a tap unfolds it whichever item is hit; a tap on another item picks it and folds', async () => {
    const { onSelected, selector } = setup();
    await userEvent.click(screen.getByText('c'));
    expect(selector).toHaveAttribute('aria-expanded', 'true');
    await userEvent.click(screen.getByText('e'));
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(4);
    expect(selector).toHaveAttribute('aria-expanded', 'false');
    expect(selectedName()).toBe('e');
  });

  test('picking the shown item again folds without a call', async () => {
    const { onSelected, selector } = setup();
    await userEvent.click(screen.getByText('c'));
    await userEvent.click(screen.getByText('c'));
    expect(selector).toHaveAttribute('aria-expanded', 'false');
    expect(onSelected).not.toHaveBeenCalled();
  });

  test('losing the focus while unfolded folds it and keeps the selection', async () => {
    const { onSelected, selector } = setup(1);
    await userEvent.click(screen.getByText('b'));
    // Unfolding must take the focus, or the click elsewhere would cause no blur to fold it.
    expect(selector).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(selector).toHaveAttribute('aria-expanded', 'false');
    expect(onSelected).not.toHaveBeenCalled();
    expect(selectedName()).toBe('b');
  });

  test('the selected item is painted last and a later index from the screen is ignored', async () => {
    const { rerender } = setup(3);
    expect(screen.getAllByRole('option').at(-1)?.textContent).toBe('d');
    // An unkeyed fragment at the root counts as its children, so the selector keeps its state here
    // although the button goes away.
    rerender(<EaseOutSelector itemWidth={36} height={28} items={items} selectedIndex={0} />);
    expect(selectedName()).toBe('d');
  });

  // Left is (width - 36) / 4 * index: fully open, item 4 sits at 144 / 4 * 4 = 144; at width 108,
  // item 2 sits at 72 / 4 * 2 = 36.
  test.each([
    [36, 2, 0],
    [180, 0, 0],
    [180, 4, 144],
    [108, 2, 36],
  ])('width %i puts item %i at %i', (width, index, left) => {
    expect(itemLeft(width, 36, 5, index)).toBe(left);
  });

  // One item would make the divisor count - 1 zero and the result NaN, so itemLeft returns 0
  // first.
  test('a single item stays at the left', () => {
    expect(itemLeft(36, 36, 1, 0)).toBe(0);
  });
});
