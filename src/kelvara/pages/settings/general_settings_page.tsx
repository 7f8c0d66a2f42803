/*
 * Draws a two-row menu in which each row opens its own settings page through the page route. The
 * promises of those pages are dropped with void, so nothing chosen there alters what this page
 * hands back.
 */
import { useTranslation } from 'react-i18next';
import { TitleWithMoreRow } from '../../../widget/row/title_with_more_row.tsx';
import { SecondaryTopBar } from '../../widgets/secondary_top_bar.tsx';
import { pushPage, useBackResult, usePageClose } from '../page_route.tsx';
import { openCalendarSettingsPage } from './calender_settings_page.tsx';
import { openLanguageSettingsPage } from './language_settings_page.tsx';
import { SettingsRows } from './settings_rows.tsx';
import './settings.css';

export function GeneralSettingsPage() {
  const { t } = useTranslation();
  const close = usePageClose<boolean>();
  // The back result and the top bar's close both give false, so a caller awaiting this page is
  // told of no change.
  useBackResult(() => false);
  return (
    <div className="ion-page settings-page">
      <SecondaryTopBar title={t('general_settings')} onClose={() => close(false)} />
      <div className="settings-page__body">
        <SettingsRows>
          {[
            <TitleWithMoreRow key="language" title={t('language')} onTap={() => void openLanguageSettingsPage()} />,
            <TitleWithMoreRow key="calendar" title={t('calendar_settings')} onTap={() => void openCalendarSettingsPage()} />,
          ]}
        </SettingsRows>
      </div>
    </div>
  );
}

export function openGeneralSettingsPage(): Promise<boolean | undefined> {
  return pushPage<boolean>(<GeneralSettingsPage />, { kind: 'page' });
}
