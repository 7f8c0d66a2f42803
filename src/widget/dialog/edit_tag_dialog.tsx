import { useTranslation } from 'react-i18next';
import { TagEditorDialog, type TagDialogResult } from './tag_editor_dialog.tsx';
import { tagColorIndex } from './tag_colors.ts';
import { showDialog } from './show_dialog.tsx';

export interface EditTagDialogProps {
  name: string;
  /** ARGB; a colour outside the palette selects no cell and is kept unless one is tapped. */
  color: number;
}

export function EditTagDialog({ name, color }: EditTagDialogProps) {
  const { t } = useTranslation();
  return (
    <TagEditorDialog
      title={t('edit_tag')}
      buttonText={t('ok')}
      initialName={name}
      initialIndex={tagColorIndex(color)}
      fallbackColor={color >>> 0}
      fieldPadding="10px 20px"
    />
  );
}

export function showEditTagDialog(name: string, color: number): Promise<TagDialogResult | undefined> {
  return showDialog<TagDialogResult>(<EditTagDialog name={name} color={color} />);
}
