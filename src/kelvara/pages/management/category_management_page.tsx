/*
 * Shows the categories and turns taps, swipes and drags into commands on the stored list. Creating
 * and editing follow one path: a dialog gives a name, `accepted` judges it, and the trimmed text
 * goes to the command, whose outcome is passed to `finish`. Commands get `markChanged` as
 * `onStored`, or report through `finish` or `move`; the page reads `changed()` when it closes. The
 * list itself comes from the notifier and passes through `shown` before it is drawn.
 */
import { useTranslation } from 'react-i18next';
import { useAtomValue } from 'jotai';
import { IonRippleEffect } from '@ionic/react';
import type { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import { showEditCategoryDialog } from '../../../widget/dialog/edit_category_dialog.tsx';
import { showNewCategoryDialog } from '../../dialogs/new_category_dialog.tsx';
import { useNotifier } from '../../notifier/use_notifier.ts';
import { appStore } from '../../providers/app_store.ts';
import { categoryDataProvider } from '../../providers/category_data_provider.ts';
import { showMessageAlert as showAlert } from '../../dialogs/message_alert_dialog.tsx';
import { confirm } from '../../widgets/confirm.ts';
import { SecondaryTopBar } from '../../widgets/secondary_top_bar.tsx';
import { pushPage, usePageClose } from '../page_route.tsx';
import { categoryList, changeEntry, createEntry, deleteEntry, reorderEntries } from '../../commands/ordered_list_commands.ts';
import { ManagementList } from './management_list.tsx';
import { checkName, maxNameLength } from './management_logic.ts';
import { SlidableWithHandleCategoryRow } from './slidable_with_handle_category_row.tsx';
import { useManagementEdits } from './use_management_edits.ts';
import './management.css';

/** The categories in display order; closes with whether any was created, edited, deleted or moved. */
export function CategoryManagementPage() {
  const { t } = useTranslation();
  // The page's result is a boolean: `changed()` is called when the top bar closes the page, so it
  // covers the edits up to that moment.
  const close = usePageClose<boolean>();
  const notifier = useNotifier(useAtomValue(categoryDataProvider));
  const { changed, markChanged, finish, shown, movable, move } = useManagementEdits<TaskCategoryCacheData>();

  /** Tells the user why a name is refused; true when it may be stored. */
  const accepted = async (name: string, others: string[], old?: string) => {
    // Blank and unchanged names are refused without a message; the other two refusals wait for
    // their alert to end first. Renaming 'Home' to 'Home ' gives 'unchanged', so the answer is
    // false and nothing is stored.
    const verdict = checkName(name, others, old);
    if (verdict === 'inUse') await showAlert(t('category_name_in_use'));
    if (verdict === 'tooLong') await showAlert(t('name_too_long', { max: maxNameLength }));
    return verdict === 'ok';
  };

  const _onPressNewButton = async () => {
    const result = await showNewCategoryDialog();
    if (!result) return;
    // No `old` is passed, so 'unchanged' cannot occur and every listed name counts as taken. A
    // refusal here ends the attempt; the user has to press the button again.
    if (!(await accepted(result.text, notifier.dataList.map((c) => c.text)))) return;
    // Stores the trimmed form, the one that was judged. With ' Work ' stored as typed, a later
    // 'Work' would not equal it and would pass as free.
    finish(await createEntry(categoryList, { text: result.text.trim() }, { store: appStore, onStored: markChanged }));
  };

  const _onTapEditButton = async (category: TaskCategoryCacheData) => {
    // A function, so that each check reads the list as it is then, not as it was when the dialog
    // opened. The category itself is left out by id, so only the names of others can be in use.
    const others = () => notifier.dataList.filter((c) => c.clientSideId !== category.clientSideId).map((c) => c.text);
    // A refused name keeps the dialog open with what was typed.
    const result = await showEditCategoryDialog(category.text, async ({ text }) => !(await accepted(text, others(), category.text)));
    if (!result) return;
    // Checks again after the dialog has closed, because the list may have changed since the check
    // made inside it.
    if (!(await accepted(result.text, others(), category.text))) return;
    finish(await changeEntry(categoryList, category.clientSideId, { text: result.text.trim() }, { store: appStore, onStored: markChanged }));
  };

  const _onDelete = async (category: TaskCategoryCacheData) => {
    if (!(await confirm(t('confirm_to_delete_category')))) return;
    finish(await deleteEntry(categoryList, category.clientSideId));
  };

  // The storing step goes in as a callback, which leaves it to `move` to start it.
  const _onMoved = (from: number, to: number) => move(notifier.dataList, from, to, () => reorderEntries(categoryList, from, to));

  const list = shown(notifier.dataList);
  return (
    <div className="ion-page management-page">
      <SecondaryTopBar title={t('manage_categories')} onClose={() => close(changed())} />
      <div className="management-page__list">
        <ManagementList
          emptyText={t('no_category_added')}
          movable={movable}
          onMoved={(from, to) => void _onMoved(from, to)}
          rows={list.map((category) => (
            <SlidableWithHandleCategoryRow
              key={category.clientSideId}
              name={category.text}
              onTap={() => void _onTapEditButton(category)}
              onDelete={() => void _onDelete(category)}
            />
          ))}
        />
      </div>
      <button type="button" className="kit-plain-button kit-ripple-host ion-activatable management-page__add" onClick={() => void _onPressNewButton()}>
        {t('add')}
        <IonRippleEffect />
      </button>
      <div className="management-page__gap" />
    </div>
  );
}

/** Settles with true when a category was created, edited, deleted or moved. */
export async function openCategoryManagementPage(): Promise<boolean> {
  // Anything but an exact true, such as an undefined result, counts as no change.
  return (await pushPage<boolean>(<CategoryManagementPage />, { kind: 'page' })) === true;
}
