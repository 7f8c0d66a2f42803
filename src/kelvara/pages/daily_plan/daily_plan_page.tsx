/*
 * Shows one day's tasks as blocks on a quarter-hour grid and lets the user add, open and delete
 * them. Tasks are loaded in an effect that runs again whenever the load count rises, which is how
 * each change reaches the screen. Block boxes come from the geometry functions, once the
 * scroller's width has been measured. Scrolling goes through a pending time that is applied as
 * soon as the view has a height, so a load and the first layout may finish in either order.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useIonToast } from '@ionic/react';
import type { Date as CalendarDate } from '../../../base/model/date.ts';
import { DateChecker } from '../../../datetime_extensions/date_checker.ts';
import { DailyPlanBackgroundGrid } from '../../../widget/daily_plan/daily_plan_background_grid.tsx';
import { DailyPlanTimeLine } from '../../../widget/daily_plan/daily_plan_time_line.tsx';
import { HourMinute } from '../../../widget/model/hour_minute.ts';
import { argbToCss, kitColors } from '../../../widget/style/kit_colors.ts';
import { TaskData } from '../../model/task_data.ts';
import { readCategoryDataNotifier } from '../../providers/category_data_provider.ts';
import { DateUtil } from '../../utils/date_util.ts';
import { formatDate } from '../../utils/date_time_formatter.ts';
import { SecondaryTopBar } from '../../widgets/secondary_top_bar.tsx';
import { openCreateNewTaskPage } from '../create_new_task/create_new_task_page.tsx';
import { pushPage, usePageClose } from '../page_route.tsx';
import { openTaskDetailsPage } from '../task_details/task_details_page.tsx';
import { DailyPlanBlock } from './daily_plan_block.tsx';
import {
  blockLayerLeft,
  blockPositions,
  stackLevels,
  dayHeight,
  firstTaskScrollTime,
  hasStart,
  quarterOfRow,
  scrollOffsetFor,
  timeLineTop,
  todayScrollTime,
} from './daily_plan_geometry.ts';
import { createTask, removeTask } from '../../commands/task_commands.ts';
import { loadDayTasks, loadTaskTags } from '../../commands/task_reads.ts';
import '../calendar/calendar_page.css';
import './daily_plan_page.css';

export interface DailyPlanPageProps {
  date: CalendarDate;
}

/**
 * Kept outside the component so that each render passes the same object.
 */
const timeLabelStyle = { fontSize: 11, color: argbToCss(kitColors.accentText) };

/** One day as a quarter-hour timetable with its tasks as blocks. Nothing here starts a sync. */
export function DailyPlanPage({ date: givenDate }: DailyPlanPageProps) {
  const { t } = useTranslation();
  const close = usePageClose<void>();
  const [present] = useIonToast();
  // Fixed at the first render: a different `date` prop later does not switch the day, and a new
  // but equal object does not start another load.
  const [date] = useState(givenDate);
  const scroller = useRef<HTMLDivElement>(null);
  // Zero until the first measurement; no block is placed before that.
  const [layerWidth, setLayerWidth] = useState(0);
  const [tasks, setTasks] = useState<TaskData[]>([]);
  // Each reload is a new load; only the latest one may set the blocks.
  const [loadCount, setLoadCount] = useState(0);
  // Raising the count restarts the load effect. The count is also part of each block's key, so the
  // blocks are mounted afresh.
  const reload = useCallback(() => setLoadCount((count) => count + 1), []);

  const midnight = date.toDateTime();
  // Taken at each render, so the time line moves only when the page renders again.
  const now = new globalThis.Date();
  const isToday = DateChecker.isToday(midnight, now);

  // Memoised because the load effect depends on it; a new function at each render would start a
  // load each time.
  const snack = useCallback(
    (key: string) => void present({ message: t(key), duration: 2000, position: 'bottom', cssClass: 'kelvara-snack' }),
    [present, t],
  );

  // The screen may be built before its modal has a size; a scroll asked for
  // then waits for the first layout that gives the view a height.
  const pendingScroll = useRef<globalThis.Date | null>(null);
  // Does nothing until there is an element with a height and a time waiting. The time is cleared
  // as it is used, so a later resize does not pull the user back to it.
  const applyScroll = useCallback(() => {
    const element = scroller.current;
    const time = pendingScroll.current;
    if (!element || !time || element.clientHeight <= 0) return;
    pendingScroll.current = null;
    element.scrollTop = scrollOffsetFor(time, element.scrollHeight - element.clientHeight);
  }, []);
  const scrollTo = useCallback(
    (time: globalThis.Date) => {
      // Stored first, so that `measure` can finish the job if the view has no height yet. A newer
      // request replaces one still waiting.
      pendingScroll.current = time;
      applyScroll();
    },
    [applyScroll],
  );

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      // The hour titles take 35 px, so a 390 px wide scroller leaves 355 for the blocks. The same
      // callback retries a waiting scroll, as the height may have just appeared.
      setLayerWidth(Math.max(0, element.clientWidth - blockLayerLeft));
      applyScroll();
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Today opens an hour before now; a load with tasks may move it again.
    const time = isToday ? todayScrollTime(new globalThis.Date()) : null;
    if (time) scrollTo(time);
    return () => observer.disconnect();
    // Once, after the first layout.
  }, []);

  // Each run has its own `live` flag, cleared when a newer load starts or the page goes, so a slow
  // older answer cannot overwrite a later one. A failed load empties the plan rather than leaving
  // old blocks.
  useEffect(() => {
    let live = true;
    loadDayTasks(date, readCategoryDataNotifier().dataList).then(
      (loaded) => live && setTasks(loaded),
      () => {
        if (!live) return;
        setTasks([]);
        snack('daily_plan_load_failed');
      },
    );
    return () => {
      live = false;
    };
  }, [date, loadCount, snack]);

  // Whenever blocks are shown: an hour before the earliest start, from 2 o'clock on.
  useLayoutEffect(() => {
    // The first task with a start is taken as the earliest, so this relies on the load returning
    // tasks in order of start. An empty list gives null and leaves the scroll alone.
    const time = firstTaskScrollTime(tasks.find(hasStart)?.startDateTime);
    if (time) scrollTo(time);
  }, [tasks, scrollTo]);

  // Tapping row 38 opens the sheet preset to 09:30 to 09:45. A dismissed sheet skips the store but
  // still reloads; a failed store shows the message and leaves the blocks as they are.
  const onTapRow = async (row: number) => {
    const { start, end } = quarterOfRow(date, row);
    const result = await openCreateNewTaskPage({ category: null, startDateTime: start, endDateTime: end });
    // A blank text is refused as on home, and stores nothing.
    if (result && (await createTask(result)).kind === 'failed') {
      snack('daily_plan_store_failed');
      return;
    }
    reload();
  };

  // Tags are fetched before the details open, and if that fails the screen is not opened. A
  // returned task means reload, a number is the id to remove, and any other result changes
  // nothing.
  const onTapBlock = async (task: TaskData) => {
    try {
      // The load leaves the tags out; the details screen must see the real ones.
      task.tags = await loadTaskTags(task.clientSideId);
    } catch {
      snack('daily_plan_open_failed');
      return;
    }
    const result = await openTaskDetailsPage(task);
    if (result instanceof TaskData) {
      reload();
    } else if (typeof result === 'number') {
      // The reload follows a failed delete as well, so the plan shows what is stored.
      if ((await removeTask(result)).kind !== 'done') snack('daily_plan_delete_failed');
      reload();
    }
  };

  // `blocks`, `positions` and `levels` share one index, so all three must come from this same
  // filtered list in the same order.
  const blocks = tasks.filter(hasStart);
  const positions = layerWidth > 0 ? blockPositions(blocks, layerWidth) : [];
  const levels = stackLevels(positions);

  return (
    <div className="daily-plan-page">
      <SecondaryTopBar
        title={
          <span className="calendar-title">
            <span className="calendar-title__main">{formatDate(midnight)}</span>
            <span className="calendar-title__month">{DateUtil.getWeekday(midnight)}</span>
          </span>
        }
        onClose={() => close()}
      />
      <div ref={scroller} className="daily-plan-page__scroller">
        <div className="daily-plan-page__stack" style={{ height: dayHeight }}>
          <DailyPlanBackgroundGrid onTapRow={(row) => void onTapRow(row)} />
          {isToday && (
            <div className="daily-plan-page__time-line" style={{ top: timeLineTop(now) }}>
              <DailyPlanTimeLine time={new HourMinute(now.getHours(), now.getMinutes())} textStyle={timeLabelStyle} />
            </div>
          )}
          <div className="daily-plan-page__blocks" style={{ left: blockLayerLeft, height: dayHeight }}>
            {positions.map((position, i) => (
              <DailyPlanBlock key={`${loadCount}:${blocks[i].clientSideId}:${i}`} task={blocks[i]} position={position} level={levels[i]} onTap={(task) => void onTapBlock(task)} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/** Shows the daily plan of a day and completes once it has closed. */
export async function openDailyPlanPage(date: CalendarDate): Promise<void> {
  // The page closes without a value, so callers learn only that it has closed, not whether tasks
  // changed.
  await pushPage<void>(<DailyPlanPage date={date} />, { kind: 'page' });
}
