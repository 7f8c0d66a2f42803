// The screens the home screen opens, each by its own opener.
import type { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import type { TaskData } from '../../model/task_data.ts';
import { openCompletedTasksPage } from '../completed/completed_tasks_page.tsx';
import { showPrivacyPolicyDialog } from '../settings/privacy_policy_dialog.tsx';
import { openSettingsPage } from '../settings/settings_page.tsx';
import { openTaskDetailsPage } from '../task_details/task_details_page.tsx';
import type { NewTask } from './home_storage.ts';

// Screens still being built are loaded once they are there.
const pending = import.meta.glob<Record<string, unknown>>([
  '../create_new_task/create_new_task_page.tsx',
  // '../calendar/calendar_page.tsx',
]);

async function opener<F>(path: string, name: string): Promise<F | undefined> {
  const load = pending[path];
  if (load === undefined) return undefined;
  return (await load())[name] as F;
}

export async function openCreateNewTask(category: TaskCategoryCacheData | null): Promise<NewTask | undefined> {
  const open = await opener<(preset: { category?: TaskCategoryCacheData | null }) => Promise<NewTask | undefined>>(
    '../create_new_task/create_new_task_page.tsx',
    'openCreateNewTaskPage',
  );
  return open?.({ category });
}

export function openTaskDetails(task: TaskData): Promise<TaskData | number | undefined> {
  return openTaskDetailsPage(task);
}

export function openCompletedTasks(): Promise<void> {
  return openCompletedTasksPage();
}

export async function openCalendar(showLunar: boolean): Promise<void> {
  const open = await opener<(showLunar: boolean) => Promise<void>>('../calendar/calendar_page.tsx', 'openCalendarPage');
  await open?.(showLunar);
}

export function openSettings(): Promise<boolean | undefined> {
  return openSettingsPage();
}

export function showPrivacyPolicy(): Promise<boolean | undefined> {
  return showPrivacyPolicyDialog();
}
