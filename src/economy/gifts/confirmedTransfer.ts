import { StateError } from "../../backend/errors";
import type { BackendBody, BackendClient, BackendReply } from "../../backend/rest";

// A transfer of diamonds (a gift, a reseller recharge) posted once with a key of its own, and
// accepted only when the backend says it happened.

const RANDOM_LIMIT = 2147483647;

/** A random integer in 0..2^31-2, from the platform's cryptographic source. */
function randomBelowLimit(): number {
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const value = word[0] >>> 1;
    if (value < RANDOM_LIMIT) return value;
  }
}

function nowMicroseconds(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** prefix + "_" + now in µs + "_" + two random hex numbers: a new key on every call. */
export function newTimedRandomKey(
  prefix: string,
  now: () => number = nowMicroseconds,
  random: () => number = randomBelowLimit,
): string {
  return `${prefix}_${now()}_${random().toString(16)}_${random().toString(16)}`;
}

/** "gift_" + now in µs + "_" + two random hex numbers. */
export function newGiftIdempotencyKey(now?: () => number, random?: () => number): string {
  return newTimedRandomKey("gift", now, random);
}

export const TRANSFER_NOT_CONFIRMED = "Gift transfer was not confirmed by server.";

/**
 * Posts a transfer with a fresh key (kept across the REST core's own attempts); the reply when it
 * holds "ok": true, a state error otherwise.
 */
export async function postConfirmedTransfer(
  backend: Pick<BackendClient, "callBackend">,
  path: string,
  body: BackendBody,
): Promise<BackendReply> {
  const reply = await backend.callBackend(path, body, { idempotencyKey: newGiftIdempotencyKey() });
  if (reply.ok !== true) throw new StateError(TRANSFER_NOT_CONFIRMED);
  return reply;
}
