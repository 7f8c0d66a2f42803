import { useCallback, useRef, useState } from 'react';

/**
 * A text typed into a field, for handlers that run before the next render
 * (a tap or key right after typing): `latest()` never lags behind the field.
 */
export function useTextState(initial: string): [text: string, setText: (text: string) => void, latest: () => string] {
  const [text, setState] = useState(initial);
  const ref = useRef(initial);
  const setText = useCallback((next: string) => {
    ref.current = next;
    setState(next);
  }, []);
  const latest = useCallback(() => ref.current, []);
  return [text, setText, latest];
}
