/*
 * Shows the tags as a list in which they can be added, edited, deleted and reordered. A dialog's
 * result is checked for its name and colour, then sent as a command on the tag list, and the
 * outcome goes to the shared edit state, which remembers a change or tells the user of a failure.
 * The rows come from the notifier's list, except while a move is being stored, when the moved
 * order stands in for it.
 */
import { useTranslation } from 'react-i18next';
import { useAtomValue } from 'jotai';
import { IonRippleEffect } from '@ionic/react';
import type { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import { showEditTagDialog } from '../../../widget/dialog/edit_tag_dialog.tsx';
import { showNewTagDialog } from '../../../widget/dialog/new_tag_dialog.tsx';
import type { TagDialogResult } from '../../../widget/dialog/tag_editor_dialog.tsx';
import { useNotifier } from '../../notifier/use_notifier.ts';
import { appStore } from '../../providers/app_store.ts';
import { tagDataProvider } from '../../providers/tag_data_provider.ts';
import { showMessageAlert as showAlert } from '../../dialogs/message_alert_dialog.tsx';
import { confirm } from '../../widgets/confirm.ts';
import { SecondaryTopBar } from '../../widgets/secondary_top_bar.tsx';
import { pushPage, usePageClose } from '../page_route.tsx';
import { ManagementList } from './management_list.tsx';
import { checkName, isAcceptedTagColor, maxNameLength } from './management_logic.ts';
import { SlidableWithHandleTagRow } from './slidable_with_handle_tag_row.tsx';
import { changeEntry, createEntry, deleteEntry, reorderEntries, tagList } from '../../commands/ordered_list_commands.ts';
import { useManagementEdits } from './use_management_edits.ts';
import './management.css';

/**
 * The tags in display order. It closes with whether a tag was changed, so
 * that the home list, whose rows show tag chips, reloads after tag edits too.
 */
export function TaskTagManagementPage() {
  const { t } = useTranslation();
  const close = usePageClose<boolean>();
  const notifier = useNotifier(useAtomValue(tagDataProvider));
  // The hook also registers its changed flag as the back result, so leaving by back or Escape
  // reports the same as the close icon.
  const { changed, markChanged, finish, shown, movable, move } = useManagementEdits<TaskTagCacheData>();

  /** Tells the user why a result is refused; true when it is refused. */
  const refused = async (result: TagDialogResult, others: string[], old?: TaskTagCacheData) => {
    // A verdict other than these two and "ok" is refused without a message.
    const verdict = checkName(result.text, others, undefined);
    if (verdict === 'inUse') await showAlert(t('tag_name_in_use'));
    if (verdict === 'tooLong') await showAlert(t('name_too_long', { max: maxNameLength }));
    if (verdict !== 'ok') return true;
    // On an edit the tag's present colour goes into the check too; a new tag has none.
    if (!isAcceptedTagColor(result.color, old?.color)) {
      await showAlert(t('tag_color_not_in_palette'));
      return true;
    }
    return false;
  };
  /** True when the result may be stored. */
  const accepted = async (result: TagDialogResult, others: string[], old?: TaskTagCacheData) => {
    // Checks once more after the dialog has closed, because the list may have changed since the
    // dialog's own check. For an edit it also drops a result equal to the stored tag; the unsigned
    // shift matters there, as a colour given as -1 compares as 4294967295.
    if (await refused(result, others, old)) return false;
    // The same name and colour again: nothing to store.
    return !(old && old.name === result.text.trim() && old.color === result.color >>> 0);
  };

  // A refused result keeps its dialog open with what was typed.
  const _onPressNewButton = async () => {
    // A function rather than an array, so that each check reads the names the list holds at that
    // moment.
    const names = () => notifier.dataList.map((tag) => tag.name);
    const result = await showNewTagDialog((given) => refused(given, names()));
    if (!result) return;
    if (!(await accepted(result, names()))) return;
    // Passing markChanged counts the tag as soon as it is stored, so a user who leaves during the
    // sync still closes the screen with true.
    finish(await createEntry(tagList, { name: result.text.trim(), color: result.color }, { store: appStore, onStored: markChanged }));
  };

  const _onTapRow = async (tag: TaskTagCacheData) => {
    // The tag itself is left out by its id; otherwise keeping the name and changing only the
    // colour would be refused as a name in use.
    const others = () => notifier.dataList.filter((other) => other.clientSideId !== tag.clientSideId).map((other) => other.name);
    const result = await showEditTagDialog(tag.name, tag.color, (given) => refused(given, others(), tag));
    if (!result) return;
    if (!(await accepted(result, others(), tag))) return;
    finish(await changeEntry(tagList, tag.clientSideId, { name: result.text.trim(), color: result.color }, { store: appStore, onStored: markChanged }));
  };

  const _onDelete = async (tag: TaskTagCacheData) => {
    // Not the details screen's text: this deletes the tag from every task, not from one.
    if (!(await confirm(t('confirm_to_delete_tag_everywhere')))) return;
    // No markChanged here: the delete counts once its outcome is "done".
    finish(await deleteEntry(tagList, tag.clientSideId));
  };

  // The new order shows at once and further moves are blocked until the store settles. After that
  // the notifier's list shows again, so a move that failed falls back to what the list holds.
  const _onMoved = (from: number, to: number) => move(notifier.dataList, from, to, () => reorderEntries(tagList, from, to));

  const list = shown(notifier.dataList);
  return (
    <div className="ion-page management-page">
      <SecondaryTopBar title={t('manage_tags')} onClose={() => close(changed())} />
      <div className="management-page__list">
        <ManagementList
          emptyText={t('no_tag_added')}
          movable={movable}
          onMoved={(from, to) => void _onMoved(from, to)}
          rows={list.map((tag) => (
            <SlidableWithHandleTagRow
              key={tag.clientSideId}
              tag={tag}
              onTap={() => void _onTapRow(tag)}
              onDelete={() => void _onDelete(tag)}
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

/** Settles with true when a tag was created, edited, deleted or moved. */
export async function openTaskTagManagementPage(): Promise<boolean> {
  // A screen that ends without a result gives undefined, which the comparison turns into false.
  return (await pushPage<boolean>(<TaskTagManagementPage />, { kind: 'page' })) === true;
}
