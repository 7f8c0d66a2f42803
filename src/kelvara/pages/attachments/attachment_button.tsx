/*
 * Draws a tappable tile whose visible label also names the button, which is why the icon has an
 * empty alt text. It keeps no state and leaves the action to onTap.
 */
import { IonRippleEffect } from '@ionic/react';
import { assetUrl } from '../../../widget/style/assets.ts';

export interface AttachmentButtonProps {
  iconPath: string;
  text: string;
  onTap: () => void;
}

/** A 28 x 28 icon above its label. */
export function AttachmentButton({ iconPath, text, onTap }: AttachmentButtonProps) {
  return (
    <button type="button" className="kit-plain-button kit-ripple-host ion-activatable attachment-button" onClick={onTap}>
      <img className="attachment-button__icon" src={assetUrl(iconPath)} alt="" width={28} height={28} />
      <span className="attachment-button__text">{text}</span>
      <IonRippleEffect />
    </button>
  );
}
