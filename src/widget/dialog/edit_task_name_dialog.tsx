import { useTranslation } from 'react-i18next';
import { TextEditorDialog } from './text_editor_dialog.tsx';
import { showDialog } from './show_dialog.tsx';

export interface EditTaskNameDialogResult {
  /** The text as typed: not trimmed, possibly empty. */
  text: string;
}

export interface EditTaskNameDialogProps {
  name: string;
}

/** Edits a task's text; closes with none when the trimmed text is the old name. */
export function EditTaskNameDialog({ name }: EditTaskNameDialogProps) {
  const { t } = useTranslation();
  return (
    <TextEditorDialog<EditTaskNameDialogResult>
      title={t('edit_task_name')}
      buttonText={t('ok')}
      initialText={name}
      hint={t('task_editor_hint')}
      maxLength={50}
      fieldPadding="10px 20px"
      submitOnAction
      decide={(text) => (text.trim() === name ? undefined : { text })}
    />
  );
}

export function showEditTaskNameDialog(name: string): Promise<EditTaskNameDialogResult | undefined> {
  return showDialog<EditTaskNameDialogResult>(<EditTaskNameDialog name={name} />);
}
