import { useMemo, useRef, type Ref } from 'react';
import { IonInput } from '../ionic/ion_input.ts';
import { limitFieldValue } from './limit_length.ts';
import { mergeRefs } from './merge_refs.ts';
import { useFocusOnFirstShow } from './focus_on_first_show.ts';
import '../style/kit.css';
import './text_field.css';

export interface LMSingleLineTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  /** The field's spoken name; the hint when left out. */
  label?: string;
  maxLength: number;
  /** The field element, for callers that move the focus or select its text. */
  focusNode?: Ref<HTMLIonInputElement>;
  /** The keyboard's action key. */
  onEditingComplete?: () => void;
}

/** One outlined line that takes the focus when first shown, with a character counter below. */
export function LMSingleLineTextField({ value, onChange, hint, label, maxLength, focusNode, onEditingComplete }: LMSingleLineTextFieldProps) {
  const field = useRef<HTMLIonInputElement>(null);
  const ref = useMemo(() => mergeRefs(field, focusNode), [focusNode]);
  useFocusOnFirstShow(field);
  return (
    <IonInput
      ref={ref}
      className="kit-text-field kit-text-field--single"
      fill="outline"
      type="text"
      inputmode="text"
      enterkeyhint="done"
      autocorrect
      spellcheck
      autocapitalize="sentences"
      value={value}
      placeholder={hint}
      aria-label={label ?? hint}
      maxlength={maxLength}
      counter
      onIonInput={(event) => onChange(limitFieldValue(event.target, event.detail.value, maxLength))}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !event.nativeEvent.isComposing) onEditingComplete?.();
      }}
    />
  );
}
