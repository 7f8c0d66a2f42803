import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getAppVersion } from '../../../platform/app_info.ts';
import { TitleWithMoreRow } from '../../../widget/row/title_with_more_row.tsx';
import { assetUrl } from '../../../widget/style/assets.ts';
import { SecondaryTopBar } from '../../widgets/secondary_top_bar.tsx';
import { DragDownDismissRoute, pushPage, usePageClose } from '../page_route.tsx';
import { openPrivacyPolicyPage } from './privacy_policy_page.tsx';
import './settings.css';

/** The app's icon, name and version; it closes by its icon or a drag down. */
export function AboutPage() {
  const { t } = useTranslation();
  const close = usePageClose<void>();
  // Empty while it is read, and when it cannot be read.
  const [version, setVersion] = useState('');
  useEffect(() => {
    let live = true;
    getAppVersion().then(
      (text) => {
        if (live) setVersion(`v${text}`);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="ion-page settings-page" data-surface-title={t('about')}>
      <SecondaryTopBar onClose={() => close()} />
      <div className="settings-page__body about-page__body">
        <img className="about-page__icon" src={assetUrl('assets/app_icon.png')} alt="" />
        <div className="about-page__name">{t('app_name')}</div>
        <div className="about-page__version">{version}</div>
        <div className="about-page__gap" />
        <TitleWithMoreRow title={t('privacy_policy')} onTap={() => void openPrivacyPolicyPage()} />
      </div>
    </div>
  );
}

/** On a card that closes on a downward drag. */
export async function openAboutPage(): Promise<void> {
  await pushPage<void>(<AboutPage />, DragDownDismissRoute);
}
