// What each home shell starts once the user's record is ensured: the deep-link service, the
// subscriptions to room links and notification targets, and the push setup for the user.

import type { DeepLinkService } from "./DeepLinkService";
import type { HomeShellRoute, HomeShellStack } from "./homeShellStack";
import { type ShellLinkDeps, ShellLinkOpeners } from "./shellLinkOpeners";

export interface ShellServicesDeps {
  deepLinks: DeepLinkService;
  /** The running shells of the process. */
  shells: HomeShellStack;
  /** Starts the push setup for uid; not awaited. */
  startPushSetup(uid: string): void;
  /** What the openers of one shell need beside its uid and route. */
  openerDeps(uid: string, route: HomeShellRoute): ShellLinkDeps;
  /** Runs fn once the current frame is done. */
  afterFrame(fn: () => void): void;
}

/**
 * Starts link routing and push setup for one shell; the returned function drops that shell's
 * subscriptions. Only the current shell (the topmost one) opens what arrives.
 */
export async function startShellServices(
  deps: ShellServicesDeps,
  uid: string,
  route: HomeShellRoute,
): Promise<() => void> {
  const { deepLinks, shells } = deps;
  await deepLinks.startDeepLinkService();
  // A shell closed while the launch link was fetched must not take what is pending: it could not
  // open it, and the next shell would never see it.
  if (!route.isShown()) return () => {};
  const openers = new ShellLinkOpeners(deps.openerDeps(uid, route));
  const rooms = deepLinks.roomOpenRequestStream.subscribe((request) => {
    if (shells.isCurrent(route)) void openers.openLiveRoomFromRequest(request);
  });
  const notifications = deepLinks.pushPayloadStream.subscribe((payload) => {
    if (shells.isCurrent(route)) void openers.openNotificationTarget(payload);
  });
  const openPendingNotification = () => {
    const pending = deepLinks.takePendingNotification();
    if (pending) {
      deps.afterFrame(() => {
        if (route.isShown()) void openers.openNotificationTarget(pending);
      });
    }
  };
  const openPendingRoom = () => {
    const pending = deepLinks.takePendingRoomRequest();
    if (pending) {
      deps.afterFrame(() => {
        if (route.isShown()) void openers.openLiveRoomFromRequest(pending);
      });
    }
  };
  const remove = shells.add(route, () => {
    openPendingNotification();
    openPendingRoom();
  });
  openPendingNotification();
  deps.startPushSetup(uid);
  openPendingRoom();
  return () => {
    rooms.unsubscribe();
    notifications.unsubscribe();
    remove();
  };
}

/** The composition root's version, for the home shell. */
export async function startHomeShellServices(uid: string, shellRoute: HomeShellRoute): Promise<() => void> {
  const { rootShellServicesDeps } = await import("../shellServicesRoot");
  return startShellServices(rootShellServicesDeps(), uid, shellRoute);
}
