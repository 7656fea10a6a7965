// Every route module of the local backend. A feature adds its own file to this folder and one
// line here.

import type { RouteModule } from "../server";
import { accessRoutes } from "./access";
import { appUpdateRoutes } from "./appUpdate";
import { blockRoutes } from "./blocks";
import { cosmeticRoutes } from "./cosmetics";
import { dataRoutes } from "./data";
import { followRoutes } from "./follows";
import { gameRoutes } from "./games";
import { giftRoutes } from "./gifts";
import { hostRequestRoutes } from "./hostRequests";
import { liveKitRoutes } from "./liveKit";
import { mediaRoutes } from "./media";
import { ownerRoutes } from "./owner";
import { privateMediaRoutes } from "./privateMedia";
import { pushRoutes } from "./push";
import { rankingRoutes } from "./rankings";
import { resellerRoutes } from "./resellers";
import { roomAdminRoutes } from "./roomAdmins";
import { roomExitRoutes } from "./roomExit";
import { roomRoutes } from "./rooms";
import { roomThemeRoutes } from "./roomThemes";
import { safetyRoutes } from "./safety";
import { seatRoutes } from "./seats";
import { staffBanRoutes } from "./staffBans";
import { userEnsureRoutes } from "./userEnsure";
import { videoSiteRoutes } from "./videoSite";
import { walletRoutes } from "./wallet";

/**
 * Gathers the imported route modules into one array of RouteModule objects, so a module that is
 * imported but not listed is absent from it. The modules share a shape: a name, a register(ctx)
 * that adds routes and callables, and in some a reset() that restores their in-memory state.
 * Importing this list also runs the modules' top-level code. For example, media.ts reads its seed
 * files synchronously while loading, so an unreadable seed file makes the import itself fail
 * before any register call.
 */
export const ROUTE_MODULES: RouteModule[] = [
  accessRoutes,
  appUpdateRoutes,
  blockRoutes,
  cosmeticRoutes,
  dataRoutes,
  followRoutes,
  gameRoutes,
  giftRoutes,
  hostRequestRoutes,
  liveKitRoutes,
  mediaRoutes,
  ownerRoutes,
  privateMediaRoutes,
  pushRoutes,
  rankingRoutes,
  resellerRoutes,
  roomAdminRoutes,
  roomExitRoutes,
  roomRoutes,
  roomThemeRoutes,
  safetyRoutes,
  seatRoutes,
  staffBanRoutes,
  userEnsureRoutes,
  walletRoutes,
  videoSiteRoutes,
];
