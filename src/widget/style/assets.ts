// Asset paths such as "assets/ic_close.png" are served from the public folder
// under the app's base, which differs between the app and the test harness.
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
