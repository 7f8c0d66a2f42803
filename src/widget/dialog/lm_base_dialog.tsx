import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { IonRippleEffect } from '@ionic/react';
import { assetUrl } from '../style/assets.ts';
import { useDialogClose } from './dialog_close.ts';
import '../style/kit.css';
import './dialog.css';

export interface LMBaseDialogProps {
  title: string;
  /** The dialog's content, below the title bar. */
  children: ReactNode;
  width?: number;
}

/** A title bar with a close button above the content; the close button closes with no result. */
export function LMBaseDialog({ title, children, width = 260 }: LMBaseDialogProps) {
  const { t } = useTranslation();
  const close = useDialogClose();
  return (
    <div className="kit-base-dialog" style={{ width }}>
      <div className="kit-base-dialog__title-bar">
        <h2 className="kit-base-dialog__title">{title}</h2>
        <button
          type="button"
          className="kit-plain-button kit-icon-button kit-ripple-host ion-activatable kit-base-dialog__close"
          title={t('close')}
          aria-label={t('close')}
          onClick={() => close()}
        >
          <img src={assetUrl('assets/ic_close.png')} alt="" />
          <IonRippleEffect type="unbounded" />
        </button>
      </div>
      {children}
    </div>
  );
}
