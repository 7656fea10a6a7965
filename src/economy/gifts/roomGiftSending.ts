import { withTimeout } from "../../backend/async";
import { errorText } from "../../backend/errors";
import type { BackendClient, BackendReply } from "../../backend/rest";
import { newRandomHexId } from "../../data/ids";
import type { DocumentSnapshot, QueryDocumentSnapshot } from "../../data/model";
import { liveRoomDocument, roomMembersCollection } from "../../data/roomData";
import type { DocumentStore } from "../../data/store";
import type { UserProfile } from "../../data/userProfile";
import { seatRequestsCollection } from "../../rooms/chat/seatRequests";
import { postConfirmedTransfer } from "./confirmedTransfer";
import type { GiftCatalogueEntry } from "./giftCatalogue";

// What the room gift sheet loads once per opening, and the send action that turns one tap on
// "Send" into one confirmed transfer per selected receiver. Prices, balances and the fee are the
// backend's: the balance check here only spares a request that would be refused.

export const GIFT_PANEL_LOAD_LIMIT_MS = 15_000;
export const GIFT_SEND_PATH = "/api/gifts/send";

export interface GiftPanelData {
  readonly members: readonly QueryDocumentSnapshot[];
  readonly room: DocumentSnapshot;
  readonly acceptedSeatRequests: readonly QueryDocumentSnapshot[];
  readonly catalogue: readonly GiftCatalogueEntry[];
  readonly catalogueError: unknown | null;
  readonly senderProfile: UserProfile | null;
}

export interface GiftPanelDeps {
  store: Pick<DocumentStore, "fetchDocument" | "fetchQuery">;
  loadCatalogue(): Promise<readonly GiftCatalogueEntry[]>;
  fetchUserProfileCached(uid: string, force: boolean): Promise<UserProfile | null>;
}

/** The five reads at once; any failure but the catalogue's, or 15 s in all, fails the load. */
export async function loadGiftPanelData(
  deps: GiftPanelDeps,
  roomID: string,
  uid: string,
): Promise<GiftPanelData> {
  const catalogue = deps.loadCatalogue().then(
    (list) => ({ list, error: null as unknown }),
    (error: unknown) => ({ list: [] as readonly GiftCatalogueEntry[], error }),
  );
  const all = Promise.all([
    deps.store.fetchQuery(roomMembersCollection(roomID)),
    deps.store.fetchDocument(liveRoomDocument(roomID)),
    deps.store.fetchQuery(seatRequestsCollection(roomID).where("status", "==", "accepted")),
    catalogue,
    deps.fetchUserProfileCached(uid, true),
  ]);
  const [members, room, requests, gifts, profile] = await withTimeout(all, GIFT_PANEL_LOAD_LIMIT_MS);
  return {
    members: members.docs,
    room,
    acceptedSeatRequests: requests.docs,
    catalogue: gifts.list,
    catalogueError: gifts.error,
    senderProfile: profile,
  };
}

/** One transfer of a send action. */
export function postGiftSend(
  backend: Pick<BackendClient, "callBackend">,
  roomID: string,
  receiverUID: string,
  giftID: string,
  presentationBatchID: string,
): Promise<BackendReply> {
  return postConfirmedTransfer(backend, GIFT_SEND_PATH, {
    roomID,
    receiverUID,
    giftID,
    presentationBatchID,
  });
}

/** The open sheet's send state, as the send action reads and changes it. */
export interface GiftSendState {
  readonly roomID: string;
  selectedGift(): GiftCatalogueEntry | null;
  /** Selected receiver ids in the sheet's receiver order. */
  selectedReceivers(): string[];
  balance(): number;
  sendingGiftId(): string;
  setSendingGiftId(id: string): void;
  setBalance(balance: number): void;
  deselect(uid: string): void;
  /** Whether the sheet is still shown. */
  stillShown(): boolean;
  /** Shows the insufficient-diamonds dialog and settles when it closes. */
  showInsufficientDialog(): Promise<void>;
  /** The room page's red snack bar. */
  showErrorSnack(text: string): void;
  post(roomID: string, receiverUID: string, giftID: string, batchID: string): Promise<BackendReply>;
  newBatchId?: () => string;
}

function isLackOfDiamonds(error: unknown): boolean {
  const text = errorText(error).toLowerCase();
  return text.includes("not enough") || text.includes("insufficient");
}

/** The send action of the room gift sheet; settles once every transfer is done or the first failed. */
export async function sendGiftToReceivers(state: GiftSendState): Promise<void> {
  const gift = state.selectedGift();
  const receivers = state.selectedReceivers();
  if (!gift || receivers.length === 0 || state.sendingGiftId() !== "") return;
  const price = gift.diamonds;
  if (state.balance() < receivers.length * price) {
    await state.showInsufficientDialog();
    return;
  }
  state.setSendingGiftId(gift.id);
  const batchID = (state.newBatchId ?? newRandomHexId)();
  try {
    for (const receiver of receivers) {
      const reply = await state.post(state.roomID, receiver, gift.id, batchID);
      const reported = reply.senderBalance;
      state.setBalance(
        typeof reported === "number" && Number.isFinite(reported)
          ? Math.trunc(reported)
          : Math.max(0, state.balance() - price),
      );
      state.deselect(receiver);
    }
  } catch (error) {
    if (isLackOfDiamonds(error)) {
      if (state.stillShown()) await state.showInsufficientDialog();
    } else {
      state.showErrorSnack(errorText(error));
    }
  } finally {
    if (state.stillShown()) state.setSendingGiftId("");
  }
}

/** The backend's supporters of one receiver in a room. */
export function fetchGiftSupporters(
  backend: Pick<BackendClient, "callBackend">,
  roomID: string,
  receiverUID: string,
): Promise<BackendReply> {
  const query = new URLSearchParams({ receiverUID }).toString();
  return backend.callBackend(`/api/gifts/room/${encodeURIComponent(roomID)}/supporters?${query}`, null, {
    isGet: true,
  });
}
