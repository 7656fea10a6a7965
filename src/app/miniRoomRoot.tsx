// The minimised room window as the running app wires it (loaded once a room is minimised).

import { useEffect, useState } from "react";
import { combineLatest, distinctUntilChanged, map } from "rxjs";
import type { MediaSessionService } from "../rooms/media/MediaSessionService";
import { roomMembersCollection } from "../rooms/records/liveRoom";
import { watchRoomDocumentShared } from "../rooms/records/roomStreams";
import { type MiniRoomDeps, MiniRoomOverlay } from "../rooms/window/MiniRoomOverlay";
import { topPageBottomBar } from "../ui/SnackHost";
import { getScreenProtection } from "./screenProtectionRoot";
import { getIdentity, getRoomData, getWatched, loadMediaSession } from "./services";
import { getNavigator, getSnackMessenger } from "./startupServices";

const watchRoomDocument = (roomID: string) => watchRoomDocumentShared(getRoomData(), roomID);
const watchMembers = (roomID: string) => getWatched().watchQuery(roomMembersCollection(roomID));
const currentUid = () => getIdentity().currentUser?.uid ?? null;
const bottomBar$ = combineLatest([getNavigator().routes$, getSnackMessenger().bottomBars$]).pipe(
  map(([routes, heights]) => topPageBottomBar(routes, heights)),
  distinctUntilChanged(),
);

export function AppMiniRoomOverlay() {
  const [session, setSession] = useState<MediaSessionService | null>(null);
  useEffect(() => {
    void loadMediaSession().then(setSession);
  }, []);
  const [deps, setDeps] = useState<MiniRoomDeps | null>(null);
  useEffect(() => {
    setDeps({
      watchRoomDocument,
      watchMembers,
      session,
      protection: getScreenProtection(),
      currentUid,
      bottomBar$,
    });
  }, [session]);
  return deps ? <MiniRoomOverlay deps={deps} /> : null;
}
