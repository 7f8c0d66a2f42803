// Where a stored attachment file is fetched from: image views load from it,
// downloads read it. The screens' entry to the remote switch point.
export { attachmentAddress } from './remote/remote_channel.ts';

/**
 * A server file name as it goes after "/data/" in the server copy's address:
 * each segment percent-encoded, so "#", "?", "%" and spaces stay part of the
 * name. Null for a name that could reach outside "/data/" ("." or ".."
 * segments, empty segments, backslashes, NUL) or for none.
 */
export function serverCopyName(serverSideFilename: string): string | null {
  if (serverSideFilename === '' || serverSideFilename.includes('\\') || serverSideFilename.includes('\0')) return null;
  const segments = serverSideFilename.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  return segments.map(encodeURIComponent).join('/');
}
