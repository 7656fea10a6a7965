import { useEffect, useMemo, useState } from "react";
import { BehaviorSubject, type Observable } from "rxjs";
import { errorText, StateError } from "../../backend/errors";
import type { StreamEvent } from "../../data/streamEvents";
import { backThroughGamePanel, GamePanelController } from "../../entertainment/games/gamePanelController";
import { useBackGuard } from "../../ui/routeContext";
import { roomSettingsValues } from "../controls/RoomSettingsPanel";
import type { MediaSessionService } from "../media/MediaSessionService";
import { toggleOwnMicrophone } from "../media/memberMedia";
import type { RoomMember } from "../records/roomMember";
import { videoRoomRoles } from "../video/videoRoomActions";
import type { RoomController } from "./RoomController";
import { useRoomController } from "./useRoomController";

export interface RoomPageStateServices {
  makeController(): Promise<RoomController>;
  loadMedia(): Promise<MediaSessionService>;
  seated$(roomID: string): Observable<StreamEvent<RoomMember[]>>;
}

const NO_MICROPHONE$ = new BehaviorSubject(false);

/**
 * The system back on a room page: the game panel closes first, then the room minimises. The audio
 * page does nothing at all once its leave or end has started (minimise itself refuses then too).
 */
export function roomPageBack(
  controller: Pick<RoomController, "kind" | "view"> | null,
  games: GamePanelController,
  minimise: () => void,
): void {
  if (controller?.kind === "audio" && (controller.view.leaving || controller.view.ended)) return;
  backThroughGamePanel(games, minimise)();
}

/**
 * What both room pages run: the controller, the media session once loaded, the roles, the seated
 * members, one games panel for the page's life, minimise and back (both close the panel first),
 * and the own microphone switch.
 */
export function useRoomPageState(
  services: RoomPageStateServices,
  roomID: string,
  uid: string,
  isOwner: boolean,
) {
  const { controller, view } = useRoomController(services.makeController);
  const [media, setMedia] = useState<MediaSessionService | null>(null);
  useEffect(() => {
    void services.loadMedia().then(setMedia);
  }, [services]);

  const viewerOwns = controller ? controller.isViewerRoomOwner() : isOwner;
  const roles = videoRoomRoles(viewerOwns, view);
  const seated$ = useMemo(() => services.seated$(roomID), [services, roomID]);
  const games = useMemo(
    () => new GamePanelController(async () => (await services.loadMedia()).applySpeakerphoneQuietly()),
    [services],
  );
  const minimise = () => {
    games.dismissIfShowing();
    if (controller && !controller.view.leaving && !controller.view.ended) void controller.minimiseRoom();
  };
  const setOwnMicrophone = async (on: boolean) => {
    if (!controller || !media) throw new StateError("The room is not ready");
    await toggleOwnMicrophone(media, on, {
      canManageRoom: controller.canManageRoom(),
      roomId: roomID,
      uid,
      muteRoomSeat: (args) => controller.deps.functions.makeCallable("muteRoomSeat").call(args),
      showErrorSnack: (text) => controller.deps.showSnack(text, true),
    });
  };
  const microphoneOn$ = useMemo(() => media?.microphoneEnabled$ ?? NO_MICROPHONE$, [media]);
  useBackGuard(controller === null, () => roomPageBack(controller, games, minimise));
  /** The settings panel's values; the camera entries only where the room shows cameras. */
  const settings = (camera: boolean) =>
    roomSettingsValues(
      microphoneOn$,
      setOwnMicrophone,
      (error) => controller?.deps.showSnack(errorText(error), true),
      camera ? media : null,
    );
  return {
    settings,
    controller,
    view,
    media,
    viewerOwns,
    roles,
    seated$,
    games,
    minimise,
    setOwnMicrophone,
    microphoneOn$,
  };
}

export type RoomPageState = ReturnType<typeof useRoomPageState>;
