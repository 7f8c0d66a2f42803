/*
 * Lays out a bar of three parts: an empty side, the caller's title, and a side with the close
 * button. The bar keeps no state and closes nothing itself; a click is only handed to the caller.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { IonRippleEffect } from '@ionic/react';
import { assetUrl } from '../../../widget/style/assets.ts';
import '../../../widget/style/kit.css';
import './calendar_page.css';

export interface CalendarTopBarProps {
  /**
   * Takes any node, so a caller can pass a component that updates itself, such as CalendarTitle.
   */
  title: ReactNode;
  onClose: () => void;
}

/** The top bar of the calendar screens: a title and one close icon, no back arrow. */
export function CalendarTopBar({ title, onClose }: CalendarTopBarProps) {
  const { t } = useTranslation();
  return (
    <div className="calendar-top-bar">
      <div className="calendar-top-bar__side" />
      <div className="calendar-top-bar__title">{title}</div>
      <div className="calendar-top-bar__side calendar-top-bar__side--end">
        <button
          type="button"
          className="kit-plain-button kit-icon-button kit-ripple-host ion-activatable calendar-top-bar__close"
          title={t('close')}
          aria-label={t('close')}
          onClick={onClose}
        >
          <img src={assetUrl('assets/ic_close.png')} width={12} alt="" />
          <IonRippleEffect type="unbounded" />
        </button>
      </div>
    </div>
  );
}
