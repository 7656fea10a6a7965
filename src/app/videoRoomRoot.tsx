// The video room page as the running app wires it.

import { VideoRoomPage } from "../rooms/video/VideoRoomPage";
import type { RoomPageArgs } from "./links/shellLinkOpeners";
import { useRoomPageProps } from "./roomPageRoot";

export function VideoRoomRoute(args: RoomPageArgs) {
  const props = useRoomPageProps(args, "video", (owner) => <VideoRoomRoute {...args} isOwner={owner} />);
  return <VideoRoomPage {...props} />;
}
