import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useAtomValue } from 'jotai';
import { IonApp } from '@ionic/react';
import { onConnectivityChange } from '../platform/network.ts';
import { HomePage } from './pages/home/home_page.tsx';
import { appClosedProvider } from './providers/app_closed_provider.ts';
import { requestSync } from './commands/sync_request.ts';

/** The root: sync runs on connectivity, and the home screen. */
export function MyApp() {
  const closed = useAtomValue(appClosedProvider);

  useEffect(() => {
    if (closed) return undefined;
    // Every state other than none (Wi-Fi, mobile data, unknown) asks for a run; nobody waits for it.
    return onConnectivityChange((state) => {
      if (state !== 'none') void requestSync();
    });
  }, [closed]);

  return <IonApp>{closed ? <AppClosedView /> : <HomePage />}</IonApp>;
}

/** What a browser shows once the user refused the privacy policy: the app has stopped. */
function AppClosedView() {
  const { t } = useTranslation();
  return (
    <main className="app-closed" role="status">
      <h1>{t('app_name')}</h1>
      <p>{t('app_closed')}</p>
    </main>
  );
}
