import type { KeyboardEvent } from 'react';

/**
 * A key handler that makes a tappable box that is not a button answer Enter
 * and Space as a button does. Keys pressed in a field or a control inside it
 * are left to them.
 */
export function activateOnKey(action: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    action();
  };
}
