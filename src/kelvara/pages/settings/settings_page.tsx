/*
 * Shows the top settings menu and gathers, while it is open, whether anything changed on the pages
 * below it. The category and tag pages resolve with a flag that noteChange folds into one ref; the
 * general and about pages have their results dropped. Both ways of leaving read that ref at the
 * moment of closing.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { TitleWithMoreRow } from '../../../widget/row/title_with_more_row.tsx';
import { SecondaryTopBar } from '../../widgets/secondary_top_bar.tsx';
import { openCategoryManagementPage } from '../management/category_management_page.tsx';
import { openTaskTagManagementPage } from '../management/task_tag_management_page.tsx';
import { pushPage, useBackResult, usePageClose } from '../page_route.tsx';
import { openAboutPage } from './about_page.tsx';
import { openGeneralSettingsPage } from './general_settings_page.tsx';
import { SettingsRows } from './settings_rows.tsx';
import './settings.css';

/**
 * The settings menu. It closes with `changed`: true once categories or tags
 * were changed on the screens it opened, so that the home lists reload.
 */
export function SettingsPage() {
  const { t } = useTranslation();
  const close = usePageClose<boolean>();
  // A ref and not state: nothing drawn depends on it, and the back callback reads the current
  // value even without a new render.
  const changed = useRef(false);
  useBackResult(() => changed.current);
  const noteChange = (didChange: boolean) => {
    // The flag only ever goes up. If categories resolve with true and tags later with false, the
    // page still closes with true.
    if (didChange) changed.current = true;
  };
  return (
    <div className="ion-page settings-page">
      <SecondaryTopBar title={t('settings')} onClose={() => close(changed.current)} />
      <div className="settings-page__body">
        <SettingsRows>
          {[
            <TitleWithMoreRow key="general" title={t('general_settings')} onTap={() => void openGeneralSettingsPage()} />,
            <TitleWithMoreRow key="categories" title={t('manage_categories')} onTap={() => void openCategoryManagementPage().then(noteChange)} />,
            <TitleWithMoreRow key="tags" title={t('manage_tags')} onTap={() => void openTaskTagManagementPage().then(noteChange)} />,
            <TitleWithMoreRow key="about" title={t('about')} onTap={() => void openAboutPage()} />,
          ]}
        </SettingsRows>
      </div>
    </div>
  );
}

export function openSettingsPage(): Promise<boolean | undefined> {
  return pushPage<boolean>(<SettingsPage />, { kind: 'page' });
}
