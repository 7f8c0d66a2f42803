/** A tag as the task-details segment shows it. */
export class TaskTagData {
  constructor(
    readonly clientSideId: number,
    readonly name: string,
    /** 32-bit ARGB. */
    readonly color: number,
  ) {}
}
