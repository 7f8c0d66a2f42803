// The server ids that items must carry for rows they point at, each read at
// most once per request instead of once per row.
import { TaskCategoryStorage } from '../../../storage/task_category_storage.ts';
import { TaskStorage } from '../../../storage/task_storage.ts';
import { TaskTagStorage } from '../../../storage/task_tag_storage.ts';

export type IdMap = ReadonlyMap<number, number>;

export class SyncIdLookup {
  private taskIds?: Promise<IdMap>;
  private tagIds?: Promise<IdMap>;
  private categoryIds?: Promise<IdMap>;

  /** Local task id to server id, over tasks whose two ids are both above 0. */
  taskServerIds(): Promise<IdMap> {
    this.taskIds ??= TaskStorage.getClientServerSideIdMap();
    return this.taskIds;
  }

  /** Local tag id to server id, over tags whose two ids are both above 0. */
  tagServerIds(): Promise<IdMap> {
    this.tagIds ??= TaskTagStorage.getClientServerSideIdMap();
    return this.tagIds;
  }

  /**
   * Local category id to the server id stored in that row, for every row
   * (a category the server does not know yet maps to its 0); a local id
   * missing from the map has no row.
   */
  categoryServerIds(): Promise<IdMap> {
    this.categoryIds ??= TaskCategoryStorage.getAllIncludeRemoved().then(
      (rows) => new Map(rows.map((row) => [row.clientSideId, row.serverSideId])),
    );
    return this.categoryIds;
  }
}
