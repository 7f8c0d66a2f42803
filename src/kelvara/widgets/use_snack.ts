import { useCallback } from 'react';
import { useIonToast } from '@ionic/react';

/** Shows a short notice at the bottom for 2 seconds. */
export function useSnack(): (message: string) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string) => {
      void present({ message, duration: 2000, position: 'bottom', cssClass: 'kelvara-snack' });
    },
    [present],
  );
}
