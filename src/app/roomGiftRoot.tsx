/*
 * Gives a room page one function that opens its gift sheet and hands the sheet its data loaders,
 * live streams and follow-up actions. A call goes on only if the page is still shown and no sheet
 * is open; it then sets the open flag, which is cleared when the sheet's promise settles or
 * opening throws. Actions that wait for a fetch, a delay or an import check the page again before
 * they act, since it may have gone meanwhile.
 */
import { useCallback, useMemo, useRef } from "react";
import { filter } from "rxjs";
import { delay } from "../backend/async";
import { errorText } from "../backend/errors";
import { roomMembersCollection } from "../data/roomData";
import { textOf } from "../data/values";
import { RoomGiftSheet, type RoomGiftSheetServices } from "../economy/gifts/RoomGiftSheet";
import { fetchGiftSupporters, loadGiftPanelData, postGiftSend } from "../economy/gifts/roomGiftSending";
import type { ShowUserSheet } from "../rooms/controllers/RoomPageFrame";
import { type RoomMember, roomMemberFromSnapshot } from "../rooms/records/roomMember";
import { watchRoomMembersCached } from "../rooms/records/roomStreams";
import { showModalBottomSheet } from "../ui/dialogs";
import { useNavigator } from "../ui/routeContext";
import { showSnackMessage } from "../ui/snackMessenger";
import { useStillShown } from "../ui/stillShown";
import {
  getBackend,
  getGiftMediaPrefetcher,
  getIdentity,
  getProfiles,
  getRealtime,
  getResellers,
  getRoomData,
  getStore,
  loadGiftCatalogue,
} from "./services";

// The room page's gift sheet: one at a time per room page, opened from the chat bar's "Gift" and
// from a member's gift history.

export type OpenRoomGiftPanel = (
  hostId: string,
  showHistory?: boolean,
  receiver?: RoomMember | null,
  userSheet?: ShowUserSheet,
) => void;

export function useRoomGiftPanel(roomID: string, uid: string): OpenRoomGiftPanel {
  const navigator = useNavigator();
  const page = useStillShown();
  // A ref, so a second call before the next render already sees the flag; state would still hold
  // the old value in this closure.
  const open = useRef(false);
  const members$ = useMemo(() => watchRoomMembersCached(getRoomData(), roomID), [roomID]);
  // Passes only gift_received events whose roomID, read as text, equals this room's: for room
  // "r1", a gift in "r2" is dropped. The memo keeps the stream's identity, and with it
  // openPanel's, across renders.
  const giftEvents$ = useMemo(
    () =>
      getRealtime().events$.pipe(
        filter((event) => event._event === "gift_received" && textOf(event.roomID) === roomID),
      ),
    [roomID],
  );

  // The sheet calls this again through openMemberGiftHistory, with the fetched member as receiver.
  // That call has an effect only once the current sheet's promise has settled, because the open
  // flag stops it before then.
  const openPanel: OpenRoomGiftPanel = useCallback(
    (hostId, showHistory = false, receiver = null, userSheet) => {
      if (!page() || open.current) return;
      open.current = true;
      // Turns an action on a member into a callback on a uid by fetching the member document
      // first. An empty uid does nothing, and a result that arrives after the page has gone is
      // dropped.
      const memberAction = (then: (member: RoomMember) => void) => (memberUid: string) => {
        if (memberUid === "") return;
        getStore()
          .fetchDocument(roomMembersCollection(roomID).doc(memberUid))
          .then(
            (doc) => page() && then(roomMemberFromSnapshot(doc)),
            (error: unknown) => showSnackMessage(page, `Could not open profile: ${errorText(error)}`, true),
          );
      };
      try {
        const sheet = showModalBottomSheet(
          navigator,
          (route) => {
            const services: RoomGiftSheetServices = {
              loadPanel: () =>
                loadGiftPanelData(
                  {
                    store: getStore(),
                    loadCatalogue: loadGiftCatalogue,
                    fetchUserProfileCached: (id, force) => getProfiles().fetchUserProfileCached(id, force),
                  },
                  roomID,
                  uid,
                ),
              post: (room, receiverUID, giftID, batchID) =>
                postGiftSend(getBackend(), room, receiverUID, giftID, batchID),
              loadCatalogue: loadGiftCatalogue,
              prefetch: (url) => getGiftMediaPrefetcher().prefetchGiftMedia(url),
              loadSupporters: (receiverUID) => fetchGiftSupporters(getBackend(), roomID, receiverUID),
              members$,
              giftEvents$,
              showErrorSnack: (text) => showSnackMessage(page, text, true),
              recharge: () => {
                if (route.isShown) route.pop();
                // The page is checked after the 80 ms and again after the import, since each wait
                // gives it time to go. With no signed-in user nothing opens.
                void delay(80).then(async () => {
                  const user = getIdentity().currentUser;
                  if (!page() || !user) return;
                  const { openRechargePage } = await import("../economy/resellers/RechargePage");
                  if (page()) openRechargePage(navigator, user, getResellers());
                });
              },
              openUserCard: userSheet && ((member) => userSheet(member, hostId)),
              openMemberCard: userSheet && memberAction((member) => userSheet(member, hostId)),
              openMemberGiftHistory: memberAction((member) => openPanel(hostId, true, member, userSheet)),
            };
            return (
              <RoomGiftSheet
                roomID={roomID}
                uid={uid}
                hostId={hostId}
                showHistory={showHistory}
                initialReceiver={receiver}
                services={services}
                navigator={navigator}
                close={() => route.pop()}
              />
            );
          },
          { scrollControlled: true, background: "transparent" },
        );
        // Runs on fulfilment and rejection alike; a flag left set would block each later opening
        // on this page.
        void sheet.finally(() => {
          open.current = false;
        });
      } catch {
        // A throw lands here before finally is attached to a promise, so the flag has to be
        // cleared separately.
        open.current = false;
        showSnackMessage(page, "Could not open gifts. Please try again.", true);
      }
    },
    [navigator, page, roomID, uid, members$, giftEvents$],
  );
  return openPanel;
}
