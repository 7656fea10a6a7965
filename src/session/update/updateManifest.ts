// The backend's update manifest, accepted only for a newer package on our own download host.

import { hostOf } from "../../backend/hosts";
import { member, textMember } from "../../data/values";

export interface UpdateManifest {
  versionCode: number;
  version: string;
  apkURL: string;
  sha256: string;
  notes: string;
  autoDownload: boolean;
}

const SHA256 = /^[a-f0-9]{64}$/;

/**
 * The manifest of a reply when it is enabled, newer than installed, points to an https link on
 * webHost under "/downloads/" and carries a proper digest; else null.
 */
export function parseUpdateManifest(
  reply: Readonly<Record<string, unknown>>,
  installed: number,
  webHost: string,
): UpdateManifest | null {
  const versionCode = member(reply, "versionCode");
  if (
    member(reply, "enabled") !== true ||
    !Number.isInteger(versionCode) ||
    (versionCode as number) <= installed
  ) {
    return null;
  }
  const apkURL = member(reply, "apkURL");
  if (typeof apkURL !== "string") return null;
  let url: URL;
  try {
    url = new URL(apkURL);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || hostOf(url) !== webHost.toLowerCase()) return null;
  if (!url.pathname.startsWith("/downloads/")) return null;
  const sha256 = textMember(reply, "sha256", "null");
  if (!SHA256.test(sha256)) return null;
  return {
    versionCode: versionCode as number,
    version: textMember(reply, "version", "null"),
    apkURL: url.toString(),
    sha256,
    notes: textMember(reply, "notes", ""),
    autoDownload: member(reply, "autoDownload") === true,
  };
}
