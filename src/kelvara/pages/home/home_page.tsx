import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAtomValue } from 'jotai';
import { Virtuoso } from 'react-virtuoso';
import { listRoleComponents } from '../../../widget/view/list_roles.tsx';
import { IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { add, fileTrayStackedOutline, pricetagsOutline } from 'ionicons/icons';
import type { TaskListFilterCriteria } from '../../../base/model/task_list_filter_criteria.ts';
import type { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import type { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import { EmptyListPlaceHolder } from '../../../widget/view/empty_list_place_holder.tsx';
import { LoadingView } from '../../../widget/view/loading_view.tsx';
import { SyncState } from '../../model/sync_state.ts';
import type { TaskData } from '../../model/task_data.ts';
import { useNotifier } from '../../notifier/use_notifier.ts';
import { addButtonVisibilityProvider, setAddButtonVisible } from '../../providers/add_button_visibility_provider.ts';
import { categoryDataProvider } from '../../providers/category_data_provider.ts';
import { getLunaCalendarEnabled } from '../../providers/luna_calendar_enabled_provider.ts';
import { syncStateProvider } from '../../providers/sync_state_provider.ts';
import { tagDataProvider } from '../../providers/tag_data_provider.ts';
import { markFirstListShown } from '../../start_loads.ts';
import { listHoldersLoaded } from '../../start_up_loads.ts';
import { getStorageFailure, storageFailureProvider } from '../../storage/storage_failure.ts';
import { formatDateTime } from '../../utils/date_time_formatter.ts';
import { confirm } from '../../widgets/confirm.ts';
import { useSnack } from '../../widgets/use_snack.ts';
import { ChangesWaitingNote } from './changes_waiting_note.tsx';
import { HomeBottomBar } from './home_bottom_bar.tsx';
import { checkPopupPrivacyPolicy } from './home_first_run.ts';
import { HomeMenuButton } from './home_menu.tsx';
import { openCalendar, openCompletedTasks, openCreateNewTask, openSettings, openTaskDetails, preloadScreens } from './home_openers.ts';
import { requestSync } from '../../commands/sync_request.ts';
import { createTask, removeTask, setTaskCompleted } from '../../commands/task_commands.ts';
import { OpenTaskLoads, takeFirstOpenTasks } from '../../commands/task_reads.ts';
import {
  afterDetailsEdit,
  categoryMenuEntries,
  filterAfterCategoryChoice,
  filterAfterTagChoice,
  filterStillListed,
  filterTaskDataList,
  isCategoryFilter,
  presetCategoryOf,
  rowDataOf,
  rowsFillingScreen,
  sortTaskDataList,
  tagMenuEntries,
  titleOf,
  withoutTask,
  withTask,
} from './home_task_list.ts';
import { LatestLoad } from './latest_load.ts';
import { HomeTaskRow, type HomeTaskRowActions } from './slidable_not_completed_task_row.tsx';
import './home_page.css';

interface LoadedLists {
  tasks: TaskData[];
  categories: TaskCategoryCacheData[];
  tags: TaskTagCacheData[];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let privacyCheckStarted = false;

/** The first-run check, once per start however often the screen mounts. */
function startPrivacyCheck(): void {
  if (privacyCheckStarted) return;
  privacyCheckStarted = true;
  void checkPopupPrivacyPolicy().catch((error: unknown) => console.error('privacy check failed:', error));
}

/** The open tasks, filtered by category or tag, with the actions of each row and the add button. */
export function HomePage() {
  const { t } = useTranslation();
  // Snacks show above the bottom bar; the add button makes room for them, as it would on a phone.
  const bottomBar = useRef<HTMLElement>(null);
  const [snackRoom, setSnackRoom] = useState(0);
  const snack = useSnack({ above: bottomBar, onRoomChange: setSnackRoom });
  const categoryNotifier = useNotifier(useAtomValue(categoryDataProvider));
  const tagNotifier = useNotifier(useAtomValue(tagDataProvider));
  const syncState = useAtomValue(syncStateProvider);
  const addButtonVisible = useAtomValue(addButtonVisibilityProvider);
  const storageFailure = useAtomValue(storageFailureProvider);
  // While the database cannot be used (open in another tab, damaged), nothing that needs it is offered.
  const usable = storageFailure === null;

  const [loading, setLoading] = useState(true);
  // Every row is in (or the reason there are none), not only the first screenful.
  const [listComplete, setListComplete] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [filterCriteria, setFilterCriteria] = useState<TaskListFilterCriteria | null>(null);
  const [taskDataList, setTaskDataList] = useState<TaskData[]>([]);
  // The holders' lists as the last load took them; the filter lookups use these.
  const categoryDataList = useRef<TaskCategoryCacheData[]>([]);
  const tagDataList = useRef<TaskTagCacheData[]>([]);
  const everLoaded = useRef(false);

  const loads = useMemo(() => {
    const openTasks = new OpenTaskLoads();
    return new LatestLoad<LoadedLists>(async () => {
      const categories = categoryNotifier.dataList;
      const tags = tagNotifier.dataList;
      return { tasks: sortTaskDataList(await openTasks.load(categories, tags)), categories, tags };
    });
  }, [categoryNotifier, tagNotifier]);

  const loadData = useCallback(async () => {
    const outcome = await loads.run();
    if (outcome.kind === 'loaded') {
      categoryDataList.current = outcome.value.categories;
      tagDataList.current = outcome.value.tags;
      everLoaded.current = true;
      setFilterCriteria((filter) => filterStillListed(filter, outcome.value.categories, outcome.value.tags));
      setTaskDataList(outcome.value.tasks);
      setLoadError(null);
      setLoading(false);
      setListComplete(true);
    } else if (outcome.kind === 'failed') {
      console.error('the task list could not be loaded:', outcome.error);
      // Rows already shown stay; without any, the reason takes their place.
      if (!everLoaded.current) {
        setLoadError(messageOf(outcome.error));
        setLoading(false);
        setListComplete(true);
      }
    }
  }, [loads]);

  /** A change that storage has taken; a load under way may have read before it, so it gives way to a new one. */
  const applyStored = useCallback(
    (change: (tasks: TaskData[]) => TaskData[]) => {
      setTaskDataList(change);
      if (loads.busy) {
        loads.supersede();
        void loadData();
      }
    },
    [loads, loadData],
  );

  // The first load waits for the start-up lists, so its rows carry their categories and tags.
  const syncReloaded = useRef(true);
  useEffect(() => {
    let active = true;
    void listHoldersLoaded().then(async () => {
      // After a failed open a load would only queue one more claim on the database.
      if (!active || getStorageFailure() !== null) return;
      void loadData();
      // The first screenful, read ahead, paints before all the rows are in.
      const first = await takeFirstOpenTasks(categoryNotifier.dataList, tagNotifier.dataList);
      if (active && first !== undefined && !everLoaded.current) {
        setTaskDataList(sortTaskDataList(first));
        setLoading(false);
      }
    });
    startPrivacyCheck();
    return () => {
      active = false;
    };
  }, [loadData]);

  // A database that comes through after a failed open loads the list it could not.
  const failedBefore = useRef(false);
  useEffect(() => {
    if (storageFailure !== null) {
      failedBefore.current = true;
    } else if (failedBefore.current) {
      failedBefore.current = false;
      void loadData();
    }
  }, [storageFailure, loadData]);

  // The other screens, and the start's sync run, load once the whole first list is on screen.
  useEffect(() => {
    if (!listComplete) return;
    markFirstListShown();
    preloadScreens();
  }, [listComplete]);

  // A reload each time a sync run returns to idle.
  useEffect(() => {
    if (syncState !== SyncState.idle) {
      syncReloaded.current = false;
    } else if (!syncReloaded.current) {
      syncReloaded.current = true;
      void loadData();
    }
  }, [syncState, loadData]);

  const deleteTask = useCallback(
    async (clientSideId: number) => {
      const outcome = await removeTask(clientSideId, { sync: 'started' });
      if (outcome.kind !== 'done') {
        console.error('delete failed:', outcome);
        snack(t('task_change_not_saved'));
        return;
      }
      applyStored((tasks) => withoutTask(tasks, clientSideId));
    },
    [applyStored, snack, t],
  );

  const actions = useMemo<HomeTaskRowActions<TaskData>>(
    () => ({
      complete: async (task) => {
        // From a row, completion requests no sync.
        const outcome = await setTaskCompleted(task, true, { sync: 'none' });
        if (outcome.kind !== 'done') {
          console.error('completion failed:', outcome);
          snack(t('task_change_not_saved'));
          return;
        }
        applyStored((tasks) => withoutTask(tasks, task.clientSideId));
        snack(t('task_moved_to_completed_list'));
      },
      remove: async (task) => {
        if (await confirm(t('confirm_to_delete_task'))) await deleteTask(task.clientSideId);
      },
      open: async (task) => {
        const result = await openTaskDetails(task);
        if (result === undefined) return;
        // The details screen may have made a category.
        categoryDataList.current = categoryNotifier.dataList;
        if (typeof result === 'number') await deleteTask(result);
        else applyStored((tasks) => afterDetailsEdit(tasks, result));
      },
    }),
    [applyStored, deleteTask, categoryNotifier, snack, t],
  );

  const onPressNewButton = async () => {
    setAddButtonVisible(false);
    let result;
    try {
      result = await openCreateNewTask(presetCategoryOf(filterCriteria, categoryDataList.current));
    } finally {
      setAddButtonVisible(true);
    }
    // The sheet may have made categories or tags.
    await loadData();
    if (result === undefined) return;
    const outcome = await createTask(result);
    if (outcome.kind === 'failed') {
      console.error('the new task could not be stored:', outcome.error);
      snack(t('task_not_saved'));
      return;
    }
    if (outcome.kind === 'done') applyStored((tasks) => withTask(tasks, outcome.value));
    // Shown first, then synced; a blank text stores nothing and is synced all the same.
    await requestSync();
  };

  const onCalendar = async () => {
    await openCalendar(getLunaCalendarEnabled());
    await loadData();
  };
  const onSettings = async () => {
    if ((await openSettings()) === true) void loadData();
  };

  const shown = useMemo(() => filterTaskDataList(taskDataList, filterCriteria), [taskDataList, filterCriteria]);
  // Laid out while the spinner shows, so the list's first render holds the rows that fill it and no more.
  const listArea = useRef<HTMLElement>(null);
  const listAreaHeight = useRef<number>(undefined);
  useLayoutEffect(() => {
    if (loading) listAreaHeight.current = listArea.current?.clientHeight;
  }, [loading]);
  const showCategory = !isCategoryFilter(filterCriteria);

  let body;
  if (storageFailure !== null) {
    // The database cannot be used: say why instead of a list or a spinner.
    body = (
      <div className="home-page__error" role="alert">
        <p>{t(storageFailure.messageKey)}</p>
      </div>
    );
  } else if (loading) body = <LoadingView />;
  else if (loadError !== null && taskDataList.length === 0) {
    body = (
      <div className="home-page__error" role="alert">
        <p>{t('tasks_not_loaded')}</p>
        <p className="home-page__error-detail">{loadError}</p>
        <button type="button" className="kit-plain-button home-page__retry" onClick={() => void loadData()}>
          {t('try_again')}
        </button>
      </div>
    );
  } else {
    // Mounted also while the filter lets nothing through, so the first row after that shows in the next frame.
    body = (
      <Virtuoso
        className="home-page__list"
        data={shown}
        initialItemCount={rowsFillingScreen(listAreaHeight.current ?? window.innerHeight, shown.length)}
        computeItemKey={(_, task) => task.clientSideId}
        itemContent={(_, task) => (
          <HomeTaskRow
            task={task}
            data={rowDataOf(task, t, formatDateTime)}
            showCategory={showCategory}
            // Ionic's swipe options are a good part of a row's first render: the first screenful paints without them.
            swipeable={listComplete}
            actions={actions}
          />
        )}
        components={listComponents}
      />
    );
  }

  return (
    <IonPage className="home-page">
      <header className="home-page__top-bar">
        <div className="home-page__menus">
          {usable && (
            <HomeMenuButton
              label={t('category_menu')}
              icon={<IonIcon icon={fileTrayStackedOutline} aria-hidden="true" />}
              kind="category"
              entries={() => categoryMenuEntries(categoryNotifier.dataList, filterCriteria, t)}
              onSelected={(value) => setFilterCriteria((filter) => filterAfterCategoryChoice(filter, value, categoryDataList.current, t))}
            />
          )}
          {usable && (
            <HomeMenuButton
              label={t('tag_menu')}
              icon={<IonIcon icon={pricetagsOutline} aria-hidden="true" />}
              kind="tag"
              entries={() => tagMenuEntries(tagNotifier.dataList, filterCriteria, t)}
              onSelected={(value) => setFilterCriteria((filter) => filterAfterTagChoice(filter, value, tagDataList.current))}
            />
          )}
        </div>
        <h1 className="home-page__title">{titleOf(filterCriteria, t)}</h1>
        <div className="home-page__menus" aria-hidden="true" />
      </header>
      <ChangesWaitingNote />
      <main ref={listArea} className="home-page__body">
        {body}
      </main>
      {/* Hidden, not removed, while the sheet is up: the second tap of a double tap lands on it, not on the row below. */}
      {usable && (
        <button
          type="button"
          className={`kit-plain-button kit-ripple-host ion-activatable home-page__add-button${addButtonVisible ? '' : ' home-page__add-button--hidden'}`}
          style={snackRoom > 0 ? { transform: `translateY(-${snackRoom}px)` } : undefined}
          title={t('create_new_task')}
          aria-label={t('create_new_task')}
          aria-hidden={addButtonVisible ? undefined : true}
          tabIndex={addButtonVisible ? undefined : -1}
          onClick={() => {
            if (addButtonVisible) void onPressNewButton();
          }}
        >
          <IonIcon icon={add} aria-hidden="true" />
          <IonRippleEffect />
        </button>
      )}
      {usable && (
        <HomeBottomBar ref={bottomBar} onCalendar={() => void onCalendar()} onCompletedTasks={() => void openCompletedTasks()} onSettings={() => void onSettings()} />
      )}
    </IonPage>
  );
}

/** Room below the last row, so the add button never covers it. */
function ListFooter() {
  return <div style={{ height: 88 }} />;
}

function NoTasks() {
  const { t } = useTranslation();
  return <EmptyListPlaceHolder text={t('no_tasks')} />;
}

const listComponents = { ...listRoleComponents, Footer: ListFooter, EmptyPlaceholder: NoTasks };
