import { useEffect, useRef, useState } from "react";
import { BehaviorSubject } from "rxjs";
import { errorText } from "../../backend/errors";
import { platformLog } from "../../platform/platformError";
import { useRoute } from "../../ui/routeContext";
import { useObservable } from "../../ui/useObservable";
import type { RoomController } from "./RoomController";
import { INITIAL_ROOM_VIEW, type RoomViewState } from "./roomControllerDeps";

const IDLE_VIEW$ = new BehaviorSubject<RoomViewState>(INITIAL_ROOM_VIEW);

/**
 * The room page's controller: made once for the page's route, opened after the first frame, and
 * disposed when the route leaves the stack (not on a remount, so a development double mount
 * neither starts nor leaves the room twice).
 */
export function useRoomController(make: () => Promise<RoomController>): {
  controller: RoomController | null;
  view: RoomViewState;
} {
  const route = useRoute();
  const [controller, setController] = useState<RoomController | null>(null);
  const made = useRef(false);
  const latestMake = useRef(make);
  latestMake.current = make;
  useEffect(() => {
    if (made.current) return;
    made.current = true;
    let room: RoomController | null = null;
    route.signal.addEventListener("abort", () => room?.dispose(), { once: true });
    latestMake
      .current()
      .then((c) => {
        if (route.signal.aborted) return;
        room = c;
        c.open(route);
        setController(c);
      })
      .catch((error: unknown) => platformLog(`ROOM_PAGE: ${errorText(error)}`));
  }, [route]);
  const view = useObservable(controller?.state$ ?? IDLE_VIEW$, INITIAL_ROOM_VIEW);
  return { controller, view };
}
