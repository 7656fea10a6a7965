// Links on the service's own hosts (in notices and banners) start a manual update check.

import { hostOf } from "../../backend/hosts";

let ownLinkHook: (() => Promise<void>) | null = null;

/** Set by the update checker while it runs; null clears it. */
export function setOwnHostLinkHook(hook: (() => Promise<void>) | null): void {
  ownLinkHook = hook;
}

/** An https link on the web or API host runs the update checker's hook; anything else is ignored. */
export async function handleOwnHostLink(link: string, webHost: string, apiHost: string): Promise<void> {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return;
  }
  const host = hostOf(url);
  if (url.protocol !== "https:" || (host !== webHost.toLowerCase() && host !== apiHost.toLowerCase())) return;
  await ownLinkHook?.();
}
