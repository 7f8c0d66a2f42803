import { base64UrlEncode, secureRandomInt } from '../../platform/secure_random.ts';

export class RandomString {
  /** A new database key: 64 secure random values from 0 to 254, URL-safe Base64, 88 characters. */
  static get(): string {
    const values = new Uint8Array(64);
    for (let i = 0; i < values.length; i++) values[i] = secureRandomInt(255);
    return base64UrlEncode(values);
  }
}
