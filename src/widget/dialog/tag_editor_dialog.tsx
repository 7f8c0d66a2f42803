import { useRef, useState } from 'react';
import { LMOneButtonDialog } from './lm_one_button_dialog.tsx';
import { useDialogClose } from './dialog_close.ts';
import { useRefusableClose, type Refusal } from './refusal.ts';
import { TagColorPalette } from './tag_color_palette.tsx';
import { tagColors } from './tag_colors.ts';
import { LMSingleLineTextField } from '../view/lm_single_line_text_field.tsx';
import { useTextState } from '../view/text_state.ts';

export interface TagDialogResult {
  /** The name, trimmed. */
  text: string;
  /** ARGB colour. */
  color: number;
}

export interface TagEditorDialogProps {
  title: string;
  buttonText: string;
  initialName: string;
  /** -1 selects no cell. */
  initialIndex: number;
  /** The colour returned while no cell is selected. */
  fallbackColor: number;
  hint?: string;
  fieldPadding: string;
  /** Asked about a result before closing with it; a refused one keeps the dialog open, its name selected. */
  refuse?: Refusal<TagDialogResult>;
}

/** A tag name and a palette colour; a blank name keeps the dialog open. */
export function TagEditorDialog({ title, buttonText, initialName, initialIndex, fallbackColor, hint, fieldPadding, refuse }: TagEditorDialogProps) {
  const field = useRef<HTMLIonInputElement>(null);
  const close = useRefusableClose(useDialogClose<TagDialogResult>(), refuse, field);
  const [text, setText, latestText] = useTextState(initialName);
  const [index, setIndex] = useState(initialIndex);
  const submit = () => {
    const trimmed = latestText().trim();
    if (trimmed === '') return;
    void close({ text: trimmed, color: index >= 0 ? tagColors[index] : fallbackColor });
  };
  return (
    <LMOneButtonDialog title={title} buttonText={buttonText} onPressed={submit}>
      <div style={{ padding: fieldPadding }}>
        <LMSingleLineTextField value={text} onChange={setText} hint={hint} label={hint ?? title} maxLength={30} focusNode={field} />
      </div>
      <div style={{ height: 10 }} />
      <TagColorPalette selectedIndex={initialIndex} onChanged={setIndex} />
    </LMOneButtonDialog>
  );
}
