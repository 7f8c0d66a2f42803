import { useCallback, useRef, type RefObject } from 'react';
import { useIonToast } from '@ionic/react';

/** The height a one-line snack takes, for when its own cannot be measured. */
const oneLineSnackHeight = 48;

export interface SnackPlacement {
  /** A bar along the screen's bottom edge: snacks show just above it instead of over it. */
  above?: RefObject<HTMLElement | null>;
  /** The room snacks take above the bar while one shows (its height), 0 once the last has gone. */
  onRoomChange?: (room: number) => void;
}

function heightOf(toast: EventTarget | null): number {
  const wrapper = toast instanceof HTMLElement ? toast.shadowRoot?.querySelector('.toast-wrapper') : null;
  const height = wrapper?.getBoundingClientRect().height ?? 0;
  return height > 0 ? height : oneLineSnackHeight;
}

/** Shows a short notice at the bottom (above the given bar) for 2 seconds. */
export function useSnack(placement: SnackPlacement = {}): (message: string) => void {
  const [present] = useIonToast();
  const latest = useRef(placement);
  latest.current = placement;
  const shown = useRef(0);
  return useCallback(
    (message: string) => {
      const { above } = latest.current;
      void present({
        message,
        duration: 2000,
        position: 'bottom',
        positionAnchor: above?.current ?? undefined,
        cssClass: 'kelvara-snack',
        onWillPresent: (event) => {
          shown.current += 1;
          latest.current.onRoomChange?.(heightOf(event.target));
        },
        onWillDismiss: () => {
          shown.current -= 1;
          if (shown.current === 0) latest.current.onRoomChange?.(0);
        },
      });
    },
    [present],
  );
}
