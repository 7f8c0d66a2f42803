// The privacy check at every start: until the user has agreed once, the
// policy dialog shows; refusing it ends the app.
import { KeyValueStorage } from '../../../kvstorage/key_value_storage.ts';
import { exitApp } from '../../../platform/app_info.ts';
import { setAppClosed } from '../../providers/app_closed_provider.ts';
import type { AppStore } from '../../providers/app_store.ts';
import { showPrivacyPolicy } from './home_openers.ts';

/** Where the check stands, on the root element for the browser journeys. */
function mark(state: 'asking' | 'done'): void {
  if (typeof document !== 'undefined') document.documentElement.dataset.privacyCheck = state;
}

export async function checkPopupPrivacyPolicy(store?: AppStore): Promise<void> {
  if (await KeyValueStorage.getPrivacyPolicyPopped()) {
    mark('done');
    return;
  }
  mark('asking');
  const agreed = await showPrivacyPolicy();
  if (agreed === true) {
    await KeyValueStorage.setPrivacyPolicyPopped();
    mark('done');
    return;
  }
  mark('done');
  // A phone ends the process; a browser tab cannot, so the app stops and says so.
  if (!(await exitApp())) setAppClosed(store);
}
