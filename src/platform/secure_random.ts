// Cryptographically secure random values and URL-safe Base64.

const range = 0x1_0000_0000;

/** A uniform integer from 0 to below-1, without modulo bias. */
export function secureRandomInt(below: number): number {
  if (!Number.isInteger(below) || below < 1 || below > range) {
    throw new RangeError(`bound must be an integer from 1 to 2^32, got ${below}`);
  }
  // Draws at or above the largest multiple of the bound would favour small values.
  const limit = range - (range % below);
  const draw = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(draw);
    if (draw[0] < limit) return draw[0] % below;
  }
}

/** URL-safe Base64 (- and _ for + and /) with its = padding kept. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_');
}
