/*
 * Puts content and a single button under the title bar of LMBaseDialog. A press only runs
 * onPressed, so closing with a result is up to the caller, while the title bar's close button
 * works regardless.
 */
import type { ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { LMBaseDialog } from './lm_base_dialog.tsx';

export interface LMOneButtonDialogProps {
  title: string;
  children: ReactNode;
  buttonText: string;
  /** The button does not close the dialog by itself. */
  onPressed?: () => void;
  /**
   * Handed on to LMBaseDialog, whose own default therefore doesn't apply.
   */
  width?: number;
}

export function LMOneButtonDialog({ title, children, buttonText, onPressed, width = 260 }: LMOneButtonDialogProps) {
  return (
    <LMBaseDialog title={title} width={width}>
      <div style={{ height: 10 }} />
      {children}
      <div style={{ height: 20 }} />
      <button
        type="button"
        className="kit-plain-button kit-ripple-host ion-activatable kit-one-button-dialog__button"
        onClick={() => onPressed?.()}
      >
        {buttonText}
        <IonRippleEffect />
      </button>
    </LMBaseDialog>
  );
}
