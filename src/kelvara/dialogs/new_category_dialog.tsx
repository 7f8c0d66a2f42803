// Asks for the name of a new category; a name that a listed category already
// has is refused with an alert and the dialog stays open.
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import i18next from 'i18next';
import { LMOneButtonDialog } from '../../widget/dialog/lm_one_button_dialog.tsx';
import { useDialogClose } from '../../widget/dialog/dialog_close.ts';
import { selectFieldText } from '../../widget/dialog/refusal.ts';
import { showDialog } from '../../widget/dialog/show_dialog.tsx';
import { LMSingleLineTextField } from '../../widget/view/lm_single_line_text_field.tsx';
import { useTextState } from '../../widget/view/text_state.ts';
import { readCategoryDataNotifier } from '../providers/category_data_provider.ts';
import { showMessageAlert } from './message_alert_dialog.tsx';
import { categoryNameVerdict, categoryNameMaxLength } from './category_name.ts';
import './select_dialogs.css';

export interface NewCategoryDialogResult {
  /** The name, without blanks around it. */
  text: string;
}

/**
 * The add button and the field's editing-complete event share one handler, so both go through the
 * same checks. Only an accepted name closes the dialog with a result.
 */
export function NewCategoryDialog() {
  const { t } = useTranslation();
  const close = useDialogClose<NewCategoryDialogResult>();
  const [text, setText, latestText] = useTextState('');
  const field = useRef<HTMLIonInputElement>(null);
  // A ref, not state, so the change is visible to the very next call without waiting for a render.
  const busy = useRef(false);

  const onPressAddButton = async () => {
    if (busy.current) return;
    // Text and categories are both read when the handler runs, so the verdict does not depend on
    // values captured by an earlier render.
    const verdict = categoryNameVerdict(latestText(), readCategoryDataNotifier());
    // A blank name gets no message: the dialog simply stays open.
    if (verdict.kind === 'blank') return;
    if (verdict.kind === 'inUse') {
      // Held while the alert is up, so a second press or editing-complete event cannot stack
      // another alert.
      busy.current = true;
      await showMessageAlert(i18next.t('category_name_in_use'));
      busy.current = false;
      // Runs after the alert has closed, so the refused name is selected once the user is back in
      // this dialog.
      await selectFieldText(field);
      return;
    }
    close({ text: verdict.name });
  };

  return (
    <LMOneButtonDialog title={t('create_new_category')} buttonText={t('add')} onPressed={() => void onPressAddButton()}>
      <div className="kelvara-new-category" style={{ padding: '10px 20px' }}>
        <LMSingleLineTextField
          value={text}
          onChange={setText}
          hint={t('category_editor_hint')}
          maxLength={categoryNameMaxLength}
          focusNode={field}
          onEditingComplete={() => void onPressAddButton()}
        />
      </div>
    </LMOneButtonDialog>
  );
}

/** Settles with the new name, or none when dismissed. */
export function showNewCategoryDialog(): Promise<NewCategoryDialogResult | undefined> {
  // Callers must handle undefined, which means that no name was added.
  return showDialog<NewCategoryDialogResult>(<NewCategoryDialog />);
}
