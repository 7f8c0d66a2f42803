import { useTranslation } from 'react-i18next';
import { TextEditorDialog, stayOpen } from './text_editor_dialog.tsx';
import type { Refusal } from './refusal.ts';
import { showDialog } from './show_dialog.tsx';

export interface EditCategoryDialogResult {
  /** The new name, trimmed. */
  text: string;
}

export interface EditCategoryDialogProps {
  name: string;
  /** A name the opener refuses keeps the dialog open. */
  refuse?: Refusal<EditCategoryDialogResult>;
}

/** Renames a category: a blank name keeps the dialog open, the unchanged name closes with none. */
export function EditCategoryDialog({ name, refuse }: EditCategoryDialogProps) {
  const { t } = useTranslation();
  return (
    <TextEditorDialog<EditCategoryDialogResult>
      title={t('edit_category')}
      buttonText={t('ok')}
      initialText={name}
      hint={t('category_editor_hint')}
      maxLength={30}
      fieldPadding="10px 20px"
      submitOnAction
      refuse={refuse}
      decide={(text) => {
        const trimmed = text.trim();
        if (trimmed === '') return stayOpen;
        return trimmed === name ? undefined : { text: trimmed };
      }}
    />
  );
}

export function showEditCategoryDialog(name: string, refuse?: Refusal<EditCategoryDialogResult>): Promise<EditCategoryDialogResult | undefined> {
  return showDialog<EditCategoryDialogResult>(<EditCategoryDialog name={name} refuse={refuse} />);
}
