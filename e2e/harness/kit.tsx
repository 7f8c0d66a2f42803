// Test-only page: mounts one family of kit components chosen by ?c=..., with
// callbacks that append to window.kitEvents for the browser journeys to read.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { initLocalization } from '../../src/kelvara/localization/localization.ts';
import { fixtures } from './kit_fixtures.tsx';

declare global {
  interface Window {
    kitEvents: string[];
  }
}

window.kitEvents = [];
// The back key is on as in the phone builds, so the journeys can press it.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

const params = new URLSearchParams(location.search);
const Fixture = fixtures[params.get('c') ?? ''];

await initLocalization('en');
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <div style={{ flex: 1, overflow: 'auto', background: '#f5f5f5' }}>
      {Fixture ? <Fixture params={params} /> : <p>unknown fixture</p>}
    </div>
  </IonApp>,
);
