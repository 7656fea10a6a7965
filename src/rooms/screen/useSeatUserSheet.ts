/*
 * Gives the room screen three callbacks that open a participant sheet for a member, for a uid, or
 * for the viewer. They build on each other: the viewer's own goes through the one by uid, which
 * hands the one by member on to the card opening. All read the screen's latest inputs from one
 * shared ref when they are called.
 */
import { useCallback, useRef } from "react";
import type { Navigator } from "../../ui/navigator";
import type { StillShown } from "../../ui/stillShown";
import { openMemberCardByUid, showParticipantSheet } from "../people/participantSheetOpening";
import type { RoomSheetServices } from "../people/participantSheetServices";
import type { RoomMember } from "../records/roomMember";

// The room screen's user sheet: who the viewer is in the room decides what the sheet offers.

export interface SeatUserSheetInputs {
  roomID: string;
  viewerUid: string;
  ownerUid: string;
  platformStaff: boolean;
  roomHost: boolean;
  /**
   * The second argument picks the panel's side: true from the sheet's gift history, false from
   * sending. Without this function the sheet gets undefined for both actions.
   */
  openGiftPanel?: (hostUid: string, showHistory?: boolean, receiver?: RoomMember | null) => void;
}

export interface SeatUserSheet {
  showSeatUserSheet(member: RoomMember, ownerUid: string): Promise<void>;
  openUserSheetByUid(uid: string): void;
  openOwnLikedProfile(): void;
}

export function useSeatUserSheet(
  navigator: Navigator | null,
  screen: StillShown,
  services: RoomSheetServices | undefined,
  inputs: SeatUserSheetInputs,
): SeatUserSheet {
  // The sheet takes the screen's standing as it is when it opens.
  const now = useRef(inputs);
  // Assigned on every render, so the callbacks see new inputs without listing them as
  // dependencies; an inputs object made anew per render would otherwise give them a new identity
  // each time.
  now.current = inputs;
  const showSeatUserSheet = useCallback(
    async (member: RoomMember, ownerUid: string) => {
      // With no navigator or no services the call ends quietly, and its promise still resolves.
      if (!navigator || !services) return;
      const { roomID, viewerUid, platformStaff, roomHost, openGiftPanel } = now.current;
      await showParticipantSheet(navigator, screen, {
        roomID,
        viewerUid,
        member,
        roomOwnerUid: ownerUid,
        platformStaff,
        roomHost,
        services,
        onGiftHistory: openGiftPanel ? () => openGiftPanel(ownerUid, true, member) : undefined,
        onSendGifts: openGiftPanel ? () => openGiftPanel(ownerUid, false, member) : undefined,
        openMessage: (nav) => services.openPrivateChat(nav, member.uid),
      });
    },
    [navigator, screen, services],
  );
  const openUserSheetByUid = useCallback(
    (uid: string) => {
      if (!services) return;
      const { roomID, ownerUid } = now.current;
      void openMemberCardByUid(services, screen, roomID, uid, showSeatUserSheet, ownerUid);
    },
    [services, screen, showSeatUserSheet],
  );
  // The uid is read at the call, not when the callback is made, so a changed viewer is followed.
  const openOwnLikedProfile = useCallback(
    () => openUserSheetByUid(now.current.viewerUid),
    [openUserSheetByUid],
  );
  return { showSeatUserSheet, openUserSheetByUid, openOwnLikedProfile };
}
