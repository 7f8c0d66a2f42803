// The bottom sheet on which a new task is composed. It stores nothing of the
// task: done closes it with a NewTaskPageResult and the opener stores that.
// Categories and tags created here are stored at once.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import i18next from 'i18next';
import { IonRippleEffect, useIonToast } from '@ionic/react';
import { IonInput } from '../../../widget/ionic/ion_input.ts';
import { TaskPriority } from '../../../base/model/task_priority.ts';
import type { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import type { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import { DashBorderButton } from '../../../widget/button/dash_border_button.tsx';
import { DashBorderWithDeleteButton } from '../../../widget/button/dash_border_with_delete_button.tsx';
import { priorityNameKey } from '../../../widget/button/priority_icon.ts';
import { showNewTagDialog } from '../../../widget/dialog/new_tag_dialog.tsx';
import { assetUrl } from '../../../widget/style/assets.ts';
import { kitColors } from '../../../widget/style/kit_colors.ts';
import { useFocusOnFirstShow } from '../../../widget/view/focus_on_first_show.ts';
import { InputLimitNotice } from '../../../widget/view/input_limit_notice.tsx';
import { limitFieldValue } from '../../../widget/view/limit_length.ts';
import { TaskTagView } from '../../../widget/view/task_tag_view.tsx';
import { useTextState } from '../../../widget/view/text_state.ts';
import { taskPriorityIconPath } from '../../constants/task_priorities.ts';
import { showNewCategoryDialog } from '../../dialogs/new_category_dialog.tsx';
import { showQuarterDateTimePicker } from '../../dialogs/quarter_date_time_picker_dialog.tsx';
import { SelectCategoryPageResultCreateNew, SelectCategoryPageResultSelected, showSelectCategoryDialog } from '../../dialogs/select_category_dialog.tsx';
import { SelectTagPageResultCreateNew, SelectTagPageResultSelected, showSelectTagDialog } from '../../dialogs/select_tag_dialog.tsx';
import { formatDateTime } from '../../utils/date_time_formatter.ts';
import { nextQuarterHour } from '../../utils/quarter_hour.ts';
import { pushPage, usePageClose } from '../page_route.tsx';
import { categoryList, createEntry, tagList } from '../../commands/ordered_list_commands.ts';
import { countTags } from '../../commands/task_reads.ts';
import { NewTaskPageResult, canAddTag, creationEndPickerBounds, nextPriority, taskTextMaxLength, timesAfterStart, withoutTag } from './create_new_task_logic.ts';
import './create_new_task_page.css';

export { NewTaskPageResult } from './create_new_task_logic.ts';

type DateTime = globalThis.Date;

/**
 * Presets for the sheet. Each is read once, as the starting value of a state, so a prop that
 * changes while the sheet is open has no effect; undefined and null both mean no preset.
 */
export interface CreateNewTaskPageProps {
  /** The preset category (the home list's filter). */
  category?: TaskCategoryCacheData | null;
  /** The preset start and end (the daily plan's slot). */
  startDateTime?: DateTime | null;
  /**
   * Its button is drawn only together with a start, so an end given alone stays in the state
   * without being shown.
   */
  endDateTime?: DateTime | null;
}

/**
 * Keeps each choice in a state of its own and hands them over in one piece when Enter closes the
 * sheet. The button handlers await a dialog and then set a state; because the sheet may have
 * rendered again meanwhile, they read current choices through `latest` and change the tag list
 * with updater functions.
 */
export function CreateNewTaskPage(props: CreateNewTaskPageProps) {
  const { t } = useTranslation();
  const close = usePageClose<NewTaskPageResult>();
  const [presentToast] = useIonToast();
  const [text, setText, latestText] = useTextState('');
  // A new task starts at normal priority; there is no preset for it, and each press of the
  // priority button moves it on through `nextPriority`.
  const [priority, setPriority] = useState<TaskPriority>(TaskPriority.normal);
  const [category, setCategory] = useState<TaskCategoryCacheData | null>(props.category ?? null);
  const [tags, setTags] = useState<TaskTagCacheData[]>([]);
  const [start, setStart] = useState<DateTime | null>(props.startDateTime ?? null);
  const [end, setEnd] = useState<DateTime | null>(props.endDateTime ?? null);
  // Null until the count arrives, and for good when counting fails; `canAddTag` is given the null
  // as it is.
  const [tagCount, setTagCount] = useState<number | null>(null);
  const field = useRef<HTMLIonInputElement>(null);
  // Handlers that run right after a dialog read the latest choices, not a render's copy.
  const latest = useRef({ priority, category, tags, start, end });
  // Refreshed during each render. After a setter, the new value appears here only once React has
  // rendered again, so a handler must not expect to read back what it has just set.
  latest.current = { priority, category, tags, start, end };
  useFocusOnFirstShow(field);

  // Counts once per mount. The cleanup clears `live`, so a count that arrives after the sheet has
  // gone sets no state.
  useEffect(() => {
    let live = true;
    countTags().then(
      (count) => live && setTagCount(count),
      // Without the count the add-tag button stays hidden.
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  // Takes a translation key, not a finished message. The toast's promise is dropped, so callers go
  // on without waiting for it.
  const tell = (key: string) => void presentToast({ message: i18next.t(key), duration: 3000, position: 'top' });

  // Closes with the choices of this moment, read from `latest` and `latestText()`. Blank text is
  // not stopped here: the sheet closes all the same, and refusing such a task is left to the
  // opener.
  const onEditingComplete = () => {
    const now = latest.current;
    close(
      new NewTaskPageResult({
        text: latestText(),
        priority: now.priority,
        category: now.category,
        tags: now.tags,
        startDateTime: now.start,
        endDateTime: now.end,
      }),
    );
  };

  // Passes the current category's id to the dialog, or null when there is none. A picked category
  // replaces the current one, a request for a new one leads on to the naming dialog, and any other
  // result leaves the choice as it was.
  const onPressCategoryButton = async () => {
    const result = await showSelectCategoryDialog(latest.current.category?.clientSideId ?? null);
    if (result instanceof SelectCategoryPageResultSelected) {
      setCategory(result.category);
    } else if (result instanceof SelectCategoryPageResultCreateNew) {
      // Opens only after the selection dialog has settled. Cancelling it ends the handler with the
      // former category still chosen and nothing stored.
      const named = await showNewCategoryDialog();
      if (named === undefined) return;
      // Synchronised later with the task.
      const created = await createEntry(categoryList, { text: named.text }, { sync: 'none' });
      // The new category is chosen only once `createEntry` reports it done, with the stored entry
      // as the value; on any other outcome the former choice stays and a toast is shown.
      if (created.kind === 'done') setCategory(created.value);
      else tell('category_not_saved');
    }
  };

  // Passes the ids of the tags already on the task to the dialog. Picking a tag and creating one
  // both end in the same `tag` variable, so the list is extended in one place.
  const onPressAddTagButton = async () => {
    const result = await showSelectTagDialog(latest.current.tags.map((tag) => tag.clientSideId));
    let tag: TaskTagCacheData | undefined;
    if (result instanceof SelectTagPageResultSelected) {
      tag = result.tag;
    } else if (result instanceof SelectTagPageResultCreateNew) {
      const named = await showNewTagDialog();
      if (named === undefined) return;
      // Unlike the category call, this one sets `sequenceAfter`, so the two kinds of entry do not
      // get their position in the same way.
      const created = await createEntry(tagList, { name: named.text, color: named.color }, { sequenceAfter: 'stored', sync: 'none' });
      if (created.kind === 'done') tag = created.value;
      else tell('tag_not_saved');
    }
    // Still undefined when the dialog was dismissed or the new tag could not be stored; the list
    // then stays untouched.
    if (tag !== undefined) {
      // A const keeps its narrowed type inside the updater below, where the narrowing of a `let`
      // need not carry over.
      const chosen = tag;
      // Appends to the list as it is when React applies the update, so a chip removed while the
      // dialogs were open does not come back.
      setTags((list) => [...list, chosen]);
    }
  };

  // The next quarter hour from now is both the preselected time and the lower limit, so the picker
  // opens there even when a start is already set. There is no upper limit.
  const onPressStartTimeButton = async () => {
    const earliest = nextQuarterHour(new Date());
    const chosen = await showQuarterDateTimePicker({ currentTime: earliest, minTime: earliest, maxTime: null });
    if (chosen === undefined) return;
    // The end is read after the picker has closed. `timesAfterStart` gives back both times, and
    // they are set together so that the end is always settled against the new start.
    const times = timesAfterStart(chosen, latest.current.end);
    setStart(times.start);
    setEnd(times.end);
  };

  // Changes the end alone. Both times are read before the picker opens, since its bounds are
  // worked out from the pair; dismissing the picker keeps the old end.
  const onPressEndDateTimeButton = async () => {
    const { start: from, end: to } = latest.current;
    // The button is drawn only when both times are set; the check also narrows them to non-null
    // for the bounds.
    if (from === null || to === null) return;
    const chosen = await showQuarterDateTimePicker(creationEndPickerBounds(from, to));
    if (chosen !== undefined) setEnd(chosen);
  };

  // The accent colour marks a category still to be chosen; it goes with the green icon and the
  // uncategorized label, which test the same null below.
  const categoryColor = category === null ? kitColors.accent : kitColors.mainText;
  return (
    <div className="kelvara-create" data-surface-title={t('create_new_task')}>
      <IonInput
        ref={field}
        className="kelvara-create__text"
        type="text"
        inputmode="text"
        enterkeyhint="done"
        autocapitalize="sentences"
        aria-label={t('task_editor_hint')}
        placeholder={t('task_editor_hint')}
        value={text}
        maxlength={taskTextMaxLength}
        onIonInput={(event) => setText(limitFieldValue(event.target, event.detail.value, taskTextMaxLength))}
        onKeyDown={(event) => {
          // Enter pressed while an input method is composing only confirms the characters being
          // entered, so it must not close the sheet.
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) onEditingComplete();
        }}
      />
      <InputLimitNotice text={text} maxLength={taskTextMaxLength} />
      <div className="kelvara-create__row">
        <div className="kelvara-create__category">
          <DashBorderButton height={32} color={categoryColor} onPressed={() => void onPressCategoryButton()}>
            <span className={`kelvara-create__category-face${category === null ? ' kelvara-create__category-face--none' : ''}`}>
              <img src={assetUrl(category === null ? 'assets/ic_categories_green_s.png' : 'assets/ic_categories_gray_s.png')} width={14} height={14} alt="" />
              <span className="kelvara-create__category-text">{category === null ? t('uncategorized') : category.text}</span>
            </span>
          </DashBorderButton>
        </div>
        <div className="kelvara-create__priority">
          <DashBorderButton height={32} color={kitColors.accent} onPressed={() => setPriority((current) => nextPriority(current))}>
            <img
              src={assetUrl(taskPriorityIconPath(priority))}
              width={14}
              height={14}
              alt={t(priorityNameKey(priority))}
              data-priority={priority}
              className="kelvara-create__priority-icon"
            />
          </DashBorderButton>
        </div>
      </div>
      <div className="kelvara-create__tags">
        <img src={assetUrl('assets/ic_tags_green_s.png')} width={14} height={14} alt="" className="kelvara-create__tags-icon" />
        {tags.length > 0 && (
          <div className="kelvara-create__chips">
            {tags.map((tag, index) => (
              <button
                key={`${tag.clientSideId}-${index}`}
                type="button"
                className="kit-plain-button kelvara-create__chip"
                aria-label={`${t('delete')} ${tag.name}`}
                onClick={() => setTags((list) => withoutTag(list, tag.clientSideId))}
              >
                <TaskTagView name={tag.name} color={tag.color} maxWidth={140} />
              </button>
            ))}
          </div>
        )}
        {canAddTag(tags.length, tagCount) && (
          <button
            type="button"
            className="kit-plain-button kit-ripple-host ion-activatable kelvara-create__add-tag"
            aria-label={t('select_tag')}
            onClick={() => void onPressAddTagButton()}
          >
            <span className="kelvara-create__add-tag-face">+</span>
            <IonRippleEffect />
          </button>
        )}
      </div>
      <div className="kelvara-create__times">
        {start === null ? (
          <DashBorderButton height={32} color={kitColors.accent} onPressed={() => void onPressStartTimeButton()}>
            <span className="kelvara-create__set-start">{t('set_start_time')}</span>
          </DashBorderButton>
        ) : (
          <DashBorderWithDeleteButton
            height={32}
            borderColor={kitColors.mainText}
            iconColor={kitColors.mainText}
            onPressed={() => void onPressStartTimeButton()}
            onDelete={() => {
              // Both times go together. The end button needs a start to be drawn, so an end left
              // behind would vanish from the sheet yet still travel in the result.
              setStart(null);
              setEnd(null);
            }}
          >
            <span className="kelvara-create__time kelvara-create__start">{t('start_time_template', { startTime: formatDateTime(start) })}</span>
          </DashBorderWithDeleteButton>
        )}
        {start !== null && end !== null && (
          <DashBorderButton height={32} color={kitColors.mainText} onPressed={() => void onPressEndDateTimeButton()}>
            <span className="kelvara-create__time kelvara-create__end">{t('end_time_template', { endTime: formatDateTime(end) })}</span>
          </DashBorderButton>
        )}
      </div>
    </div>
  );
}

/**
 * What an opener may fill in beforehand, handed on unchanged as the page's props. The daily plan,
 * for example, passes a null category and the tapped quarter hour, such as 09:30 to 09:45.
 */
export interface CreateNewTaskPreset {
  category?: TaskCategoryCacheData | null;
  startDateTime?: DateTime | null;
  endDateTime?: DateTime | null;
}

/**
 * Shows the sheet over the current screen. Settles with the composed task on
 * done, or none when the sheet was dismissed; the caller stores the task
 * unless the result `isBlank`.
 */
export function openCreateNewTaskPage(preset: CreateNewTaskPreset = {}): Promise<NewTaskPageResult | undefined> {
  // The type argument must match the one given to `usePageClose` in the page: the value passed to
  // `close` there is what this promise settles with.
  return pushPage<NewTaskPageResult>(
    <CreateNewTaskPage category={preset.category} startDateTime={preset.startDateTime} endDateTime={preset.endDateTime} />,
    { kind: 'sheet', className: 'kelvara-create-sheet' },
  );
}
