/**
 * A server file name as it goes after "/data/" in the server copy's address:
 * each segment percent-encoded. Null for a name that could reach outside
 * "/data/" ("." or ".." segments, empty segments, backslashes) or for none.
 */
export function serverCopyName(serverSideFilename: string): string | null {
  if (serverSideFilename === '' || serverSideFilename.includes('\\') || serverSideFilename.includes('\0')) return null;
  const segments = serverSideFilename.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  return segments.map(encodeURIComponent).join('/');
}
