import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useAtomValue } from 'jotai';
import { IonApp } from '@ionic/react';
import { onConnectivityChange } from '../platform/network.ts';
import { HomePage } from './pages/home/home_page.tsx';
import { appClosedProvider } from './providers/app_closed_provider.ts';
import { appStore } from './providers/app_store.ts';
import { loadData } from './start_up_loads.ts';
import { Synchronizer } from './sync/synchronizer.ts';

type StorageMark = 'open' | 'failed';

/** The outcome of the first database open, on the root element for the browser journeys. */
function markStorage(mark: StorageMark, error?: unknown): void {
  document.documentElement.dataset.storage = mark;
  if (error !== undefined) console.error(error instanceof Error ? `${error.name}: ${error.message}` : 'the database could not be opened');
}

let started = false;

/** The start-up loads, once per process however often the root mounts. */
function startLoads(): void {
  if (started) return;
  started = true;
  void loadData(appStore, (error) => (error === undefined ? markStorage('open') : markStorage('failed', error))).catch((error: unknown) =>
    console.error('a start-up load failed:', error),
  );
}

/** The root: the start-up loads, sync runs on connectivity, and the home screen. */
export function MyApp() {
  const closed = useAtomValue(appClosedProvider);

  useEffect(() => {
    startLoads();
  }, []);

  useEffect(() => {
    if (closed) return undefined;
    // Every state other than none (Wi-Fi, mobile data, unknown) asks for a run; nobody waits for it.
    return onConnectivityChange((state) => {
      if (state !== 'none') void Synchronizer.sync().catch(() => {});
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
