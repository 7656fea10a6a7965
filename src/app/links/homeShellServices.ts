// What each home shell starts once the user's record is ensured: the deep-link service, the
// subscriptions to room links and notification targets, and the push setup for the user.

import type { DeepLinkService } from "./DeepLinkService";
import { type ShellLinkDeps, ShellLinkOpeners } from "./shellLinkOpeners";

/** The shell's own page, as its openers need it: a link opens only while its shell is shown. */
export interface HomeShellRoute {
  /** The shell's page is still part of the navigator (covered or not). */
  isShown(): boolean;
  /** The shell's page is the top page. */
  isCurrent(): boolean;
}

export interface ShellServicesDeps {
  deepLinks: DeepLinkService;
  /** Starts the push setup for uid; not awaited. */
  startPushSetup(uid: string): void;
  /** What the openers of one shell need beside its uid and route. */
  openerDeps(uid: string, route: HomeShellRoute): ShellLinkDeps;
  /** Runs fn once the current frame is done. */
  afterFrame(fn: () => void): void;
}

/**
 * Starts link routing and push setup for one shell; the returned function drops that shell's
 * subscriptions. Only the shell on top handles what arrives: a shell covered by a room or by
 * another shell leaves it to the one above, so one link never opens two pages.
 */
export async function startShellServices(
  deps: ShellServicesDeps,
  uid: string,
  route: HomeShellRoute,
): Promise<() => void> {
  const { deepLinks } = deps;
  await deepLinks.startDeepLinkService();
  // A shell closed while the launch link was fetched must not take what is pending: it could not
  // open it, and the next shell would never see it.
  if (!route.isShown()) return () => {};
  const openers = new ShellLinkOpeners(deps.openerDeps(uid, route));
  const rooms = deepLinks.roomOpenRequestStream.subscribe((request) => {
    if (route.isCurrent()) void openers.openLiveRoomFromRequest(request);
  });
  const notifications = deepLinks.pushPayloadStream.subscribe((payload) => {
    if (route.isCurrent()) void openers.openNotificationTarget(payload);
    // A repeat of what this shell opened, arriving while that page covers it, is done with: left
    // pending, the next shell to start would open it a second time.
    else if (route.isShown() && openers.hasHandled(payload.eventID))
      deepLinks.clearPendingNotification(payload);
  });
  const pendingNotification = deepLinks.takePendingNotification();
  if (pendingNotification) {
    deps.afterFrame(() => {
      if (route.isShown()) void openers.openNotificationTarget(pendingNotification);
    });
  }
  deps.startPushSetup(uid);
  const pendingRoom = deepLinks.takePendingRoomRequest();
  if (pendingRoom) {
    deps.afterFrame(() => {
      if (route.isShown()) void openers.openLiveRoomFromRequest(pendingRoom);
    });
  }
  return () => {
    rooms.unsubscribe();
    notifications.unsubscribe();
  };
}

/** The composition root's version, for the home shell. */
export async function startHomeShellServices(uid: string, shellRoute: HomeShellRoute): Promise<() => void> {
  const { rootShellServicesDeps } = await import("../shellServicesRoot");
  return startShellServices(rootShellServicesDeps(), uid, shellRoute);
}
