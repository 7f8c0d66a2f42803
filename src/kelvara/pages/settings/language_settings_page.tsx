/*
 * Lists the entries of languageChoices and marks the one in force. The mark follows i18n.language
 * and not the tap: choose hands the locale to changeAppLocale, and the rows are compared with
 * whatever language i18n holds at the next render. No selection is kept in local state, so there
 * is nothing here to roll back when the change fails.
 */
import { useTranslation } from 'react-i18next';
import { IonRippleEffect } from '@ionic/react';
import { assetUrl } from '../../../widget/style/assets.ts';
import { changeAppLocale } from '../../localization/app_locale.ts';
import { SecondaryTopBar } from '../../widgets/secondary_top_bar.tsx';
import { useSnack } from '../../widgets/use_snack.ts';
import { pushPage, useBackResult, usePageClose } from '../page_route.tsx';
import { chosenLanguage, languageChoices, type LanguageChoice } from './language_choices.ts';
import { SettingsRows } from './settings_rows.tsx';
import '../../../widget/row/rows.css';
import './settings.css';

/** Three fixed rows; a tap switches every text at once and the screen stays open. */
export function LanguageSettingsPage() {
  const { t, i18n } = useTranslation();
  const close = usePageClose<boolean>();
  const snack = useSnack();
  useBackResult(() => false);
  // chosenLanguage returns the element of languageChoices itself, which is why the rows can
  // compare with ===. For zh_TW the zh_Hant_TW row is marked; a locale without a row gives
  // undefined and marks none.
  const current = chosenLanguage(i18n.language);
  const choose = async (choice: LanguageChoice) => {
    try {
      await changeAppLocale(choice.locale);
    } catch {
      // The row starts choose with void, so a rejected change has to be caught here to reach the
      // reader.
      snack(t('language_not_saved'));
    }
  };
  return (
    <div className="ion-page settings-page">
      <SecondaryTopBar title={t('language')} onClose={() => close(false)} />
      <div className="settings-page__body">
        <SettingsRows>
          {languageChoices.map((choice) => (
            <div
              key={choice.locale}
              className="kit-ripple-host ion-activatable kit-title-row"
              role="button"
              aria-pressed={choice === current}
              onClick={() => void choose(choice)}
            >
              <span className="kit-title-row__title" lang={choice.locale.replaceAll('_', '-')}>
                {choice.text}
              </span>
              {choice === current && <img className="language-row__mark" src={assetUrl('assets/ic_selected.png')} width={14} alt="" />}
              <IonRippleEffect />
            </div>
          ))}
        </SettingsRows>
      </div>
    </div>
  );
}

export function openLanguageSettingsPage(): Promise<boolean | undefined> {
  return pushPage<boolean>(<LanguageSettingsPage />, { kind: 'page' });
}
