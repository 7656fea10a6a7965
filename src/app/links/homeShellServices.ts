// What each home shell starts once the user's record is ensured: the deep-link service, the
// subscriptions to room links and notification targets, and the push setup for the user.
// Filled in by the link and push services; until then a shell starts nothing here.

/** The shell's own page, as its openers need it: a link opens only while its shell is shown. */
export interface HomeShellRoute {
  /** The shell's page is still part of the navigator (covered or not). */
  isShown(): boolean;
  /** The shell's page is the top page. */
  isCurrent(): boolean;
}

/**
 * Starts the link routing and push setup of one shell. The returned function, when there is one,
 * drops that shell's subscriptions when the shell goes.
 */
export async function startHomeShellServices(
  _uid: string,
  _shellRoute: HomeShellRoute,
): Promise<(() => void) | undefined> {
  return undefined;
}
