import { BackendError } from "../backend/errors";
import { newServerTimestamp } from "../data/fieldOps";
import type { DocumentStore } from "../data/store";
import type { DeviceChannel } from "../platform/deviceChannel";
import type { IdentityUser } from "../platform/identity";

// This installation as one of the user's devices, under a key that the REST access and the
// realtime channel send along.

const UNSUPPORTED_DEVICE_KEY = "unsupported-android";

/** Any device key becomes a document path segment, so only this shape is ever used. */
const PATH_SAFE_DEVICE_KEY_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

const TOLERATED_CODES = new Set(["unavailable", "deadline-exceeded"]);

export interface DeviceAccessResult {
  deviceKey: string;
  banned: boolean;
}

/** Process-wide: the document store and the key of the last registration (null before it). */
export class DeviceIdentity {
  deviceKey: string | null = null;

  constructor(
    readonly store: DocumentStore,
    readonly channel: Pick<DeviceChannel, "getDeviceKey">,
  ) {}
}

/**
 * The native key, trimmed. Missing, blank, failing or not of the safe shape (it would change
 * which document is written): "unsupported-android".
 */
export async function readDeviceKey(channel: Pick<DeviceChannel, "getDeviceKey">): Promise<string> {
  try {
    const answer: unknown = await channel.getDeviceKey();
    const key = typeof answer === "string" ? answer.trim() : "";
    return PATH_SAFE_DEVICE_KEY_PATTERN.test(key) ? key : UNSUPPORTED_DEVICE_KEY;
  } catch {
    return UNSUPPORTED_DEVICE_KEY;
  }
}

/** Keys of devices without a native key of their own stay apart per user. */
function deviceKeyForUser(nativeKey: string, uid: string): string {
  return nativeKey === "web" || nativeKey.startsWith("unsupported-") ? `${nativeKey}-${uid}` : nativeKey;
}

function isTolerated(error: unknown): boolean {
  return error instanceof BackendError && TOLERATED_CODES.has(error.code);
}

/**
 * Registers this installation under the user and reads its ban. The backend being away during
 * the write is tolerated; a ban read that fails that way is tried once more and then counts as
 * no ban (the live watch of the ban still catches it later).
 */
export async function registerDevice(
  identity: DeviceIdentity,
  user: IdentityUser,
): Promise<DeviceAccessResult> {
  const key = deviceKeyForUser(await readDeviceKey(identity.channel), user.uid);
  identity.deviceKey = key;
  const store = identity.store;

  try {
    await store.setDocument(
      store.doc(`users/${user.uid}/devices/${key}`),
      {
        deviceKey: key,
        platform: "android",
        lastSeenAt: newServerTimestamp(),
        updatedAt: newServerTimestamp(),
      },
      true,
    );
  } catch (error) {
    if (!isTolerated(error)) throw error;
  }

  const banRef = store.doc(`device_bans/${key}`);
  const readBan = async () => (await store.fetchDocument(banRef)).data?.active === true;
  let banned: boolean;
  try {
    banned = await readBan();
  } catch (error) {
    if (!isTolerated(error)) throw error;
    try {
      banned = await readBan();
    } catch {
      banned = false;
    }
  }
  return { deviceKey: key, banned };
}
