import { errorText } from "../../backend/errors";
import type { IdentityUser } from "../../platform/identity";
import type { HomeShellRoute } from "../links/homeShellStack";

export interface HomeShellInitDeps {
  /** The user's record on the backend, made once per process and user. */
  ensureUserRecord: (user: IdentityUser) => Promise<unknown>;
  /** Link routing and push setup of this shell; may hand back a function that stops them. */
  startServices: (uid: string, shellRoute: HomeShellRoute) => Promise<(() => void) | undefined>;
  log?: (line: string) => void;
}

/**
 * Started, not awaited, when a shell starts. A failed step is logged and skips the rest, so a
 * shell whose record could not be ensured routes no links and starts no push setup; the shell
 * itself stays usable. Resolves to the stop function of the started services, if any.
 */
export async function initHomeShell(
  user: IdentityUser,
  shellRoute: HomeShellRoute,
  deps: HomeShellInitDeps,
): Promise<(() => void) | undefined> {
  const log = deps.log ?? ((line: string) => console.warn(line));
  try {
    await deps.ensureUserRecord(user);
    if (!shellRoute.isShown()) return undefined;
    return await deps.startServices(user.uid, shellRoute);
  } catch (error) {
    log(`[SOCIAL SHELL] initialization failed: ${errorText(error)}`);
    return undefined;
  }
}
