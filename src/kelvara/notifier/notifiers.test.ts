/*
 * Checks the notifiers without any view: when a write calls the listeners, how the list stays
 * iterable while listeners leave, and what the category and month notifiers compute. Each test
 * builds its own notifier, so no state passes between them.
 */
import { describe, expect, test, vi } from 'vitest';
import { YearMonth } from '../../base/model/year_month.ts';
import { TaskCategoryCacheData } from '../../storage/model/task_category_cache_data.ts';
import { CategoryDataChangeNotifier } from './category_data_change_notifier.ts';
import { TagDataChangeNotifier } from './tag_data_change_notifier.ts';
import { YearMonthChangeNotifier } from './year_month_change_notifier.ts';

/**
 * Uses the sequence as the local id too, so categories in one list need different sequences to
 * stay distinct.
 */
const category = (text: string, sequence: number) =>
  new TaskCategoryCacheData({
    clientSideId: sequence,
    serverSideId: 0,
    sequence,
    text,
    updateTime: new globalThis.Date(0),
    removed: false,
  });

describe('list notifiers', () => {
  test.each([
    ['categories', () => new CategoryDataChangeNotifier()],
    ['tags', () => new TagDataChangeNotifier()],
  ])('%s notify on every write, also of the same list', (_, make) => {
    const notifier = make();
    const listener = vi.fn();
    notifier.addListener(listener);
    // The getter hands out the notifier's own array, so the two writes below store the identical
    // object and still count as two notifications.
    const list = notifier.dataList;
    notifier.dataList = list;
    notifier.dataList = list;
    expect(listener).toHaveBeenCalledTimes(2);
    notifier.removeListener(listener);
    notifier.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('a listener that unsubscribes while called does not stop the others', () => {
    const notifier = new TagDataChangeNotifier();
    const second = vi.fn();
    // The callback reads unsubscribe only when it is called, after the constant has been assigned.
    const unsubscribe = notifier.subscribe(() => unsubscribe());
    notifier.subscribe(second);
    // The first listener leaves during this round. Iterating the live array would then shift the
    // second listener into the freed place and skip it, leaving it with one call instead of two.
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(second).toHaveBeenCalledTimes(2);
  });

  test('the last sequence is the largest, 0 for none', () => {
    const notifier = new CategoryDataChangeNotifier();
    expect(notifier.getLastSequence()).toBe(0);
    // The largest sequence comes first here, so taking the last element would give 2 and fail.
    notifier.dataList = [category('a', 3), category('b', 1), category('c', 2)];
    expect(notifier.getLastSequence()).toBe(3);
  });

  test.each([
    ['Work', true],
    ['work', false],
    [' Work', false],
    ['Home', false],
  ])('the name %j in use: %s', (name, expected) => {
    const notifier = new CategoryDataChangeNotifier();
    expect(notifier.isCategoryNameInUse('Work')).toBe(false);
    notifier.dataList = [category('Work', 1)];
    expect(notifier.isCategoryNameInUse(name)).toBe(expected);
  });
});

describe('YearMonthChangeNotifier', () => {
  test('starts at the current month', () => {
    // Months count from 0 in Date, so 2 is March, while YearMonth counts from 1 and reports 3.
    const month = new YearMonthChangeNotifier(new globalThis.Date(2021, 2, 31, 23, 0)).yearMonth;
    expect([month.year, month.month]).toEqual([2021, 3]);
  });

  test('tells changes apart by object, not by month', () => {
    const notifier = new YearMonthChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    const march = new YearMonth(2021, 3);
    notifier.init(march);
    expect(listener).not.toHaveBeenCalled();
    // init already stored this very object, so set returns early without notifying.
    notifier.set(march);
    expect(listener).not.toHaveBeenCalled();
    notifier.set(new YearMonth(2021, 3));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.yearMonth).not.toBe(march);
  });
});
