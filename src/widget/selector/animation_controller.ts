import { useCallback, useEffect, useRef, useState } from 'react';

export interface AnimationController {
  /** Linear progress from 0 to 1. */
  value: number;
  forward(): void;
  reverse(): void;
}

/** Runs a 0-to-1 progress over `durationMs`, one render per frame; a run from midway takes the remaining share of the time. */
export function useAnimationController(durationMs: number): AnimationController {
  const [value, setValue] = useState(0);
  const current = useRef(0);
  const frame = useRef(0);

  const runTo = useCallback(
    (target: number) => {
      cancelAnimationFrame(frame.current);
      const from = current.current;
      const span = Math.abs(target - from) * durationMs;
      if (span === 0) return;
      let start: number | undefined;
      const tick = (now: number) => {
        start ??= now;
        const progress = Math.min(1, (now - start) / span);
        current.current = from + (target - from) * progress;
        setValue(current.current);
        if (progress < 1) frame.current = requestAnimationFrame(tick);
      };
      frame.current = requestAnimationFrame(tick);
    },
    [durationMs],
  );

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  return { value, forward: useCallback(() => runTo(1), [runTo]), reverse: useCallback(() => runTo(0), [runTo]) };
}

/** Exponential ease-out: fast at first, then a long gentle finish. */
export function easeOutExpo(t: number): number {
  return t >= 1 ? 1 : 1 - Math.pow(2, -10 * t);
}
