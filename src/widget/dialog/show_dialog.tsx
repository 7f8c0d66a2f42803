import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { IonModal } from '@ionic/react';
import { openBackStep } from './back_stack.ts';
import { DialogCloseContext } from './dialog_close.ts';
import { useSurfaceName } from './surface_name.ts';
import { quietFocusReturn } from './focus_return.ts';
import './dialog.css';

// The role a kit dialog dismisses itself with; any other dismissal (backdrop,
// Escape, back key) carries no result.
const closedByDialog = 'kit-dialog-close';

interface DialogSurfaceProps {
  dialog: ReactElement;
  /** Hands over what the browser's back does to this dialog. */
  registerBack: (back: () => void) => void;
  /** The dialog has begun to close. */
  onClosing: () => void;
  onClosed: (result: unknown) => void;
}

function DialogSurface({ dialog, registerBack, onClosing, onClosed }: DialogSurfaceProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const closing = useRef(false);
  const result = useRef<unknown>(undefined);
  const [focusReturned] = useState(() => quietFocusReturn());
  useSurfaceName(modal);

  const close = useCallback((value?: unknown) => {
    // A second tap while the first close animates must not replace the result.
    if (closing.current) return;
    closing.current = true;
    result.current = value;
    void modal.current?.dismiss(undefined, closedByDialog);
  }, []);
  // The browser's back dismisses the dialog as the back key does: with no result.
  useEffect(() => registerBack(() => void modal.current?.dismiss()), [registerBack]);

  return (
    <IonModal
      ref={modal}
      isOpen
      className="kit-dialog"
      onWillDismiss={onClosing}
      onDidDismiss={(event) => {
        focusReturned();
        onClosed(event.detail.role === closedByDialog ? result.current : undefined);
      }}
    >
      <DialogCloseContext.Provider value={close}>{dialog}</DialogCloseContext.Provider>
    </IonModal>
  );
}

/** Puts the contexts of the app's root (its state scope, say) around a dialog. */
export type DialogWrapper = (dialog: ReactElement) => ReactElement;

let wrapDialog: DialogWrapper = (dialog) => dialog;

/**
 * Dialogs render in a React root of their own, outside the app's providers;
 * the app's root hands its providers over here once.
 */
export function setDialogWrapper(wrapper: DialogWrapper): void {
  wrapDialog = wrapper;
}

/** Wraps an element shown in a React root of its own in the root's providers. */
export function wrapInRootContext(element: ReactElement): ReactElement {
  return wrapDialog(element);
}

/**
 * Shows a kit dialog on a modal surface and settles once it has closed, with
 * what the dialog closed with: undefined when it was dismissed by a tap
 * outside, Escape, the back key or the browser's back, or closed without a
 * value. The browser's back closes the dialog before the screen under it.
 */
export function showDialog<T>(dialog: ReactElement): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let back: (() => void) | undefined;
    let backRequested = false;
    const step = openBackStep(() => {
      backRequested = true;
      back?.();
    });
    const registerBack = (dismiss: () => void) => {
      back = dismiss;
      if (backRequested) dismiss();
    };
    const onClosed = (result: unknown) => {
      step.closed();
      resolve(result as T | undefined);
      // Unmount outside the dismiss handler that is still running.
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
    };
    root.render(wrapDialog(<DialogSurface dialog={dialog} registerBack={registerBack} onClosing={step.closed} onClosed={onClosed} />));
  });
}
