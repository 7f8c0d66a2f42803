// Test-only page on the app's origin: seeds dated tasks and settings through
// the storage classes before a journey opens the app (only one page may hold
// the database at a time), and shows the month calendar and the daily plan by
// themselves for the benchmark. ?lang=zh_TW picks the display language.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Date as CalendarDate } from '../../src/base/model/date.ts';
import { KeyValueStorage } from '../../src/kvstorage/key_value_storage.ts';
import { YearMonth } from '../../src/base/model/year_month.ts';
import { initLocalization, supportedLocales, type SupportedLocale } from '../../src/kelvara/localization/localization.ts';
import { openCalendarPage } from '../../src/kelvara/pages/calendar/calendar_page.tsx';
import { buildCalendarCells, monthGrid } from '../../src/kelvara/pages/calendar/month_grid.ts';
import { openDailyPlanPage } from '../../src/kelvara/pages/daily_plan/daily_plan_page.tsx';
import { appStore } from '../../src/kelvara/providers/app_store.ts';
import { readCategoryDataNotifier } from '../../src/kelvara/providers/category_data_provider.ts';
import { readTagDataNotifier } from '../../src/kelvara/providers/tag_data_provider.ts';
import { DatabaseProvider } from '../../src/kelvara/storage/database_provider.ts';
import { DatabaseManager } from '../../src/storage/database_manager.ts';
import { TaskCacheData } from '../../src/storage/model/task_cache_data.ts';
import { TaskCategoryStorage } from '../../src/storage/task_category_storage.ts';
import { TaskTagRelationCacheData } from '../../src/storage/model/task_tag_relation_cache_data.ts';
import { TaskStorage } from '../../src/storage/task_storage.ts';
import { TaskTagRelationStorage } from '../../src/storage/task_tag_relation_storage.ts';
import { TaskTagStorage } from '../../src/storage/task_tag_storage.ts';
import { setDialogWrapper } from '../../src/widget/dialog/show_dialog.tsx';

export interface SeedTask {
  text: string;
  /** Milliseconds since the epoch. */
  start: number;
  end?: number;
  completed?: boolean;
  priority?: number;
  /** Local ids of tags to link to the task. */
  tagIds?: number[];
}

const harness = {
  async seed(tasks: SeedTask[]): Promise<number[]> {
    const ids: number[] = [];
    for (const task of tasks) {
      const id = await TaskStorage.store(
        new TaskCacheData({
          clientSideId: 0,
          serverSideId: 0,
          text: task.text,
          priority: task.priority ?? 0,
          clientSideCategoryId: 0,
          completed: task.completed ?? false,
          notes: '',
          startTimestamp: task.start,
          endTimestamp: task.end ?? 0,
          remindTimestamp: 0,
          createTimestamp: Date.now(),
          completeTimestamp: task.completed ? Date.now() : 0,
          updateTimestamp: Date.now(),
          removed: false,
        }),
      );
      ids.push(id);
      for (const tagId of task.tagIds ?? []) {
        await TaskTagRelationStorage.add(
          new TaskTagRelationCacheData({ clientSideId: 0, serverSideId: 0, clientSideTaskId: id, clientSideTagId: tagId, removed: false, updateTime: new Date() }),
        );
      }
    }
    return ids;
  },
  /** Raw rows of the day, as the daily plan reads them. */
  dayRows(year: number, month: number, day: number) {
    return TaskStorage.getRawDataByDate(new CalendarDate(year, month, day));
  },
  /** Settings the app reads at start: the first-run agreement and the lunar switch. */
  async prepareApp(showLunar: boolean): Promise<void> {
    await KeyValueStorage.setPrivacyPolicyPopped();
    await KeyValueStorage.setShowLunaCalendarEnabled(showLunar);
  },
  /** The tags the app lists, as the holder has them. */
  tags(): { id: number; name: string }[] {
    return readTagDataNotifier().dataList.map((tag) => ({ id: tag.clientSideId, name: tag.name }));
  },
  openCalendar(showLunar: boolean): void {
    void openCalendarPage(showLunar).then(() => document.body.setAttribute('data-calendar-closed', 'true'));
  },
  openDailyPlan(year: number, month: number, day: number): void {
    void openDailyPlanPage(new CalendarDate(year, month, day));
  },
  /**
   * Waits for the pager's next scroll end, then for the first frame painted
   * with the page after the one current before (NaN after 5 s).
   */
  nextSwipePaint(): Promise<{ paintMs: number; loadedBeforeEnd: boolean }> {
    return new Promise((resolve) => {
      const pager = document.querySelector('.calendar-pager')!;
      const target = Number(pager.getAttribute('data-current-page')) + 1;
      const month = () => document.querySelector(`.calendar-pager__page[data-page="${target}"] .calendar-month-page`);
      setTimeout(() => resolve({ paintMs: Number.NaN, loadedBeforeEnd: false }), 5000);
      pager.addEventListener(
        'scrollend',
        () => {
          const ended = performance.now();
          const loadedBeforeEnd = month()?.getAttribute('data-state') === 'loaded';
          const check = () => {
            // The frame after the one that sees the grid is the first painted with it.
            if (month()?.getAttribute('data-state') === 'loaded') requestAnimationFrame(() => resolve({ paintMs: performance.now() - ended, loadedBeforeEnd }));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { once: true },
      );
    });
  },
  /** Opens a day's plan; resolves at the first frame painted with `blocks` blocks (NaN after 5 s). */
  openDailyPlanTimed(year: number, month: number, day: number, blocks: number): Promise<{ paintMs: number; scrollTop: number }> {
    return new Promise((resolve) => {
      const t0 = performance.now();
      setTimeout(() => resolve({ paintMs: Number.NaN, scrollTop: -1 }), 5000);
      void openDailyPlanPage(new CalendarDate(year, month, day));
      const check = () => {
        if (document.querySelectorAll('.daily-plan-block').length >= blocks) {
          requestAnimationFrame(() => {
            const scroller = document.querySelector('.daily-plan-page__scroller') as HTMLElement;
            resolve({ paintMs: performance.now() - t0, scrollTop: scroller.scrollTop });
          });
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  },
  /** Milliseconds of the one query a month page makes. */
  async timeMonthQuery(year: number, month: number): Promise<{ ms: number; rows: number }> {
    const grid = monthGrid(new YearMonth(year, month));
    const t0 = performance.now();
    const rows = await TaskStorage.getByDateTimeRange(grid.from, grid.to);
    return { ms: performance.now() - t0, rows: rows.length };
  },
  /** Milliseconds to build a month's cells from its grid and tasks, lunar names included. */
  timeMonthCells(year: number, month: number, starts: number[], runs: number): number[] {
    const tasks = starts.map((start, i) => ({ text: `task ${i}`, completed: false, startTimestamp: start }));
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      buildCalendarCells(monthGrid(new YearMonth(year, month)), tasks, true);
      times.push(performance.now() - t0);
    }
    return times;
  },
};

declare global {
  interface Window {
    calendarHarness: typeof harness;
  }
}

setupIonicReact({ mode: 'md', hardwareBackButton: true });
const lang = new URLSearchParams(location.search).get('lang') ?? 'en';
await initLocalization((supportedLocales as readonly string[]).includes(lang) ? (lang as SupportedLocale) : 'en');
DatabaseManager.provider = new DatabaseProvider();
readCategoryDataNotifier().dataList = await TaskCategoryStorage.getAll();
readTagDataNotifier().dataList = await TaskTagStorage.getAll();
setDialogWrapper((element) => <Provider store={appStore}>{element}</Provider>);
window.calendarHarness = harness;

createRoot(document.getElementById('root')!).render(
  <Provider store={appStore}>
    <IonApp>
      <div data-harness="ready" style={{ padding: 16 }}>
        calendar harness
      </div>
    </IonApp>
  </Provider>,
);
