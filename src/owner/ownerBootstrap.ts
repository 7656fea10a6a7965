import { delay } from "../backend/async";
import { BackendError, IdentityError } from "../backend/errors";
import type { IdentityUser } from "../platform/identity";

/** True when the user's e-mail, trimmed and lower-cased, is the configured owner address. */
export function isOwnerAccount(user: Pick<IdentityUser, "email">, ownerEmail: string): boolean {
  const email = (user.email ?? "").trim().toLowerCase();
  const owner = ownerEmail.trim().toLowerCase();
  return owner !== "" && email === owner;
}

export interface OwnerBootstrapDeps {
  ownerEmail: string;
  /** Calls the callable `bootstrapOwner` with the given data. */
  callBootstrapOwner: (data: Record<string, unknown>) => Promise<unknown>;
  /** Waits between tries; tests pass fake timers through the default. */
  wait?: (ms: number) => Promise<void>;
}

const RETRY_WAITS_MS = [700, 1500];
const TRANSIENT_CODES = new Set(["unavailable", "deadline-exceeded"]);

function holdsOwnerClaims(claims: Record<string, unknown>): boolean {
  return claims.owner === true || claims.role === "owner";
}

/**
 * Makes sure the configured owner account's ID token carries the owner claims: asks the backend
 * to grant them when they are missing, then refreshes the token so that they arrive. Does
 * nothing for any other account. Keeps failing transiently three times: gives up silently.
 */
export async function ensureOwnerBootstrap(user: IdentityUser, deps: OwnerBootstrapDeps): Promise<void> {
  if (!isOwnerAccount(user, deps.ownerEmail)) return;
  let claims: Record<string, unknown> = {};
  try {
    claims = (await user.getIdTokenResult(false)).claims ?? {};
  } catch (error) {
    // The identity service failing to answer counts as missing claims; anything else is ours.
    if (!(error instanceof IdentityError)) throw error;
  }
  if (holdsOwnerClaims(claims)) return;

  const wait = deps.wait ?? ((ms: number) => delay(ms));
  for (let attempt = 0; ; attempt++) {
    try {
      await deps.callBootstrapOwner({});
      await user.getIdToken(true);
      return;
    } catch (error) {
      if (!(error instanceof BackendError) || !TRANSIENT_CODES.has(error.code)) throw error;
      if (attempt >= RETRY_WAITS_MS.length) return;
      await wait(RETRY_WAITS_MS[attempt]);
    }
  }
}
