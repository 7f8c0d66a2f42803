// The screens the home screen opens, each by its own opener.
import type { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import type { TaskData } from '../../model/task_data.ts';
import { openCalendarPage } from '../calendar/calendar_page.tsx';
import { openCompletedTasksPage } from '../completed/completed_tasks_page.tsx';
import { openCreateNewTaskPage, type NewTaskPageResult } from '../create_new_task/create_new_task_page.tsx';
import { showPrivacyPolicyDialog } from '../settings/privacy_policy_dialog.tsx';
import { openSettingsPage } from '../settings/settings_page.tsx';
import { openTaskDetailsPage } from '../task_details/task_details_page.tsx';

export function openCreateNewTask(category: TaskCategoryCacheData | null): Promise<NewTaskPageResult | undefined> {
  return openCreateNewTaskPage({ category });
}

export function openTaskDetails(task: TaskData): Promise<TaskData | number | undefined> {
  return openTaskDetailsPage(task);
}

export function openCompletedTasks(): Promise<void> {
  return openCompletedTasksPage();
}

export function openCalendar(showLunar: boolean): Promise<void> {
  return openCalendarPage(showLunar);
}

export function openSettings(): Promise<boolean | undefined> {
  return openSettingsPage();
}

export function showPrivacyPolicy(): Promise<boolean | undefined> {
  return showPrivacyPolicyDialog();
}
