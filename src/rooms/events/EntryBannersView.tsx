/*
 * Connects the entry banner queue to the card that draws it. The queue reads the room's member
 * stream and publishes one member or null, which is converted to the card's own shape on each
 * render. Timing and the choice of whom to announce stay in the queue.
 */
import { textOf } from "../../data/values";
import { useObservable } from "../../ui/useObservable";
import { type JoinedMember, JoinedMemberBanner } from "../chat/RoomEventRows";
import type { RoomMember } from "../records/roomMember";
import { EntryBanners } from "./entryBanners";
import type { RoomEventViewProps } from "./roomEventStreams";
import { useRoomEventQueue } from "./useRoomEventQueue";

/**
 * Null passes through, so the card is told when no arrival is on show.
 */
function joinedMember(member: RoomMember | null): JoinedMember | null {
  if (!member) return null;
  return {
    uid: member.uid,
    joinStamp: textOf(member.joinedAt),
    name: member.name,
    photoURL: member.photoURL,
    frame: member.selectedFrame,
  };
}

/** The card of the member who just arrived; a tap opens that member. */
export function EntryBannersView({
  roomID,
  ownerUid,
  viewerUid,
  streams,
  onOpenMember,
}: RoomEventViewProps & { onOpenMember?: (uid: string) => void }) {
  // The owner reaches the queue as a getter, read again for each member list. No announced set is
  // given, so the process-wide one applies and reopening the room does not repeat an arrival.
  const banners = useRoomEventQueue(
    (owner) =>
      new EntryBanners({
        roomID,
        ownerUid: owner,
        viewerUid,
        ownerAccountUid: streams.ownerAccountUid,
        members$: streams.watchRoomMembers(roomID),
      }),
    ownerUid,
    [roomID, viewerUid, streams],
  );
  const member = useObservable(banners.member$, banners.member$.value);
  return (
    <div data-testid="entry-banners">
      <JoinedMemberBanner member={joinedMember(member)} onMemberTap={onOpenMember} />
    </div>
  );
}
