// Chooses one of the listed categories, or asks to create a new one.
import { useTranslation } from 'react-i18next';
import { IonRippleEffect } from '@ionic/react';
import type { TaskCategoryCacheData } from '../../storage/model/task_category_cache_data.ts';
import { LMOneButtonDialog } from '../../widget/dialog/lm_one_button_dialog.tsx';
import { useDialogClose } from '../../widget/dialog/dialog_close.ts';
import { showDialog } from '../../widget/dialog/show_dialog.tsx';
import { useNotifier } from '../notifier/use_notifier.ts';
import { readCategoryDataNotifier } from '../providers/category_data_provider.ts';
import './select_dialogs.css';

/**
 * Carries the whole record taken from the notifier's list, not just its id, so the opener needs no
 * second lookup to use the choice.
 */
export class SelectCategoryPageResultSelected {
  constructor(readonly category: TaskCategoryCacheData) {}
}

/**
 * Has no fields, so by structure alone a selected result would fit this type too; tell the two
 * results apart with instanceof.
 */
export class SelectCategoryPageResultCreateNew {}

/**
 * Dismissal is not a member of this union: the opener receives it as undefined from
 * showSelectCategoryDialog.
 */
export type SelectCategoryPageResult = SelectCategoryPageResultSelected | SelectCategoryPageResultCreateNew;

export interface SelectCategoryDialogProps {
  /** The local id of the category chosen now, or null. */
  selectedCategoryId: number | null;
}

export function SelectCategoryDialog({ selectedCategoryId }: SelectCategoryDialogProps) {
  const { t } = useTranslation();
  // The result type is written here and again at the showDialog call below; change both together.
  const close = useDialogClose<SelectCategoryPageResult>();
  // Subscribes the open dialog to the notifier, so a list written meanwhile shows up at once.
  const categories = useNotifier(readCategoryDataNotifier()).dataList;
  return (
    <LMOneButtonDialog
      title={t('please_select_category')}
      buttonText={t('create_new_category')}
      onPressed={() => close(new SelectCategoryPageResultCreateNew())}
    >
      <div className="kelvara-select-list kelvara-select-list--categories" role="radiogroup" aria-label={t('please_select_category')}>
        {categories.map((category) => {
          // With ids 1, 2 and 3 and a selected id of 2, only the second row is marked. Null, or an
          // id that is no longer listed, marks no row.
          const selected = category.clientSideId === selectedCategoryId;
          return (
            <button
              key={category.clientSideId}
              type="button"
              role="radio"
              aria-checked={selected}
              className="kit-plain-button kit-ripple-host ion-activatable kelvara-select-row"
              onClick={() => close(new SelectCategoryPageResultSelected(category))}
            >
              <span className={`kelvara-radio${selected ? ' kelvara-radio--on' : ''}`} aria-hidden="true" />
              <span className="kelvara-select-row__text">{category.text}</span>
              <IonRippleEffect />
            </button>
          );
        })}
      </div>
    </LMOneButtonDialog>
  );
}

/** Settles with the choice, or none when dismissed. */
export function showSelectCategoryDialog(selectedCategoryId: number | null): Promise<SelectCategoryPageResult | undefined> {
  // The selected id is passed in once and only sets the initial mark. A tap on a row closes the
  // dialog with that category instead of moving the mark.
  return showDialog<SelectCategoryPageResult>(<SelectCategoryDialog selectedCategoryId={selectedCategoryId} />);
}
