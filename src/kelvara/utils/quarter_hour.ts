// Quarter-hour steps of the start and end pickers. Steps are real minutes
// (addMinutes), so they stay right across daylight-saving changes.
import { addMinutes, startOfHour } from 'date-fns';

type DateTime = globalThis.Date;

/** The shortest time an end lies after its start. */
const quarterMinutes = 15;

/**
 * The next quarter mark of a clock time, seconds dropped: minutes 0-15 give
 * :15, 16-30 :30, 31-45 :45, 46-59 :00 of the next hour (past 23:45 that is
 * 00:00 of the next day). 10:15:40 gives 10:15.
 */
export function nextQuarterHour(now: DateTime): DateTime {
  const minute = now.getMinutes();
  const mark = minute <= 15 ? 15 : minute <= 30 ? 30 : minute <= 45 ? 45 : 60;
  return addMinutes(startOfHour(now), mark);
}

/** A quarter hour later. */
export function plusQuarter(time: DateTime): DateTime {
  return addMinutes(time, quarterMinutes);
}
