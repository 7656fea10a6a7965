// The room views' screen protection as the running app wires it: one service for the process,
// on the device channel, and the shared room document streams.

import { watchRoomDocumentShared } from "../rooms/records/roomStreams";
import { RoomScreenSecurityService } from "../rooms/window/roomScreenSecurity";
import type { ScreenProtectionDeps } from "../rooms/window/ScreenProtectionGate";
import { getDeviceChannel, getRoomData, lazy } from "./services";
import { settings } from "./settings";

export const getScreenProtection = lazy(
  (): ScreenProtectionDeps => ({
    security: new RoomScreenSecurityService(getDeviceChannel()),
    watchRoomDocument: (roomID) => watchRoomDocumentShared(getRoomData(), roomID),
    ownerAccountUid: settings.ownerUid,
  }),
);
