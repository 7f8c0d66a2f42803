// The screens the home screen opens, each by its own opener. Each screen's
// module loads on its first opening (or once home is painted), so the start
// holds only the home screen; once loaded, it opens in the tap.
import type { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import type { TaskData } from '../../model/task_data.ts';
import type { NewTaskPageResult } from '../create_new_task/create_new_task_page.tsx';
import { screenModule } from '../screen_module.ts';

const createNewTaskScreen = screenModule(() => import('../create_new_task/create_new_task_page.tsx'));
const taskDetailsScreen = screenModule(() => import('../task_details/task_details_page.tsx'));
const completedTasksScreen = screenModule(() => import('../completed/completed_tasks_page.tsx'));
const calendarScreen = screenModule(() => import('../calendar/calendar_page.tsx'));
const settingsScreen = screenModule(() => import('../settings/settings_page.tsx'));
const privacyPolicyDialog = screenModule(() => import('../settings/privacy_policy_dialog.tsx'));

export function openCreateNewTask(category: TaskCategoryCacheData | null): Promise<NewTaskPageResult | undefined> {
  return createNewTaskScreen.use((screen) => screen.openCreateNewTaskPage({ category }));
}

export function openTaskDetails(task: TaskData): Promise<TaskData | number | undefined> {
  return taskDetailsScreen.use((screen) => screen.openTaskDetailsPage(task));
}

export function openCompletedTasks(): Promise<void> {
  return completedTasksScreen.use((screen) => screen.openCompletedTasksPage());
}

export function openCalendar(showLunar: boolean): Promise<void> {
  return calendarScreen.use((screen) => screen.openCalendarPage(showLunar));
}

export function openSettings(): Promise<boolean | undefined> {
  return settingsScreen.use((screen) => screen.openSettingsPage());
}

export function showPrivacyPolicy(): Promise<boolean | undefined> {
  return privacyPolicyDialog.use((dialog) => dialog.showPrivacyPolicyDialog());
}

let preloaded = false;

// One screen's module per idle period, so no long task lands in the middle of a tap or a scroll.
const screenModules = [createNewTaskScreen, taskDetailsScreen, completedTasksScreen, calendarScreen, settingsScreen];

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 200);
}

/**
 * Loads every screen's module once the list has been painted, while the page
 * is idle, so that a first opening waits for no download.
 */
export function preloadScreens(): void {
  if (preloaded) return;
  preloaded = true;
  const next = (index: number) => {
    const screen = screenModules[index];
    if (screen === undefined) return;
    whenIdle(() =>
      void screen.load().then(
        () => next(index + 1),
        // A module that failed to load is fetched again when its screen opens.
        () => undefined,
      ),
    );
  };
  next(0);
}
