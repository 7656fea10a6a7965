// The audio room page as the running app wires it.

import { AudioRoomPage } from "../rooms/audio/AudioRoomPage";
import type { RoomPageArgs } from "./links/shellLinkOpeners";
import { useRoomPageProps } from "./roomPageRoot";

export function AudioRoomRoute(args: RoomPageArgs) {
  const props = useRoomPageProps(args, "audio", (owner) => <AudioRoomRoute {...args} isOwner={owner} />);
  return <AudioRoomPage {...props} />;
}
