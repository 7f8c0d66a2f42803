// The days a day wheel renders. A side without a bound is open, so the wheel
// shows two months on that side and grows by two more as the choice nears
// its end; growing only at the end keeps the wheel's position. Each day is an
// element of its own: a year of them took the picker over 100 ms to open.
import type { DateTimePickerModel } from './date_time_picker_model.ts';

export interface DayWindow {
  first: number;
  last: number;
}

const openSpan = 62;
const margin = 31;

export function dayWindow(model: DateTimePickerModel): DayWindow {
  const offset = model.dayOffset;
  return {
    first: model.firstDayOffset() ?? offset - openSpan,
    last: model.lastDayOffset() ?? offset + openSpan,
  };
}

/** The window, grown at its open end when the chosen day is near it. */
export function extendDayWindow(window: DayWindow, model: DateTimePickerModel): DayWindow {
  if (model.lastDayOffset() !== null || model.dayOffset < window.last - margin) return window;
  return { first: window.first, last: window.last + openSpan };
}
