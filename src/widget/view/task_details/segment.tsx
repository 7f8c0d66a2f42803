/*
 * Stacks a label and its content with a spacer `gap` high between them, so each caller chooses the
 * distance.
 */
import type { ReactNode } from 'react';
import './segments.css';

/** A segment's label above its content. */
export function Segment({ label, gap, children }: { label: string; gap: number; children: ReactNode }) {
  return (
    <div className="kit-segment">
      <span className="kit-segment__label">{label}</span>
      <div style={{ height: gap }} />
      {children}
    </div>
  );
}
