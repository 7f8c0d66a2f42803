import type { ReactNode } from 'react';
import { DottedBorder } from './dotted_border.tsx';

export interface DashBorderContainerProps {
  /** ARGB colour of the border. */
  color: number;
  children: ReactNode;
}

/** A dotted rounded border around the child; not tappable. */
export function DashBorderContainer({ color, children }: DashBorderContainerProps) {
  return <DottedBorder color={color}>{children}</DottedBorder>;
}
