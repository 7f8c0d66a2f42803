// Run in New York's zone: the model makes its dates after TZ is set.
process.env.TZ = 'America/New_York';
import { describe, expect, test } from 'vitest';
import { QuarterDateTimePickerModel } from './date_time_picker_model.ts';
import { nextQuarterHour, plusQuarter } from '../utils/quarter_hour.ts';

const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi);
const wall = (time: Date) => `${time.getMonth() + 1}-${time.getDate()} ${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;

describe('pickers across daylight-saving changes (America/New_York)', () => {
  test('the zone is in force', () => {
    // 240 minutes behind UTC is New York's summer offset. Without the zone setting in effect, the
    // cases below would not meet the clock changes they are about.
    expect(at(2026, 7, 1, 12, 0).getTimezoneOffset()).toBe(240);
  });

  test('the day wheel steps calendar days, so the hour stays put across both changes', () => {
    const model = new QuarterDateTimePickerModel(at(2026, 3, 7, 9, 15), 'en', null, null);
    model.setDayOffset(1);
    expect(wall(model.chosen())).toBe('3-8 9:15');
    // Offsets count from the opening day, 7 March, not from the previous choice, so 2 means 9
    // March.
    model.setDayOffset(2);
    expect(wall(model.chosen())).toBe('3-9 9:15');
    const autumn = new QuarterDateTimePickerModel(at(2026, 10, 31, 23, 45), 'en', null, null);
    autumn.setDayOffset(1);
    expect(wall(autumn.chosen())).toBe('11-1 23:45');
  });

  test('the skipped spring hour is not offered, the autumn day has each hour once', () => {
    const spring = new QuarterDateTimePickerModel(at(2026, 3, 8, 0, 0), 'en', null, null);
    // Clocks jump from 2:00 to 3:00 on this day, so a Date built for hour 2 reads back as 3 and
    // the hour is left out.
    const hours = Array.from({ length: 24 }, (_, i) => spring.hourLabel(i)).filter((label) => label !== null);
    expect(hours).not.toContain('02');
    expect(hours).toHaveLength(23);
    const autumn = new QuarterDateTimePickerModel(at(2026, 11, 1, 0, 0), 'en', null, null);
    // Hour 1 happens twice on this day. Probing 25 positions would reveal a doubled entry, but the
    // list runs over hour numbers 0 to 23.
    expect(Array.from({ length: 25 }, (_, i) => autumn.hourLabel(i)).filter((label) => label !== null)).toHaveLength(24);
  });

  test('the end bound is midnight of the next calendar day across a change', () => {
    const min = at(2026, 3, 7, 23, 30);
    // The bounds are only 30 minutes apart, yet the offset is 1 because calendar dates are
    // compared, not elapsed time.
    const model = new QuarterDateTimePickerModel(min, 'en', min, at(2026, 3, 8, 0, 0));
    expect(model.lastDayOffset()).toBe(1);
  });

  test('next quarter and a quarter later are real minutes', () => {
    expect(wall(nextQuarterHour(at(2026, 3, 8, 1, 50)))).toBe('3-8 3:00');
    expect(wall(plusQuarter(at(2026, 3, 8, 1, 45)))).toBe('3-8 3:00');
    // Built from UTC to fix which of the two 1:50s is meant. Ten real minutes later the clock
    // reads 1:00 again, whereas 2:00 on the clock is 70 minutes away.
    const firstPass = new Date(Date.UTC(2026, 10, 1, 5, 50)); // 1:50 EDT
    expect(nextQuarterHour(firstPass).getTime() - firstPass.getTime()).toBe(10 * 60_000);
  });
});
