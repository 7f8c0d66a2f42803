import { useTranslation } from 'react-i18next';
import { TagEditorDialog, type TagDialogResult } from './tag_editor_dialog.tsx';
import { tagColors } from './tag_colors.ts';
import type { Refusal } from './refusal.ts';
import { showDialog } from './show_dialog.tsx';

export function NewTagDialog({ refuse }: { refuse?: Refusal<TagDialogResult> }) {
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
      refuse={refuse}
    />
  );
}

/** Settles with the name and colour, or none when dismissed; a result `refuse` refuses keeps the dialog open. */
export function showNewTagDialog(refuse?: Refusal<TagDialogResult>): Promise<TagDialogResult | undefined> {
  return showDialog<TagDialogResult>(<NewTagDialog refuse={refuse} />);
}
