/** A time of day: hour 0 to 23, minute 0 to 59. */
export class HourMinute {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {}
}
