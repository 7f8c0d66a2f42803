/** The box of a task block on the daily plan, in logical pixels. */
export class Position {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}
}
