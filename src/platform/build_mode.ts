// Whether this is a development build. Plain Node (scripts, benchmarks) has
// no build mode: KELVARA_DEBUG=1 turns it on there.

/** True in a development build and in tests; false in the build users get. */
export function isDevelopmentBuild(): boolean {
  const switchInNode = typeof process === 'undefined' ? undefined : process.env?.KELVARA_DEBUG;
  if (switchInNode !== undefined) return switchInNode === '1';
  const env: ImportMetaEnv | undefined = import.meta.env;
  return env?.DEV === true;
}
