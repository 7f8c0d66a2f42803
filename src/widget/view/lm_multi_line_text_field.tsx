import { useRef } from 'react';
import { IonTextarea } from '../ionic/ion_textarea.ts';
import { limitFieldValue } from './limit_length.ts';
import { useFocusOnFirstShow } from './focus_on_first_show.ts';
import '../style/kit.css';
import './text_field.css';

export interface LMMultiLineTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  maxLines?: number;
  maxLength?: number;
  hint?: string;
  /** The field's spoken name; the hint when left out. */
  label?: string;
}

/** An outlined box of `maxLines` lines that takes the focus when first shown; Enter starts a new line. */
export function LMMultiLineTextField({ value, onChange, maxLines = 5, maxLength = 500, hint, label }: LMMultiLineTextFieldProps) {
  const field = useRef<HTMLIonTextareaElement>(null);
  useFocusOnFirstShow(field);
  return (
    <IonTextarea
      ref={field}
      className="kit-text-field kit-text-field--multi"
      fill="outline"
      rows={maxLines}
      inputmode="text"
      enterkeyhint="enter"
      autocapitalize="sentences"
      spellcheck
      value={value}
      placeholder={hint}
      aria-label={label ?? hint}
      maxlength={maxLength}
      counter
      onIonInput={(event) => onChange(limitFieldValue(event.target, event.detail.value, maxLength))}
    />
  );
}
