// The minimised room window as the running app wires it (loaded once a room is minimised).

import { useEffect, useState } from "react";
import type { MediaSessionService } from "../rooms/media/MediaSessionService";
import { roomMembersCollection } from "../rooms/records/liveRoom";
import { watchRoomDocumentShared } from "../rooms/records/roomStreams";
import { type MiniRoomDeps, MiniRoomOverlay } from "../rooms/window/MiniRoomOverlay";
import { getScreenProtection } from "./screenProtectionRoot";
import { getIdentity, getRoomData, getWatched, loadMediaSession } from "./services";

const watchRoomDocument = (roomID: string) => watchRoomDocumentShared(getRoomData(), roomID);
const watchMembers = (roomID: string) => getWatched().watchQuery(roomMembersCollection(roomID));
const currentUid = () => getIdentity().currentUser?.uid ?? null;

export function AppMiniRoomOverlay() {
  const [session, setSession] = useState<MediaSessionService | null>(null);
  useEffect(() => {
    void loadMediaSession().then(setSession);
  }, []);
  const [deps, setDeps] = useState<MiniRoomDeps | null>(null);
  useEffect(() => {
    setDeps({ watchRoomDocument, watchMembers, session, protection: getScreenProtection(), currentUid });
  }, [session]);
  return deps ? <MiniRoomOverlay deps={deps} /> : null;
}
