// The screens the home screen opens, each by its own opener. Each screen's
// module loads on its first opening, so the start holds only the home screen.
import type { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import type { TaskData } from '../../model/task_data.ts';
import type { NewTaskPageResult } from '../create_new_task/create_new_task_page.tsx';

export async function openCreateNewTask(category: TaskCategoryCacheData | null): Promise<NewTaskPageResult | undefined> {
  const { openCreateNewTaskPage } = await import('../create_new_task/create_new_task_page.tsx');
  return openCreateNewTaskPage({ category });
}

export async function openTaskDetails(task: TaskData): Promise<TaskData | number | undefined> {
  const { openTaskDetailsPage } = await import('../task_details/task_details_page.tsx');
  return openTaskDetailsPage(task);
}

export async function openCompletedTasks(): Promise<void> {
  const { openCompletedTasksPage } = await import('../completed/completed_tasks_page.tsx');
  return openCompletedTasksPage();
}

export async function openCalendar(showLunar: boolean): Promise<void> {
  const { openCalendarPage } = await import('../calendar/calendar_page.tsx');
  return openCalendarPage(showLunar);
}

export async function openSettings(): Promise<boolean | undefined> {
  const { openSettingsPage } = await import('../settings/settings_page.tsx');
  return openSettingsPage();
}

export async function showPrivacyPolicy(): Promise<boolean | undefined> {
  const { showPrivacyPolicyDialog } = await import('../settings/privacy_policy_dialog.tsx');
  return showPrivacyPolicyDialog();
}

let preloaded = false;

// One screen's module per idle period, so no long task lands in the middle of a tap or a scroll.
const screenModules: (() => Promise<unknown>)[] = [
  () => import('../create_new_task/create_new_task_page.tsx'),
  () => import('../task_details/task_details_page.tsx'),
  () => import('../completed/completed_tasks_page.tsx'),
  () => import('../calendar/calendar_page.tsx'),
  () => import('../settings/settings_page.tsx'),
];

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
    const load = screenModules[index];
    if (load === undefined) return;
    whenIdle(() =>
      void load().then(
        () => next(index + 1),
        // A module that failed to load is fetched again when its screen opens.
        () => undefined,
      ),
    );
  };
  next(0);
}
