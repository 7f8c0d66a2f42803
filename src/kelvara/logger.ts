// The app-wide log of the sync, upload and download code. It passes messages
// only in a development build; a release build prints nothing.
import { isDevelopmentBuild } from '../platform/build_mode.ts';

export interface Logger {
  info(message: string): void;
  error(message: string): void;
}

let enabled = isDevelopmentBuild();

/** Turns the log on or off (tests, scripts). */
export function setLoggingEnabled(on: boolean): void {
  enabled = on;
}

// One printer for every platform: a coloured label, no time stamp. Node's
// console skips the %c styles.
export const logger: Logger = {
  info(message) {
    if (enabled) console.info(`%c[I]%c ${message}`, 'color: #4CB9B0; font-weight: bold', '');
  },
  error(message) {
    if (enabled) console.error(`%c[E]%c ${message}`, 'color: #CE3F3F; font-weight: bold', '');
  },
};
