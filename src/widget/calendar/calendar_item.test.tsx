/*
 * Renders single day cells of March 2021 and checks what a user gets from them: the date handed to
 * onTap by pointer and keyboard, the accessible name, and the classes for today and for days
 * outside the month. Cells are built straight from CalendarItemData, without a month grid around
 * them.
 */
import { describe, expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Date as CalendarDate } from '../../base/model/date.ts';
import { YearMonth } from '../../base/model/year_month.ts';
import { CalendarItemData } from '../model/calendar_item_data.ts';
import { CalendarTaskRowData } from '../model/calendar_task_row_data.ts';
import { CalendarItem } from './calendar_item.tsx';

const march = new YearMonth(2021, 3);

describe('CalendarItem', () => {
  test('a tap reports the cell day', async () => {
    const onTap = vi.fn();
    const day = new CalendarDate(2021, 3, 7);
    render(<CalendarItem yearMonth={march} data={new CalendarItemData(day, [])} onTap={onTap} />);
    await userEvent.click(screen.getByText('7'));
    expect(onTap).toHaveBeenCalledExactlyOnceWith(day);
  });

  test('a keyboard reaches the cell: it says its date, lunar day and tasks, and Enter and Space open it', async () => {
    const onTap = vi.fn();
    const day = new CalendarDate(2021, 3, 7);
    const data = new CalendarItemData(day, [new CalendarTaskRowData('Call Ann', false)], '廿四');
    render(<CalendarItem yearMonth={march} data={data} onTap={onTap} label="Mar 7, 2021, 1 task" />);
    const cell = screen.getByRole('button');
    // The name is computed from the cell's content in document order: the hidden label, then the
    // lunar day. The visible 7 is aria-hidden once a label is given, so it must not come between
    // them.
    expect(cell).toHaveAccessibleName(expect.stringMatching(/^Mar 7, 2021, 1 task 廿四/));
    await userEvent.tab();
    expect(cell).toHaveFocus();
    // The blank after {Enter} is a press of the Space key, hence the two calls expected below.
    await userEvent.keyboard('{Enter} ');
    expect(onTap.mock.calls).toEqual([[day], [day]]);
  });

  // 31 March and 1 April sit on either side of the month's end, and 28 February just before its
  // start.
  test.each([
    ['a day of the shown month', new CalendarDate(2021, 3, 31), false],
    ['a trailing day', new CalendarDate(2021, 4, 1), true],
    ['a leading day', new CalendarDate(2021, 2, 28), true],
  ])('%s is dimmed: %s', (_name, date, dimmed) => {
    const { container } = render(<CalendarItem yearMonth={march} data={new CalendarItemData(date, [])} />);
    expect(container.firstElementChild?.classList.contains('kit-calendar-item--dimmed')).toBe(dimmed);
  });

  test.each([
    [undefined, 0],
    ['', 0],
    ['初七', 1],
  ])('lunar text %j gives %i lunar lines', (lunar, lines) => {
    const { container } = render(<CalendarItem yearMonth={march} data={new CalendarItemData(new CalendarDate(2021, 3, 7), [], lunar)} />);
    expect(container.querySelectorAll('.kit-calendar-item__lunar')).toHaveLength(lines);
  });

  test('without tasks nothing is measured or shown below the day', () => {
    const { container } = render(<CalendarItem yearMonth={march} data={new CalendarItemData(new CalendarDate(2021, 3, 7), [])} />);
    // An empty task list returns its outer div alone, without the hidden measuring row that a list
    // with tasks also renders.
    expect(container.querySelector('.kit-calendar-task-list')?.childElementCount).toBe(0);
  });

  test('the today cell is marked', () => {
    const data = new CalendarItemData(new CalendarDate(2021, 3, 7), [new CalendarTaskRowData('A', false)]);
    // isToday is set on the data, not worked out by the cell, so the test does not depend on the
    // clock.
    data.isToday = true;
    const { container } = render(<CalendarItem yearMonth={march} data={data} />);
    expect(container.firstElementChild).toHaveClass('kit-calendar-item--today');
  });
});
