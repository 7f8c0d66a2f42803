import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../style/kit_colors.ts';
import './dotted_border.css';

export interface DottedBorderProps {
  /** ARGB colour of the dashes. */
  color: number;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** Dashes 3 long with gaps of 3, 0.5 wide, corner radius 5, drawn around the child. */
export function DottedBorder({ color, children, className, style }: DottedBorderProps) {
  return (
    <div className={`kit-dotted-border${className ? ` ${className}` : ''}`} style={style}>
      {children}
      <svg className="kit-dotted-border__line" aria-hidden="true">
        <rect
          x="0.25"
          y="0.25"
          rx="5"
          ry="5"
          fill="none"
          stroke={argbToCss(color)}
          strokeWidth="0.5"
          strokeDasharray="3 3"
        />
      </svg>
    </div>
  );
}
