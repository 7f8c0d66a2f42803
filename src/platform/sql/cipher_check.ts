// Tells a wrong key from a damaged first page. SQLCipher checks every page
// with an HMAC, and the first page is the first one read, so both end in the
// same "file is not a database". A key that verifies any page's HMAC is the
// file's key; then the first page is damaged. This follows the SQLCipher 4
// page layout that the engine writes (legacy=4).

export const sqlCipherPageSize = 4096;
/** SQLCipher 4's key derivation rounds. */
export const sqlCipherKdfIterations = 256_000;
const saltSize = 16;
const hmacSize = 64;
const hmacSaltMask = 0x3a;
const hmacKdfIterations = 2;
/** Enough pages to find an intact one; a right key verifies nearly all of them. */
const pagesToTry = 16;

async function pbkdf2Sha512(secret: Uint8Array<ArrayBuffer>, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array<ArrayBuffer>> {
  const material = await crypto.subtle.importKey('raw', secret, 'PBKDF2', false, ['deriveBits']);
  return new Uint8Array(await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-512', salt, iterations }, material, 256));
}

/** The page's HMAC input: its ciphertext and IV (after the salt on page 1), then its number, little-endian. */
function hmacInput(file: Uint8Array, pageNumber: number): { input: Uint8Array<ArrayBuffer>; stored: Uint8Array } {
  const page = file.subarray((pageNumber - 1) * sqlCipherPageSize, pageNumber * sqlCipherPageSize);
  const start = pageNumber === 1 ? saltSize : 0;
  const input = new Uint8Array(sqlCipherPageSize - hmacSize - start + 4);
  input.set(page.subarray(start, sqlCipherPageSize - hmacSize));
  new DataView(input.buffer).setUint32(input.length - 4, pageNumber, true);
  return { input, stored: page.subarray(sqlCipherPageSize - hmacSize) };
}

/** True when the password verifies at least one whole page of the encrypted file. */
export async function keyVerifiesSomePage(file: Uint8Array, password: string, kdfIterations: number = sqlCipherKdfIterations): Promise<boolean> {
  const pages = Math.floor(file.length / sqlCipherPageSize);
  if (pages < 1) return false;
  const salt = file.slice(0, saltSize);
  const key = await pbkdf2Sha512(new TextEncoder().encode(password), salt, kdfIterations);
  const hmacKey = await pbkdf2Sha512(key, salt.map((byte) => byte ^ hmacSaltMask), hmacKdfIterations);
  const mac = await crypto.subtle.importKey('raw', hmacKey, { name: 'HMAC', hash: 'SHA-512' }, false, ['sign']);
  for (let pageNumber = 1; pageNumber <= Math.min(pages, pagesToTry); pageNumber++) {
    const { input, stored } = hmacInput(file, pageNumber);
    const computed = new Uint8Array(await crypto.subtle.sign('HMAC', mac, input));
    if (computed.every((byte, index) => byte === stored[index])) return true;
  }
  return false;
}
