// The app-wide log of the sync, upload and download code. It passes messages
// only in a development build; a release build prints nothing.

export interface Logger {
  info(message: string): void;
  error(message: string): void;
}

let enabled = enabledByDefault();

function enabledByDefault(): boolean {
  // Plain Node (scripts, the benchmark) has no build mode: KELVARA_DEBUG=1 turns it on.
  const switchInNode = typeof process === 'undefined' ? undefined : process.env?.KELVARA_DEBUG;
  if (switchInNode !== undefined) return switchInNode === '1';
  const env: ImportMetaEnv | undefined = import.meta.env;
  return env?.DEV === true;
}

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
