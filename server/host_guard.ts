// What the host checks before any route sees a request: that it was sent to
// a name the host answers for (a page on another site that rebinds its own
// name to this address is refused), and that its path is a plain one.

/** The names a host answers for by default, besides what it is told. */
export const loopbackNames = ['127.0.0.1', 'localhost', '[::1]'];

const wildcardAddresses = new Set(['0.0.0.0', '::', '[::]']);

/**
 * The Host header values the host accepts: every name with the host's port,
 * and each configured name as given (a proxy in front sends a bare name, or
 * one with its own port). The bound address counts unless it is a wildcard.
 */
export function allowedAuthorities(port: number, bindAddress: string, hostnames: readonly string[] = []): Set<string> {
  const bound = bindAddress.includes(':') && !bindAddress.startsWith('[') ? `[${bindAddress}]` : bindAddress;
  const names = [...loopbackNames, ...(wildcardAddresses.has(bound) ? [] : [bound])];
  const allowed = new Set<string>();
  for (const name of names) allowed.add(`${name}:${port}`.toLowerCase());
  for (const entry of hostnames) {
    const given = entry.trim().toLowerCase();
    if (given === '') continue;
    allowed.add(given);
    if (!hasPort(given)) allowed.add(`${given}:${port}`);
  }
  if (port === 80) for (const name of names) allowed.add(name.toLowerCase());
  return allowed;
}

function hasPort(authority: string): boolean {
  return /:\d+$/.test(authority) && !/^\[[^\]]*\]$/.test(authority);
}

/** Splits a host-name list setting such as KELVARA_HOSTNAMES ("a.example, b.example:8443"). */
export function parseHostnames(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

export function isAllowedHost(hostHeader: string | undefined, allowed: ReadonlySet<string>): boolean {
  return hostHeader !== undefined && allowed.has(hostHeader.toLowerCase());
}

export type PathCheck = { ok: true; path: string } | { ok: false; status: 400 };

/**
 * The request target's path, taken as sent. Browsers send only
 * origin-form paths with no dot segments and no backslashes, so anything
 * else ("//x", "/\x", "/a/../b", "/%2e%2e/x", "http://other/") is refused
 * rather than cleaned up into some other path.
 */
export function checkRequestPath(target: string | undefined): PathCheck {
  const raw = (target ?? '').split(/[?#]/, 1)[0];
  if (!raw.startsWith('/') || raw.startsWith('//') || raw.includes('\\')) return { ok: false, status: 400 };
  for (const segment of raw.split('/')) {
    const dots = segment.replace(/%2e/gi, '.');
    if (dots === '.' || dots === '..') return { ok: false, status: 400 };
  }
  return { ok: true, path: raw };
}
