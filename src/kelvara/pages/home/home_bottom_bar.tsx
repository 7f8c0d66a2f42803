/*
 * Draws the home screen's bottom navigation and passes each tap to a callback from its parent. It
 * holds no state and opens no screen itself.
 */
import type { Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { calendarClearOutline, checkmarkDoneCircleOutline, settingsOutline } from 'ionicons/icons';

export interface HomeBottomBarProps {
  /** The bar itself, e.g. for notices that show just above it. */
  ref?: Ref<HTMLElement>;
  /**
   * The callbacks return nothing to the bar, so a caller with asynchronous work must deal with its
   * promise and errors itself.
   */
  onCalendar: () => void;
  onCompletedTasks: () => void;
  onSettings: () => void;
}

/**
 * The icon is hidden from screen readers, so the label is the button's only accessible name; it
 * also serves as the tooltip.
 */
function BarButton({ icon, label, onPressed }: { icon: string; label: string; onPressed: () => void }) {
  return (
    <button type="button" className="kit-plain-button kit-ripple-host ion-activatable home-bottom-bar__button" title={label} aria-label={label} onClick={onPressed}>
      <IonIcon icon={icon} aria-hidden="true" />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

/** Three buttons spaced evenly: the month calendar, the completed list, the settings. */
export function HomeBottomBar({ ref, onCalendar, onCompletedTasks, onSettings }: HomeBottomBarProps) {
  // Labels are translated here, so the button takes finished text.
  const { t } = useTranslation();
  return (
    <nav ref={ref} className="home-bottom-bar">
      <BarButton icon={calendarClearOutline} label={t('calendar')} onPressed={onCalendar} />
      <BarButton icon={checkmarkDoneCircleOutline} label={t('completed_tasks')} onPressed={onCompletedTasks} />
      <BarButton icon={settingsOutline} label={t('settings')} onPressed={onSettings} />
    </nav>
  );
}
