import { useTranslation } from 'react-i18next';
import { TextEditorDialog } from './text_editor_dialog.tsx';
import { showDialog } from './show_dialog.tsx';

export interface EditNotesDialogProps {
  notes: string;
}

/** Closes with the notes as typed (possibly empty), or with none when the trimmed text is the old notes. */
export function EditNotesDialog({ notes }: EditNotesDialogProps) {
  const { t } = useTranslation();
  return (
    <TextEditorDialog<string>
      title={t('notes')}
      buttonText={t('ok')}
      initialText={notes}
      multiLine
      hint={t('notes_editor_hint')}
      maxLength={500}
      fieldPadding="0 20px"
      decide={(text) => (text.trim() === notes ? undefined : text)}
    />
  );
}

export function showEditNotesDialog(notes: string): Promise<string | undefined> {
  return showDialog<string>(<EditNotesDialog notes={notes} />);
}
