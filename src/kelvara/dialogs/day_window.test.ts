/*
 * Checks the range of day offsets rendered for a picker model, with and without a latest bound.
 * The toBe assertions matter: an unchanged window must be the same object, not an equal copy.
 */
import { describe, expect, test } from 'vitest';
import { DateTimePickerModel } from './date_time_picker_model.ts';
import { dayWindow, extendDayWindow } from './day_window.ts';

const now = new Date(2026, 4, 11, 9, 7);
/**
 * The earliest bound equals the current time, so the first offset is 0 throughout.
 */
const model = (maxTime: Date | null) => new DateTimePickerModel(now, 'en', now, maxTime, 15);

describe('the days a day wheel renders', () => {
  test('an open end shows two months and grows by two more once the choice is within a month of it', () => {
    const picker = model(null);
    const start = dayWindow(picker);
    expect(start).toEqual({ first: 0, last: 62 });
    // Growth starts at 62 - 31 = 31, so 30 is the last offset that leaves the window alone.
    picker.setDayOffset(30);
    expect(extendDayWindow(start, picker)).toBe(start);
    picker.setDayOffset(31);
    const grown = extendDayWindow(start, picker);
    expect(grown).toEqual({ first: 0, last: 124 });
    picker.setDayOffset(124);
    expect(extendDayWindow(grown, picker)).toEqual({ first: 0, last: 186 });
  });

  test('a bounded end shows its last day and never grows', () => {
    const picker = model(new Date(2026, 4, 20, 12, 0));
    const window = dayWindow(picker);
    expect(window).toEqual({ first: 0, last: 9 });
    picker.setDayOffset(9);
    expect(extendDayWindow(window, picker)).toBe(window);
  });
});
