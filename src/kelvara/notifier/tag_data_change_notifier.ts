import type { TaskTagCacheData } from '../../storage/model/task_tag_cache_data.ts';
import { ChangeNotifier } from './change_notifier.ts';

/** The tags that are not removed, in display order. */
export class TagDataChangeNotifier extends ChangeNotifier {
  private list: TaskTagCacheData[] = [];

  get dataList(): TaskTagCacheData[] {
    return this.list;
  }

  /** Notifies on every write, also of the same list. */
  set dataList(list: TaskTagCacheData[]) {
    this.list = list;
    this.notifyListeners();
  }
}
