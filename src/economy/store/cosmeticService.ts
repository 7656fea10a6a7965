import type { Observable } from "rxjs";
import { delay } from "../../backend/async";
import { StateError, TimeoutError } from "../../backend/errors";
import { type SignedJsonDeps, SignedJsonSender, type SignedResponse } from "../../backend/signedJson";
import { CollectionReference, type QuerySnapshot } from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";
import { isMap, textOf } from "../../data/values";
import type { WatchedStreams } from "../../data/watched";
import type { RoomThemeService } from "../../rooms/themes/roomThemeService";
import { newTimedRandomKey } from "../gifts/confirmedTransfer";

// Buying and wearing a cosmetic: the client names the item and the backend decides everything
// else. The request signs itself and keeps one idempotency key for all its sends, so the retries
// of one tap are charged once: once more after a time-out or a dropped connection (250 ms later),
// once with a fresh token after a 401, once after a 5xx (300 ms later).

export const PURCHASE_PATH = "/api/cosmetics/purchase";
/** Wearing or taking off a self-made badge, which has no catalogue id. */
export const SELF_MADE_BADGE_PATH = "/api/cosmetics/self-made-badge";

export const NO_COSMETIC_ID = "This catalog item has no cosmetic ID.";
export const PURCHASE_NOT_CONFIRMED = "Cosmetic purchase was not confirmed by server.";
const RETRY_AFTER_FAILURE_MS = 250;
const RETRY_AFTER_SERVER_ERROR_MS = 300;

export type CosmeticReply = Record<string, unknown>;

/** The user's equipped catalogue ids; all three empty means unknown or nothing. */
export interface EquippedCosmetics {
  themeCosmeticID: string;
  frameCosmeticID: string;
  entryCosmeticID: string;
}

export const NOTHING_EQUIPPED: EquippedCosmetics = {
  themeCosmeticID: "",
  frameCosmeticID: "",
  entryCosmeticID: "",
};

/** "cosmetic_" + now in µs + "_" + two random hex numbers. */
export function newCosmeticIdempotencyKey(now?: () => number, random?: () => number): string {
  return newTimedRandomKey("cosmetic", now, random);
}

/** A send that never reached an answer: worth one more try with the same key. */
const isTransportFailure = (error: unknown): boolean =>
  error instanceof TimeoutError || error instanceof TypeError;

/** The reply of the last send: the map it holds, or the failure the user is shown. */
export function cosmeticReplyOf(response: SignedResponse): CosmeticReply {
  const text = new TextDecoder().decode(response.bytes);
  const decoded: unknown = text.trim() === "" ? {} : JSON.parse(text);
  const reply = isMap(decoded) ? decoded : {};
  const { status } = response;
  if (status < 200 || status > 299) {
    const error = textOf(reply.error).trim();
    const code = textOf(reply.code).trim();
    throw new StateError(
      error || (code ? `Cosmetic purchase failed (${code}).` : `Cosmetic purchase failed (HTTP ${status}).`),
    );
  }
  if (reply.ok !== true) throw new StateError(PURCHASE_NOT_CONFIRMED);
  return reply;
}

export interface CosmeticServiceDeps extends SignedJsonDeps {
  roomThemes: Pick<RoomThemeService, "requestRoomThemeApi">;
  watched: Pick<WatchedStreams, "watchQuery">;
  newKey?: () => string;
  /** The waits between sends (tests watch them). */
  sleep?: (ms: number) => Promise<void>;
}

export class CosmeticService {
  private readonly sender: SignedJsonSender;
  private readonly newKey: () => string;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly deps: CosmeticServiceDeps) {
    this.sender = new SignedJsonSender(deps);
    this.newKey = deps.newKey ?? (() => newCosmeticIdempotencyKey());
    this.sleep = deps.sleep ?? delay;
  }

  /** One send of a cosmetic request with its key. */
  postCosmeticPurchase(
    body: Record<string, unknown>,
    forceRefresh: boolean,
    idempotencyKey: string,
    path = PURCHASE_PATH,
  ): Promise<SignedResponse> {
    return this.sender.send("POST", path, body, forceRefresh, { "Idempotency-Key": idempotencyKey });
  }

  /** Buys and wears one catalogue item; the confirmed reply. */
  purchaseCosmetic(cosmeticID: string): Promise<CosmeticReply> {
    const id = cosmeticID.trim();
    if (id === "") return Promise.reject(new StateError(NO_COSMETIC_ID));
    return this.sendWithRetries(PURCHASE_PATH, { cosmeticID: id });
  }

  /** Wears an uploaded badge key, or takes the badge off with "default". */
  wearSelfMadeBadge(selectionValue: string): Promise<CosmeticReply> {
    return this.sendWithRetries(SELF_MADE_BADGE_PATH, { selectionValue });
  }

  private async sendWithRetries(path: string, body: Record<string, unknown>): Promise<CosmeticReply> {
    const key = this.newKey();
    const send = (forceRefresh: boolean) => this.postCosmeticPurchase(body, forceRefresh, key, path);
    let response: SignedResponse;
    try {
      response = await send(false);
    } catch (error) {
      if (!isTransportFailure(error)) throw error;
      await this.sleep(RETRY_AFTER_FAILURE_MS);
      response = await send(false);
    }
    if (response.status === 401) response = await send(true);
    if (response.status >= 500) {
      await this.sleep(RETRY_AFTER_SERVER_ERROR_MS);
      response = await send(false);
    }
    return cosmeticReplyOf(response);
  }

  /** The caller's equipped ids, from their own room-theme record. */
  async fetchEquippedRoomCosmetics(): Promise<EquippedCosmetics> {
    const reply = await this.deps.roomThemes.requestRoomThemeApi("GET", "/api/room-themes/me");
    const equipped = reply.equipped;
    if (!isMap(equipped)) return NOTHING_EQUIPPED;
    const id = (field: string) => textOf(equipped[field]).trim();
    return {
      themeCosmeticID: id("themeCosmeticID"),
      frameCosmeticID: id("frameCosmeticID"),
      entryCosmeticID: id("entryCosmeticID"),
    };
  }

  /** The catalogue items of one type, in the backend's order. */
  watchCosmeticCatalogByType(type: string): Observable<StreamEvent<QuerySnapshot>> {
    return this.deps.watched.watchQuery(
      new CollectionReference("cosmetic_catalog").where("type", "==", type),
    );
  }
}
