// The days a day wheel renders. A side without a bound is open, so the wheel
// shows a year on that side and grows by another year as the choice nears
// its end; growing only at the end keeps the wheel's position.
import type { DateTimePickerModel } from './date_time_picker_model.ts';

export interface DayWindow {
  first: number;
  last: number;
}

const openSpan = 366;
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
