import { StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { Provider } from 'jotai';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { setTransparentStatusBar } from '../platform/status_bar.ts';
import { setDialogWrapper } from '../widget/dialog/show_dialog.tsx';
import { initAppLocalization } from './localization/app_locale.ts';
import { MyApp } from './my_app.tsx';
import { appStore } from './providers/app_store.ts';
import { setDeviceDateLocale } from './utils/device_date_locale.ts';
import { LocalNotificationManager } from './reminders/local_notification_manager.ts';
import './theme.css';

/** The app-wide state scope and the localization layer around any view tree. */
function withRootProviders(element: ReactElement): ReactElement {
  return (
    <Provider store={appStore}>
      <I18nextProvider i18n={i18next}>{element}</I18nextProvider>
    </Provider>
  );
}

/** Everything but the database: localization, the status bar, Ionic, and the root view. */
export async function startApp(): Promise<void> {
  await LocalNotificationManager.init();
  await initAppLocalization();
  setDeviceDateLocale();
  try {
    await setTransparentStatusBar();
  } catch (error) {
    // A status bar that keeps its colour is no reason not to start.
    console.error('status bar:', error);
  }
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // Dialogs and pushed screens render in roots of their own; they get the same scope.
  setDialogWrapper(withRootProviders);
  createRoot(document.getElementById('root')!).render(<StrictMode>{withRootProviders(<MyApp />)}</StrictMode>);
}
