import { useRef } from 'react';
import { LMOneButtonDialog } from './lm_one_button_dialog.tsx';
import { useDialogClose } from './dialog_close.ts';
import { useRefusableClose, type Refusal } from './refusal.ts';
import { LMSingleLineTextField } from '../view/lm_single_line_text_field.tsx';
import { LMMultiLineTextField } from '../view/lm_multi_line_text_field.tsx';
import { useTextState } from '../view/text_state.ts';

/** A verdict that keeps the dialog open. */
export const stayOpen: unique symbol = Symbol('stay open');

/** What the button does with the text: close with a value, close with none (undefined), or stay open. */
export type EditorVerdict<T> = T | undefined | typeof stayOpen;

export interface TextEditorDialogProps<T> {
  title: string;
  buttonText: string;
  initialText: string;
  multiLine?: boolean;
  hint?: string;
  maxLength: number;
  /** CSS padding around the field. */
  fieldPadding: string;
  /** Whether the keyboard's action key does what the button does. */
  submitOnAction?: boolean;
  decide: (text: string) => EditorVerdict<T>;
  /** Asked about a result before closing with it; a refused one keeps the dialog open, its text selected. */
  refuse?: Refusal<T>;
}

/** The one-button dialog around one text field that the name and notes editors share. */
export function TextEditorDialog<T>(props: TextEditorDialogProps<T>) {
  const { title, buttonText, initialText, multiLine, hint, maxLength, fieldPadding, submitOnAction, decide, refuse } = props;
  const field = useRef<HTMLIonInputElement>(null);
  const close = useRefusableClose(useDialogClose<T>(), refuse, field);
  const [text, setText, latestText] = useTextState(initialText);
  const submit = () => {
    const verdict = decide(latestText());
    if (verdict !== stayOpen) void close(verdict);
  };
  return (
    <LMOneButtonDialog title={title} buttonText={buttonText} onPressed={submit}>
      <div style={{ padding: fieldPadding }}>
        {multiLine ? (
          <LMMultiLineTextField value={text} onChange={setText} maxLines={5} maxLength={maxLength} hint={hint} label={title} />
        ) : (
          <LMSingleLineTextField
            value={text}
            onChange={setText}
            hint={hint}
            label={hint ?? title}
            maxLength={maxLength}
            focusNode={field}
            onEditingComplete={submitOnAction ? submit : undefined}
          />
        )}
      </div>
    </LMOneButtonDialog>
  );
}
