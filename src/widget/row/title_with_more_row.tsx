/*
 * Draws the same button as TitleRow and shares its props type, so changing those props affects
 * both. The arrow's empty alt leaves the title as the spoken name.
 */
import { IonRippleEffect } from '@ionic/react';
import { assetUrl } from '../style/assets.ts';
import type { TitleRowProps } from './title_row.tsx';
import '../style/kit.css';
import './rows.css';

/** A title row with a "more" arrow at its right end. */
export function TitleWithMoreRow({ title, onTap }: TitleRowProps) {
  return (
    <button type="button" className="kit-plain-button kit-ripple-host ion-activatable kit-title-row" onClick={onTap}>
      <span className="kit-title-row__title">{title}</span>
      <img src={assetUrl('assets/ic_more.png')} height={12} alt="" />
      <IonRippleEffect />
    </button>
  );
}
