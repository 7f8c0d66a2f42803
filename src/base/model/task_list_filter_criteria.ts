export enum TaskListFilterCriteriaType {
  category = 'category',
  tag = 'tag',
}

/** The home list's filter. */
export class TaskListFilterCriteria {
  constructor(
    readonly type: TaskListFilterCriteriaType,
    /** Local id of the category or tag; with a category filter, -1 means the tasks without one. */
    readonly clientSideId: number,
    /** Shown as the list's title. */
    readonly name: string,
  ) {}
}
