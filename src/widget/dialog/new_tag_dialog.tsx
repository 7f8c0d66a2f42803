import { useTranslation } from 'react-i18next';
import { TagEditorDialog, type TagDialogResult } from './tag_editor_dialog.tsx';
import { tagColors } from './tag_colors.ts';
import { showDialog } from './show_dialog.tsx';

export function NewTagDialog() {
  const { t } = useTranslation();
  return (
    <TagEditorDialog
      title={t('create_new_tag')}
      buttonText={t('add')}
      initialName=""
      initialIndex={0}
      fallbackColor={tagColors[0]}
      hint={t('tag_editor_hint')}
      fieldPadding="0 20px"
    />
  );
}

export function showNewTagDialog(): Promise<TagDialogResult | undefined> {
  return showDialog<TagDialogResult>(<NewTagDialog />);
}
