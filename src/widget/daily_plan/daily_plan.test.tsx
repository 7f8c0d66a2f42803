/*
 * Checks the rendered text of the day grid and of the time line, and the row index the grid
 * reports for a tap.
 */
import { expect, test, vi } from 'vitest';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HourMinute } from '../model/hour_minute.ts';
import { DailyPlanBackgroundGrid } from './daily_plan_background_grid.tsx';
import { DailyPlanTimeLine } from './daily_plan_time_line.tsx';

test('the grid titles its hours and reports hour × 4 + quarter for a tapped row', async () => {
  const onTapRow = vi.fn();
  const { container } = render(<DailyPlanBackgroundGrid onTapRow={onTapRow} />);
  const titles = [...container.querySelectorAll('.kit-daily-plan-grid__title')].map((title) => title.textContent);
  expect(titles).toHaveLength(24);
  // These hours sit at the ends of the day and around noon, where the period changes: midnight
  // reads 0 AM, while noon reads 12 PM and 13 starts again at 1.
  expect([titles[0], titles[11], titles[12], titles[13], titles[23]]).toEqual(['0 AM', '11 AM', '12 PM', '1 PM', '11 PM']);

  const rows = container.querySelectorAll('.kit-daily-plan-grid__quarter');
  expect(rows).toHaveLength(96);
  // Hour 9, third row.
  await userEvent.click(container.querySelectorAll('.kit-daily-plan-grid__hour-row')[9].querySelectorAll('.kit-daily-plan-grid__quarter')[2]);
  // 9 × 4 + 2 = 38, the quarter that starts at 9:30.
  expect(onTapRow).toHaveBeenCalledExactlyOnceWith(38);
});

// Single digits are padded to two, in the minute as well as the hour.
test.each([
  [7, 5, '07:05'],
  [23, 59, '23:59'],
  [0, 0, '00:00'],
])('the time line of %i:%i reads %s', (hour, minute, text) => {
  const { container } = render(<DailyPlanTimeLine time={new HourMinute(hour, minute)} textStyle={{ fontSize: 10 }} />);
  expect(container.textContent).toBe(text);
});
