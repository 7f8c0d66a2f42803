import { useLayoutEffect, useRef, useState } from 'react';
import { argbToCss } from '../style/kit_colors.ts';

export interface DashedSeparatorProps {
  /** Thickness of the dashes. */
  height: number;
  /** ARGB colour of the dashes. */
  color: number;
}

const dashWidth = 3;
const dashPitch = 6;

/** One dash per 6 of width, spread so that the first starts at the left edge and the last ends at the right. */
function dashCount(width: number): number {
  return Math.max(0, Math.floor(width / dashPitch));
}

export function DashedSeparator({ height, color }: DashedSeparatorProps) {
  const line = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const element = line.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const count = dashCount(width);
  const fill = argbToCss(color);
  return (
    <div style={{ padding: '0 20px' }} role="separator">
      <div ref={line} style={{ display: 'flex', justifyContent: 'space-between', height }}>
        {Array.from({ length: count }, (_, i) => (
          <span key={i} style={{ width: dashWidth, height, background: fill, flex: 'none' }} />
        ))}
      </div>
    </div>
  );
}
