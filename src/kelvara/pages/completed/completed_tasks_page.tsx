/*
 * Shows the completed tasks and lets the user open, delete or clear them. The opener starts the
 * read and hands its promise to the page, which goes from loading to loaded or failed when it
 * settles. From then on the list lives in component state: deleting and clearing run their command
 * first and touch the list only if it did not fail, without reading storage again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { clearCompletedTasks, removeTask } from '../../commands/task_commands.ts';
import { loadCompletedTasks } from '../../commands/task_reads.ts';
import { EmptyListPlaceHolder } from '../../../widget/view/empty_list_place_holder.tsx';
import { LoadingView } from '../../../widget/view/loading_view.tsx';
import type { TaskData } from '../../model/task_data.ts';
import { readCategoryDataNotifier } from '../../providers/category_data_provider.ts';
import { readTagDataNotifier } from '../../providers/tag_data_provider.ts';
import { confirm } from '../../widgets/confirm.ts';
import { SecondaryTopBar, TopBarIconButton } from '../../widgets/secondary_top_bar.tsx';
import { useSnack } from '../../widgets/use_snack.ts';
import { pushPage, usePageClose } from '../page_route.tsx';
import { openTaskDetailsPage } from '../task_details/task_details_page.tsx';
import { afterDetails, withoutTask } from './completed_task_list.ts';
import { CompletedTaskListView } from './completed_task_list_view.tsx';
import './completed_tasks_page.css';

/**
 * No step leads back to 'loading', so after a failure the read is tried again only by opening the
 * page anew.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

/** The completed tasks, newest creation first. Nothing here starts a sync. `loaded` is the load its opener started. */
export function CompletedTasksPage({ loaded }: { loaded?: Promise<TaskData[]> } = {}) {
  const { t } = useTranslation();
  const close = usePageClose<void>();
  const snack = useSnack();
  const [state, setState] = useState<LoadState>('loading');
  const [tasks, setTasks] = useState<TaskData[]>([]);
  // The latest list for handlers that run after an await.
  const latest = useRef(tasks);
  // Written on every render, so _onTapTaskRow finds the current list without having `tasks` among
  // its dependencies.
  latest.current = tasks;

  // State keeps this one promise for the life of the page, so a re-render starts no further read.
  // Without a promise from the opener the page starts its own.
  const [firstLoad] = useState(() => loaded ?? _loadData());
  useEffect(() => {
    let live = true;
    void firstLoad.then(
      (loaded) => {
        // The read cannot be cancelled, so a result that arrives after the cleanup is dropped
        // here.
        if (!live) return;
        setTasks(loaded);
        setState('loaded');
      },
      () => {
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [firstLoad]);

  const _deleteTask = useCallback(
    async (clientSideId: number) => {
      // Anything but 'done' leaves the row in place and tells the user.
      if ((await removeTask(clientSideId)).kind !== 'done') {
        snack(t('task_delete_failed'));
        return;
      }
      // The updater form works on the list as it is now, which may have changed while the command
      // ran.
      setTasks((list) => withoutTask(list, clientSideId));
    },
    [snack, t],
  );

  const _onTapTaskRow = useCallback(
    async (clientSideId: number) => {
      const task = latest.current.find((entry) => entry.clientSideId === clientSideId);
      if (!task) return;
      const result = await openTaskDetailsPage(task);
      // The details screen answers with a number, the id to delete, with a task, its state after
      // the visit, or with nothing. The type is tested first, so the number is never passed to
      // afterDetails. This way to delete asks for no confirmation here.
      if (typeof result === 'number') await _deleteTask(result);
      else if (result) setTasks((list) => afterDetails(list, result));
    },
    [_deleteTask],
  );

  const _onTapDeleteTaskButton = useCallback(
    async (clientSideId: number) => {
      if (await confirm(t('confirm_to_delete_task'))) await _deleteTask(clientSideId);
    },
    [_deleteTask, t],
  );

  const _onPressClearButton = async () => {
    if (!(await confirm(t('confirm_to_clear_completed_task_list')))) return;
    // Only 'failed' keeps the list; any other outcome empties it.
    if ((await clearCompletedTasks()).kind === 'failed') {
      snack(t('completed_clear_failed'));
      return;
    }
    setTasks([]);
  };

  const showClear = state === 'loaded' && tasks.length > 0;
  return (
    <div className="ion-page completed-tasks-page">
      <SecondaryTopBar
        title={t('completed_tasks')}
        onClose={() => close()}
        leading={
          showClear ? (
            <TopBarIconButton image="assets/ic_clear.png" width={20} label={t('clear')} onPressed={() => void _onPressClearButton()} />
          ) : undefined
        }
      />
      <div className="completed-tasks-page__body">
        {state === 'loading' ? (
          <LoadingView />
        ) : state === 'failed' ? (
          <EmptyListPlaceHolder text={t('completed_tasks_load_failed')} />
        ) : tasks.length > 0 ? (
          <CompletedTaskListView
            tasks={tasks}
            onTap={(id) => void _onTapTaskRow(id)}
            onDelete={(id) => void _onTapDeleteTaskButton(id)}
          />
        ) : (
          <EmptyListPlaceHolder text={t('no_completed_tasks')} />
        )}
      </div>
    </div>
  );
}

/** The categories and tags as the holders have them now; the tasks and their tags from storage. */
async function _loadData(): Promise<TaskData[]> {
  // The lists are taken at the moment of the call, so one given to a holder later plays no part in
  // this load.
  return loadCompletedTasks(readCategoryDataNotifier().dataList, readTagDataNotifier().dataList);
}

export async function openCompletedTasksPage(): Promise<void> {
  // The reads start with the opening, beside the building of the screen.
  const loaded = _loadData();
  // The page attaches its own handlers only when its effect runs. This empty catch keeps an
  // earlier failure from being reported as an unhandled rejection; `loaded` itself still rejects,
  // so the page shows the failure.
  loaded.catch(() => undefined);
  await pushPage<void>(<CompletedTasksPage loaded={loaded} />, { kind: 'page' });
}
