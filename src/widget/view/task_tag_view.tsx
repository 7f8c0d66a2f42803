import { forwardRef, type CSSProperties } from 'react';
import { argbToCss } from '../style/kit_colors.ts';
import { readableTextColor } from '../style/contrast.ts';
import './chips.css';

export interface TaskTagViewProps {
  name: string;
  /** ARGB fill. */
  color: number;
  /** Undefined: no limit. */
  maxWidth?: number;
  style?: CSSProperties;
}

/** A tag chip; a name that does not fit ends in an ellipsis. */
export const TaskTagView = forwardRef<HTMLSpanElement, TaskTagViewProps>(function TaskTagView({ name, color, maxWidth, style }, ref) {
  return (
    <span ref={ref} className="kit-chip" style={{ ...style, background: argbToCss(color), color: argbToCss(readableTextColor(color)), maxWidth }}>
      {name}
    </span>
  );
});
