import { useTranslation } from 'react-i18next';
import { TextEditorDialog } from './text_editor_dialog.tsx';
import { showDialog } from './show_dialog.tsx';

/** Closes with the notes as typed, or with none when they are blank. */
export function AddNotesDialog() {
  const { t } = useTranslation();
  return (
    <TextEditorDialog<string>
      title={t('notes')}
      buttonText={t('add')}
      initialText=""
      multiLine
      hint={t('notes_editor_hint')}
      maxLength={500}
      fieldPadding="0 20px"
      decide={(text) => (text.trim() === '' ? undefined : text)}
    />
  );
}

export function showAddNotesDialog(): Promise<string | undefined> {
  return showDialog<string>(<AddNotesDialog />);
}
