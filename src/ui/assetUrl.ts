/**
 * The address of a packaged asset ("assets/...") under the build's base path, the same from any
 * page address. Every packaged file is reached through here.
 */
export function assetUrl(path: string, base: string = import.meta.env.BASE_URL): string {
  const root = base.endsWith("/") ? base : `${base}/`;
  return `${root}${path.replace(/^\/+/, "")}`;
}
