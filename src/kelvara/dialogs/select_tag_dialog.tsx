// Chooses a tag that the task does not carry yet, or asks to create a new one.
import { useTranslation } from 'react-i18next';
import { IonRippleEffect } from '@ionic/react';
import type { TaskTagCacheData } from '../../storage/model/task_tag_cache_data.ts';
import { LMOneButtonDialog } from '../../widget/dialog/lm_one_button_dialog.tsx';
import { useDialogClose } from '../../widget/dialog/dialog_close.ts';
import { showDialog } from '../../widget/dialog/show_dialog.tsx';
import { argbToCss } from '../../widget/style/kit_colors.ts';
import { useNotifier } from '../notifier/use_notifier.ts';
import { readTagDataNotifier } from '../providers/tag_data_provider.ts';
import './select_dialogs.css';

/**
 * Holds the tag object from the notifier's list, so the opener gets its name and color along with
 * its id.
 */
export class SelectTagPageResultSelected {
  constructor(readonly tag: TaskTagCacheData) {}
}

/**
 * An empty marker for the button's outcome; since it has no fields to inspect, the opener has to
 * recognise it by class.
 */
export class SelectTagPageResultCreateNew {}

/**
 * Covers only the outcomes that pass through close; a dismissed dialog yields undefined instead.
 */
export type SelectTagPageResult = SelectTagPageResultSelected | SelectTagPageResultCreateNew;

export interface SelectTagDialogProps {
  /** Local ids of the tags already chosen; they are not offered. */
  selectedTagIds: readonly number[];
}

/** The tags offered: the listed ones not chosen yet, in list order. */
function offeredTags(tags: readonly TaskTagCacheData[], selectedTagIds: readonly number[]): TaskTagCacheData[] {
  // Builds a new array and leaves the notifier's own list untouched. Listed ids 1, 2 and 3 with 2
  // already chosen give 1 and 3; a chosen id that is not listed changes nothing.
  return tags.filter((tag) => !selectedTagIds.includes(tag.clientSideId));
}

export function SelectTagDialog({ selectedTagIds }: SelectTagDialogProps) {
  const { t } = useTranslation();
  const close = useDialogClose<SelectTagPageResult>();
  // The full list is kept beside the filtered one because the empty message depends on both. No
  // tags at all gives 'no_tag_added', while two tags that are both already chosen give
  // 'no_other_tags'.
  const tags = useNotifier(readTagDataNotifier()).dataList;
  // Recomputed on every render, so a tag added to the notifier while the dialog is open is offered
  // too, unless its id is already chosen.
  const offered = offeredTags(tags, selectedTagIds);
  return (
    <LMOneButtonDialog title={t('select_tag')} buttonText={t('add')} onPressed={() => close(new SelectTagPageResultCreateNew())}>
      {offered.length > 0 ? (
        <div className="kelvara-select-list kelvara-select-list--tags">
          {offered.map((tag) => (
            <button
              key={tag.clientSideId}
              type="button"
              className="kit-plain-button kit-ripple-host ion-activatable kelvara-select-row kelvara-select-row--tag"
              onClick={() => close(new SelectTagPageResultSelected(tag))}
            >
              <span className="kelvara-select-row__text">{tag.name}</span>
              <span className="kelvara-tag-dot" style={{ background: argbToCss(tag.color) }} aria-hidden="true" />
              <IonRippleEffect />
            </button>
          ))}
        </div>
      ) : (
        <div className="kelvara-select-empty">{t(tags.length === 0 ? 'no_tag_added' : 'no_other_tags')}</div>
      )}
    </LMOneButtonDialog>
  );
}

/** Settles with the choice, or none when dismissed. */
export function showSelectTagDialog(selectedTagIds: readonly number[]): Promise<SelectTagPageResult | undefined> {
  // Resolves to a single tag at most, since a tap on a row closes the dialog; choosing several
  // tags means opening it again with the longer id list.
  return showDialog<SelectTagPageResult>(<SelectTagDialog selectedTagIds={selectedTagIds} />);
}
