import { useEffect, type RefObject } from 'react';

interface Focusable {
  getInputElement(): Promise<HTMLInputElement | HTMLTextAreaElement>;
  closest(selector: string): Element | null;
}

async function focusField(field: Focusable): Promise<void> {
  const input = await field.getInputElement();
  input.focus();
}

/**
 * Focuses an Ionic field once, when it is first shown. Inside a modal that is
 * still presenting, focus is refused until the modal is up, so focus again then.
 */
export function useFocusOnFirstShow(ref: RefObject<Focusable | null>): void {
  useEffect(() => {
    const field = ref.current;
    if (!field) return;
    void focusField(field);
    const modal = field.closest('ion-modal');
    if (!modal) return;
    const onPresented = () => void focusField(field);
    modal.addEventListener('ionModalDidPresent', onPresented, { once: true });
    return () => modal.removeEventListener('ionModalDidPresent', onPresented);
  }, [ref]);
}
