// The room screen's viewer row as the running app wires it: the room's shared online members.

import { ViewerRow } from "../rooms/controls/ViewerRow";
import { watchRoomMembersCached } from "../rooms/records/roomStreams";
import type { RoomScreenSlotProps } from "../rooms/screen/LiveRoomScreen";
import { getRoomData } from "./services";
import { settings } from "./settings";

export function viewerRowSlot(roomID: string, viewerUid: string, onOpenMember?: (uid: string) => void) {
  return ({ values }: RoomScreenSlotProps) => (
    <ViewerRow
      members$={watchRoomMembersCached(getRoomData(), roomID)}
      ownerUid={values.ownerUid}
      viewerUid={viewerUid}
      viewerIsOwnerAccount={viewerUid === settings.ownerUid}
      onOpenMember={onOpenMember}
    />
  );
}
