import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { IonRippleEffect } from '@ionic/react';
import { assetUrl } from '../../widget/style/assets.ts';
import '../../widget/style/kit.css';
import './secondary_top_bar.css';

export interface SecondaryTopBarProps {
  /** Shown centred; none on screens without a title. */
  title?: ReactNode;
  /** What sits at the leading side (an action), or nothing. */
  leading?: ReactNode;
  onClose: () => void;
  /** The top bar's background; white when left out. */
  background?: string;
}

/** The top bar of a secondary screen: no back arrow, a centred title and one close icon. */
export function SecondaryTopBar({ title, leading, onClose, background }: SecondaryTopBarProps) {
  const { t } = useTranslation();
  return (
    <div className="secondary-top-bar" style={background ? { background } : undefined}>
      <div className="secondary-top-bar__side">{leading}</div>
      <h1 className="secondary-top-bar__title">{title ?? ''}</h1>
      <div className="secondary-top-bar__side secondary-top-bar__side--end">
        <TopBarIconButton image="assets/ic_close.png" width={12} label={t('close')} onPressed={onClose} />
      </div>
    </div>
  );
}

export interface TopBarIconButtonProps {
  image: string;
  width: number;
  label: string;
  onPressed: () => void;
}

/** An image button of icon size 24 in a 48 tap area, its label as tooltip. */
export function TopBarIconButton({ image, width, label, onPressed }: TopBarIconButtonProps) {
  return (
    <button
      type="button"
      className="kit-plain-button kit-icon-button kit-ripple-host ion-activatable secondary-top-bar__button"
      title={label}
      aria-label={label}
      onClick={onPressed}
    >
      <img src={assetUrl(image)} width={width} alt="" />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
