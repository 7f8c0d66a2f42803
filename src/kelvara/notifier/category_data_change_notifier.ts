import type { TaskCategoryCacheData } from '../../storage/model/task_category_cache_data.ts';
import { ChangeNotifier } from './change_notifier.ts';

/** The categories that are not removed, in display order. */
export class CategoryDataChangeNotifier extends ChangeNotifier {
  private list: TaskCategoryCacheData[] = [];

  get dataList(): TaskCategoryCacheData[] {
    return this.list;
  }

  /** Notifies on every write, also of the same list. */
  set dataList(list: TaskCategoryCacheData[]) {
    this.list = list;
    this.notifyListeners();
  }

  /** The largest sequence in the list; 0 when it is empty. */
  getLastSequence(): number {
    return this.list.reduce((last, category) => Math.max(last, category.sequence), 0);
  }

  /** Exact comparison: case and blanks count. */
  isCategoryNameInUse(name: string): boolean {
    return this.list.some((category) => category.text === name);
  }
}
