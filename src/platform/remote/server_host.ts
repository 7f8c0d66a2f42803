// Where the sync server lives. In Node the app talks to it directly; in the
// browser it talks to the host at the page's own origin, which bridges.
import { builtBridgeAddress } from './bridge_address.ts';

export interface ServerEndpoints {
  /** The sync server's host name or address. */
  host: string;
  syncPort: number;
  uploadPort: number;
  downloadPort: number;
}

const defaults: ServerEndpoints = { host: '127.0.0.1', syncPort: 7101, uploadPort: 7102, downloadPort: 7120 };

let endpoints: ServerEndpoints = { ...defaults };
let bridgeBaseUrl: string | undefined;

export function serverEndpoints(): ServerEndpoints {
  return endpoints;
}

/** The host of the sync, upload and download services. */
export function serverHost(): string {
  return endpoints.host;
}

/** Points the app at another server (tests point it at a test server on free ports). */
export function setServerEndpoints(changes: Partial<ServerEndpoints>): void {
  endpoints = { ...endpoints, ...changes };
}

export function resetServerEndpoints(): void {
  endpoints = { ...defaults };
  bridgeBaseUrl = undefined;
}

/**
 * The host that bridges for the browser: the page's own origin unless set
 * (a phone build sets the address of a host deployed beside the server).
 */
export function bridgeUrl(): string {
  return bridgeBaseUrl ?? builtBridgeAddress ?? window.location.origin;
}

export function setBridgeUrl(url: string | undefined): void {
  bridgeBaseUrl = url;
}
