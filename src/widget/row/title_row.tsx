/*
 * Draws a title as a native button with a ripple, so keyboard activation reaches onTap through the
 * same click as a tap.
 */
import { IonRippleEffect } from '@ionic/react';
import '../style/kit.css';
import './rows.css';

export interface TitleRowProps {
  title: string;
  onTap: () => void;
}

export function TitleRow({ title, onTap }: TitleRowProps) {
  return (
    <button type="button" className="kit-plain-button kit-ripple-host ion-activatable kit-title-row" onClick={onTap}>
      <span className="kit-title-row__title">{title}</span>
      <IonRippleEffect />
    </button>
  );
}
