import type { ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { DottedBorder } from '../view/dotted_border.tsx';
import '../style/kit.css';
import './dash_border_button.css';

export interface DashBorderButtonProps {
  /** Undefined: the button is disabled. */
  onPressed?: () => void;
  children: ReactNode;
  /** Undefined: the child's own height. */
  height?: number;
  /** ARGB colour of the border. */
  color: number;
}

/** A flat button whose face is a dotted rounded border around the child. */
export function DashBorderButton({ onPressed, children, height, color }: DashBorderButtonProps) {
  return (
    <button
      type="button"
      className="kit-plain-button kit-ripple-host ion-activatable kit-dash-border-button"
      style={{ height }}
      disabled={!onPressed}
      onClick={() => onPressed?.()}
    >
      <DottedBorder color={color} className="kit-dash-border-button__face">
        {children}
      </DottedBorder>
      <IonRippleEffect />
    </button>
  );
}
