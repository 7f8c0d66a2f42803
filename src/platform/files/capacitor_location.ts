// Where a path lies for @capacitor/filesystem: absolute paths and file:// URIs
// as they are, anything else inside the app's data directory. Every use of the
// plugin on app files goes through this one rule.
import { Directory, Filesystem } from '@capacitor/filesystem';

export function isAbsoluteLocation(path: string): boolean {
  return path.startsWith('/') || path.startsWith('file://');
}

export function capacitorLocation(path: string): { path: string; directory?: Directory } {
  return isAbsoluteLocation(path) ? { path } : { path, directory: Directory.Data };
}

/** The file's URI on a phone, as native viewers and the web view's file server want it. */
export async function nativeUri(path: string): Promise<string> {
  return isAbsoluteLocation(path) ? path : (await Filesystem.getUri({ path, directory: Directory.Data })).uri;
}
