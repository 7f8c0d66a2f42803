// The focus ring is for whoever follows the focus with the keyboard. Ionic
// hands the focus back to the opener when a surface closes; when a tap opened
// it, that returned focus must not show a ring, even if a key closed it.

let lastInput: 'pointer' | 'keyboard' = 'pointer';

if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', () => (lastInput = 'pointer'), true);
  document.addEventListener('keydown', () => (lastInput = 'keyboard'), true);
}

/** Call when a surface opens; call what it returns once the surface has closed. */
export function quietFocusReturn(): () => void {
  const openedBy = lastInput;
  return () => {
    if (openedBy !== 'pointer') return;
    // After Ionic has given the focus back.
    requestAnimationFrame(() => {
      const active = document.activeElement;
      if (!(active instanceof HTMLElement) || !active.matches(':focus-visible')) return;
      active.blur();
      active.focus({ preventScroll: true, focusVisible: false } as FocusOptions);
    });
  };
}
