import { StateError } from "../backend/errors";
import type { BackendFunctions } from "../backend/functions";

// Staff ban another user from the whole app, or lift that ban; the backend decides who is staff.

export interface StaffBanDeps {
  functions: Pick<BackendFunctions, "makeCallable">;
  /** The signed-in user's uid, or null. */
  currentUid: () => string | null;
}

export async function setStaffPlatformBan(
  deps: StaffBanDeps,
  targetUID: string,
  banned: boolean,
): Promise<void> {
  if (deps.currentUid() === null) throw new StateError("Sign in is required.");
  await deps.functions.makeCallable("staffBanUser").call({ targetUID, banned });
}
