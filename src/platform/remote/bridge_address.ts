// The address of the bridging host, fixed when the app is built. A browser
// build leaves it unset and calls the host at its own origin; a phone build
// sets VITE_KELVARA_BRIDGE_URL to the host deployed beside the sync server.

/** The origin of a bridging host as given at build time, or undefined when unset; a malformed value is refused. */
export function parseBridgeAddress(value: string | undefined): string | undefined {
  const given = value?.trim();
  if (!given) return undefined;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`VITE_KELVARA_BRIDGE_URL is not an address: ${given}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new Error(`VITE_KELVARA_BRIDGE_URL must be an http or https origin such as https://kelvara.example.com: ${given}`);
  }
  return url.origin;
}

declare global {
  interface ImportMetaEnv {
    readonly VITE_KELVARA_BRIDGE_URL?: string;
  }
}

/** The bridge address this build was made with. */
export const builtBridgeAddress: string | undefined = parseBridgeAddress(import.meta.env?.VITE_KELVARA_BRIDGE_URL);
