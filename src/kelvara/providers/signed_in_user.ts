// The one reading of the stored signed-in user record. It publishes what it
// read in the user holder, so the holder follows the store, and its failures
// name the key but never quote the text: the JSON parser and the record's
// checks would otherwise carry bits of the access token into the error.
import { MeData, type JsonObject } from '../../base/model/me_data.ts';
import { KeyValueStorage } from '../../kvstorage/key_value_storage.ts';
import { appStore, type AppStore } from './app_store.ts';
import { setMeData } from './me_data_provider.ts';

function parseMeData(text: string): MeData {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SyntaxError('"me_data" is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('"me_data" is not a JSON object');
  }
  try {
    return MeData.fromJson(value as JsonObject);
  } catch {
    throw new TypeError('"me_data" is not a complete user record');
  }
}

/** Reads the stored record into the holder; completes with it, or null when none is stored. */
export async function readSignedInUser(store: AppStore = appStore): Promise<MeData | null> {
  const text = await KeyValueStorage.getMeData();
  const meData = text === null ? null : parseMeData(text);
  setMeData(meData, store);
  return meData;
}
