import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useAtomValue } from 'jotai';
import { IonApp } from '@ionic/react';
import { onBecameVisible } from '../platform/app_visibility.ts';
import { onConnectivityChange } from '../platform/network.ts';
import { HomePage } from './pages/home/home_page.tsx';
import { appClosedProvider } from './providers/app_closed_provider.ts';
import { requestSync } from './commands/sync_request.ts';
import { firstListShown, startLoadsSettled } from './start_loads.ts';
import { getStorageFailure } from './storage/storage_failure.ts';

let startRunAsked = false;

/**
 * A run once the start-up loads have given the device its identifier and the
 * home screen has painted its first rows (the run's code then loads beside
 * nothing the user waits for), and only while the database is usable here (a
 * tab that finds it open in another makes no claim on it); nobody waits for it.
 */
function runWhenStarted(): void {
  void Promise.all([startLoadsSettled(), firstListShown()])
    .then(() => (getStorageFailure() === null ? requestSync() : undefined))
    .catch(() => {});
}

/** The root: sync runs at start, on connectivity and when the page is shown again, and the home screen. */
export function MyApp() {
  const closed = useAtomValue(appClosedProvider);

  useEffect(() => {
    if (closed) return undefined;
    // Changes left waiting by an earlier session, or made while it was away, go now.
    if (!startRunAsked) {
      startRunAsked = true;
      runWhenStarted();
    }
    // Every state other than none (Wi-Fi, mobile data, unknown) asks for a run; nobody waits for it.
    const stopConnectivity = onConnectivityChange((state) => {
      if (state !== 'none') runWhenStarted();
    });
    // A browser rarely sees a connectivity change: coming back into view asks for a run too.
    const stopVisibility = onBecameVisible(runWhenStarted);
    return () => {
      stopConnectivity();
      stopVisibility();
    };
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
