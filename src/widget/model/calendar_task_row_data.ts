/** One task line of a month-grid day cell. */
export class CalendarTaskRowData {
  constructor(
    readonly text: string,
    readonly completed: boolean,
  ) {}
}
