// A dialog whose result the opener may refuse: the opener says why (an
// alert, say) and the dialog stays open with the text selected, so what was
// typed is not lost.
import { useRef, type RefObject } from 'react';

/** Asked before the dialog closes with a result; true keeps it open. */
export type Refusal<T> = (result: T) => Promise<boolean>;

/** Selects all of the field's text and gives it the focus. */
export async function selectFieldText(field: RefObject<HTMLIonInputElement | null>): Promise<void> {
  const input = await field.current?.getInputElement();
  input?.focus();
  input?.select();
}

/**
 * The dialog's close, asking `refuse` first about a result (not about none).
 * Presses while the opener is still answering do nothing.
 */
export function useRefusableClose<T>(
  close: (value?: T) => void,
  refuse: Refusal<T> | undefined,
  field: RefObject<HTMLIonInputElement | null>,
): (value: T | undefined) => Promise<void> {
  const asking = useRef(false);
  return async (value) => {
    if (asking.current) return;
    if (value !== undefined && refuse !== undefined) {
      asking.current = true;
      let refused: boolean;
      try {
        refused = await refuse(value);
      } finally {
        asking.current = false;
      }
      if (refused) {
        await selectFieldText(field);
        return;
      }
    }
    close(value);
  };
}
