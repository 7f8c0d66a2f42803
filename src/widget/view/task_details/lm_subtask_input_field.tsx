import { useRef } from 'react';
import { IonInput } from '../../ionic/ion_input.ts';
import { limitFieldValue } from '../limit_length.ts';
import { useFocusOnFirstShow } from '../focus_on_first_show.ts';
import '../../style/kit.css';
import '../text_field.css';

export const subtaskMaxLength = 50;

export interface LMSubtaskInputFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  /** Called when the field loses the focus; gaining it calls nothing. */
  onLostFocus?: () => void;
}

/** A 36-high outlined line, at most 50 characters and no counter, focused when first shown. */
export function LMSubtaskInputField({ value, onChange, hint, onLostFocus }: LMSubtaskInputFieldProps) {
  const field = useRef<HTMLIonInputElement>(null);
  useFocusOnFirstShow(field);
  return (
    <IonInput
      ref={field}
      className="kit-text-field kit-subtask-field"
      fill="outline"
      type="text"
      inputmode="text"
      enterkeyhint="done"
      autocorrect
      spellcheck
      autocapitalize="sentences"
      value={value}
      placeholder={hint}
      aria-label={hint}
      maxlength={subtaskMaxLength}
      onIonInput={(event) => onChange(limitFieldValue(event.target, event.detail.value, subtaskMaxLength))}
      onIonBlur={() => onLostFocus?.()}
      onKeyDown={(event) => {
        // The keyboard's done key ends the editing by leaving the field.
        if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
          void field.current?.getInputElement().then((input) => input.blur());
        }
      }}
    />
  );
}
