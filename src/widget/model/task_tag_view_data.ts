/** A tag chip: its name and ARGB colour. */
export class TaskTagViewData {
  constructor(
    readonly name: string,
    readonly color: number,
  ) {}
}
