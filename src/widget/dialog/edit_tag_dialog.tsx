import { useTranslation } from 'react-i18next';
import { TagEditorDialog, type TagDialogResult } from './tag_editor_dialog.tsx';
import { tagColorIndex } from './tag_colors.ts';
import type { Refusal } from './refusal.ts';
import { showDialog } from './show_dialog.tsx';

export interface EditTagDialogProps {
  name: string;
  /** ARGB; a colour outside the palette selects no cell and is kept unless one is tapped. */
  color: number;
  /** A result the opener refuses keeps the dialog open. */
  refuse?: Refusal<TagDialogResult>;
}

export function EditTagDialog({ name, color, refuse }: EditTagDialogProps) {
  const { t } = useTranslation();
  return (
    <TagEditorDialog
      title={t('edit_tag')}
      buttonText={t('ok')}
      initialName={name}
      initialIndex={tagColorIndex(color)}
      fallbackColor={color >>> 0}
      fieldPadding="10px 20px"
      refuse={refuse}
    />
  );
}

export function showEditTagDialog(name: string, color: number, refuse?: Refusal<TagDialogResult>): Promise<TagDialogResult | undefined> {
  return showDialog<TagDialogResult>(<EditTagDialog name={name} color={color} refuse={refuse} />);
}
