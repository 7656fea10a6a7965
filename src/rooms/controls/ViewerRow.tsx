import { useMemo } from "react";
import type { Observable } from "rxjs";
import { eventValues, type StreamEvent } from "../../data/streamEvents";
import { VipMemberAvatar } from "../../economy/vip/VipMemberAvatar";
import { useBoxSize } from "../../ui/useBoxSize";
import { useObservable } from "../../ui/useObservable";
import type { RoomMember } from "../records/roomMember";
import { viewerRowMembers, viewerRowSizes } from "./viewerRow";

// The row of the room's people at the top of the room screen, each with the VIP label over
// the avatar. The configured owner account may long-press an unseated member to invite them.

export interface ViewerRowProps {
  /** The room's online members, shared per room. */
  members$: Observable<StreamEvent<RoomMember[]>>;
  ownerUid: string;
  viewerUid: string;
  viewerIsOwnerAccount: boolean;
  onOpenMember?: (uid: string) => void;
  /** The page's direct invite, for the owner account on another member without a seat. */
  onInviteMember?: (uid: string) => void;
}

const NONE: RoomMember[] = [];

export function ViewerRow({
  members$,
  ownerUid,
  viewerUid,
  viewerIsOwnerAccount,
  onOpenMember,
  onInviteMember,
}: ViewerRowProps) {
  const values$ = useMemo(() => members$.pipe(eventValues()), [members$]);
  const members = useObservable(values$, NONE);
  const shown = useMemo(() => viewerRowMembers(members, ownerUid), [members, ownerUid]);
  const [box, size] = useBoxSize<HTMLDivElement>();
  const { item, diameter } = viewerRowSizes(Number.isFinite(size.width) ? size.width : 0);
  return (
    <div
      ref={box}
      data-testid="viewer-row"
      style={{ width: "100%", height: "100%", display: "flex", overflowX: "auto", alignItems: "center" }}
    >
      {shown.map((member) => {
        const invitable =
          viewerIsOwnerAccount &&
          onInviteMember !== undefined &&
          member.seatIndex < 0 &&
          member.uid !== viewerUid;
        return (
          <div
            key={member.uid}
            style={{ width: item, flex: "0 0 auto", display: "flex", justifyContent: "center" }}
          >
            <VipMemberAvatar
              member={member}
              diameter={diameter}
              onTap={onOpenMember ? () => onOpenMember(member.uid) : undefined}
              onLongPress={invitable ? () => onInviteMember(member.uid) : undefined}
            />
          </div>
        );
      })}
    </div>
  );
}

export function buildViewerRow(props: ViewerRowProps) {
  return <ViewerRow {...props} />;
}
