/*
 * Runs the naming rules against a real notifier holding the single category "Work", so the in-use
 * answer comes from the notifier's own lookup and not from a stub.
 */
import { describe, expect, test } from 'vitest';
import { CategoryDataChangeNotifier } from '../notifier/category_data_change_notifier.ts';
import { TaskCategoryCacheData } from '../../storage/model/task_category_cache_data.ts';
import { categoryNameVerdict } from './category_name.ts';

const holder = new CategoryDataChangeNotifier();
holder.dataList = [new TaskCategoryCacheData({ clientSideId: 1, serverSideId: 0, sequence: 1, text: 'Work', updateTime: new Date(), removed: false })];

describe('new category names', () => {
  // The " Work " and "work" rows pin that neither trimming nor case folding happens before the
  // lookup.
  test.each([
    ['', { kind: 'blank' }],
    ['   ', { kind: 'blank' }],
    ['Work', { kind: 'inUse' }],
    [' Work ', { kind: 'ok', name: ' Work ' }],
    ['work', { kind: 'ok', name: 'work' }],
    ['  Home  ', { kind: 'ok', name: '  Home  ' }],
  ])('%j gives %j', (typed, verdict) => {
    expect(categoryNameVerdict(typed, holder)).toEqual(verdict);
  });
});
