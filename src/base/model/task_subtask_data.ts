/** A subtask as the task-details segment shows it. */
export class TaskSubtaskData {
  constructor(
    readonly clientSideId: number,
    readonly text: string,
    readonly completed: boolean,
  ) {}
}
