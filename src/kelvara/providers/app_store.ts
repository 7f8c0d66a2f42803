import { createStore } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;

/**
 * The one app-wide state scope. The root hands it to jotai's Provider; code
 * outside React reads and sets the holders through it.
 */
export const appStore: AppStore = createStore();
