/*
 * Checks two list rows through the rendered DOM. The open-task row holds no completion state of
 * its own, so its tests look at which callback runs, what the second line shows and when the tag
 * strip is remounted. The switch row does hold its value, so its test changes the prop afterwards
 * and expects no effect.
 */
import { describe, expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TaskPriority } from '../../base/model/task_priority.ts';
import { NotCompletedTaskRowData } from '../model/not_completed_task_row_data.ts';
import { TaskTagViewData } from '../model/task_tag_view_data.ts';
import { NotCompletedTaskRow } from './not_completed_task_row.tsx';
import { TitleWithSwitchRow } from './title_with_switch_row.tsx';

const tags = [new TaskTagViewData('Work', 0xff3680a7)];

/**
 * Looks the element up afresh at each call and throws when it is absent, so a missing checkbox
 * fails with a clear message.
 */
function checkbox(): HTMLIonCheckboxElement {
  const element = document.querySelector('ion-checkbox');
  if (!element) throw new Error('no checkbox');
  return element;
}

describe('NotCompletedTaskRow', () => {
  test.each([
    ['turning the checkbox on completes', false, ['complete']],
    ['turning it off calls nothing', true, []],
  ])('%s', async (_name, completed, expected) => {
    // Both callbacks write to one list, so an unwanted tap shows up as well as a missing
    // completion.
    const calls: string[] = [];
    render(
      <NotCompletedTaskRow
        data={new NotCompletedTaskRowData('Buy milk', completed, 'Home', TaskPriority.normal, tags)}
        showCategory
        onTap={() => calls.push('tap')}
        onComplete={() => calls.push('complete')}
      />,
    );
    // The checkbox sits inside the clickable row; the expected lists hold no "tap", so this click
    // must not open the task too.
    await userEvent.click(checkbox());
    expect(calls).toEqual(expected);
    // The checkbox shows the record until the screen passes a new one.
    expect(checkbox().checked).toBe(completed);
  });

  test('a tap elsewhere on the row calls onTap', async () => {
    const onTap = vi.fn();
    const onComplete = vi.fn();
    render(<NotCompletedTaskRow data={new NotCompletedTaskRowData('Buy milk', false, 'Home', TaskPriority.high, tags)} showCategory onTap={onTap} onComplete={onComplete} />);
    // The name is a button without a handler of its own; its click bubbles up to the row, which
    // calls onTap.
    await userEvent.click(screen.getByText('Buy milk'));
    expect(onTap).toHaveBeenCalledOnce();
    expect(onComplete).not.toHaveBeenCalled();
  });

  test('the second line shows the priority icon, category and start time only when they apply', () => {
    const { container, rerender } = render(
      <NotCompletedTaskRow data={new NotCompletedTaskRowData('A', false, 'Home', TaskPriority.veryLow, tags, 'Today 09:00')} showCategory />,
    );
    const icon = container.querySelector('img');
    expect(icon?.getAttribute('src')).toBe('/assets/ic_priority_very_low.png');
    // An exact match on this bit mask means the category comes after the icon and is not nested in
    // it.
    expect(icon?.compareDocumentPosition(screen.getByText('Home'))).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(screen.getByText('Today 09:00')).toBeInTheDocument();

    // Normal priority, showCategory off and an omitted start time each remove one part, while the
    // tag strip stays.
    rerender(<NotCompletedTaskRow data={new NotCompletedTaskRowData('A', false, 'Home', TaskPriority.normal, tags)} showCategory={false} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.queryByText('Home')).toBeNull();
    expect(container.querySelector('.kit-task-row__time')).toBeNull();
    expect(container.querySelector('.kit-tags-view')).not.toBeNull();
  });

  test('rendering again keeps the tag strip; other tags make a new one', () => {
    const row = (rowTags: readonly TaskTagViewData[]) => (
      <NotCompletedTaskRow data={new NotCompletedTaskRowData('A', false, 'Home', TaskPriority.normal, rowTags)} showCategory />
    );
    const { container, rerender } = render(row(tags));
    const strip = container.querySelector('.kit-tags-view');
    // A new array with a new but equal tag gives the same key, "4281761959:Work", so React keeps
    // the DOM node.
    rerender(row([new TaskTagViewData('Work', 0xff3680a7)]));
    expect(container.querySelector('.kit-tags-view')).toBe(strip);
    // Only the name differs, yet the key becomes "4281761959:Home" and the strip is mounted anew.
    rerender(row([new TaskTagViewData('Home', 0xff3680a7)]));
    expect(container.querySelector('.kit-tags-view')).not.toBe(strip);
  });
});

describe('TitleWithSwitchRow', () => {
  test('keeps its own value: a toggle reports the new value, a later value from the screen is ignored', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(<TitleWithSwitchRow title="Lunar calendar" value onChanged={onChanged} />);
    const toggle = (await screen.findByRole('switch')) as HTMLIonToggleElement;
    // The prop turns false while the switch stays on, since the row read its value at creation.
    rerender(<TitleWithSwitchRow title="Lunar calendar" value={false} onChanged={onChanged} />);
    expect(toggle.checked).toBe(true);
    // Toggling from the kept true reports false; had the row taken the later prop, this click
    // would report true.
    await userEvent.click(toggle);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(false);
    expect(toggle.checked).toBe(false);
  });
});
