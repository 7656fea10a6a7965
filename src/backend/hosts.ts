/** The host name of a link or an origin as links compare it: no port, lower case; "" when it does not parse. */
export function hostOf(link: string | URL): string {
  if (link instanceof URL) return link.hostname.toLowerCase();
  try {
    return new URL(link).hostname.toLowerCase();
  } catch {
    return "";
  }
}
