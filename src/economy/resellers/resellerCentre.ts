import type { Observable } from "rxjs";
import { BackendError } from "../../backend/errors";
import type { BackendClient, BackendReply } from "../../backend/rest";
import { CollectionReference, DocumentReference, type DocumentSnapshot } from "../../data/model";
import type { DocumentStore } from "../../data/store";
import type { StreamEvent } from "../../data/streamEvents";
import { textOf } from "../../data/values";
import type { WatchedStreams } from "../../data/watched";
import { postConfirmedTransfer } from "../gifts/confirmedTransfer";

// The reseller centre: a reseller passes diamonds from their own balance to a user found by their
// public id. The backend checks the rights and the balance and moves the diamonds; the page only
// names the target and the amount and shows what the user's own document then says.

export const RECHARGE_PATH = "/api/reseller/recharge";
export const HISTORY_PATH = "/api/reseller/history";

export interface ResellerCentreDeps {
  backend: Pick<BackendClient, "callBackend">;
  store: Pick<DocumentStore, "fetchQuery">;
  watched: Pick<WatchedStreams, "watchDocument">;
}

export class ResellerCentreService {
  constructor(private readonly deps: ResellerCentreDeps) {}

  ownDocument$(uid: string): Observable<StreamEvent<DocumentSnapshot>> {
    return this.deps.watched.watchDocument(new DocumentReference(`users/${uid}`));
  }

  /** The data of the user whose public id is profileID, or null when nobody has it. */
  async findUserByProfileID(profileID: string): Promise<Record<string, unknown> | null> {
    const result = await this.deps.store.fetchQuery(
      new CollectionReference("users").where("profileID", "==", profileID).limit(1),
    );
    return result.docs[0]?.data ?? null;
  }

  rechargeUserByReseller(amount: number, targetProfileID: string): Promise<BackendReply> {
    return postConfirmedTransfer(this.deps.backend, RECHARGE_PATH, {
      targetProfileID: targetProfileID.trim(),
      amount,
    });
  }

  fetchResellerHistory(): Promise<BackendReply> {
    return this.deps.backend.callBackend(HISTORY_PATH, {}, { isGet: true });
  }
}

/** A whole number written in decimal digits (a sign allowed), or null. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The profile id of a found user, as text. */
export function profileIdText(found: Record<string, unknown> | null): string | null {
  const id = found?.profileID;
  return id === undefined || id === null ? null : textOf(id);
}

export const CONFIRM_TARGET_FIRST = "আগে User ID search করে user confirm করুন।";
export const VALID_AMOUNT = "Valid diamond amount দিন।";
export const VALID_USER_ID = "Valid User ID দিন।";
export const USER_ID_NOT_FOUND = "User ID পাওয়া যায়নি।";
export const RECHARGE_FAILED = "Recharge failed. Please try again.";

export interface CentreActionDeps {
  stillShown: () => boolean;
  snack: (text: string, isError: boolean) => void;
  setBusy: (busy: boolean) => void;
}

/** Looks the typed id up; the found user's data, or null (with a snack saying why). */
export async function searchResellerTarget(
  deps: CentreActionDeps & {
    find: (profileID: string) => Promise<Record<string, unknown> | null>;
    setFound: (found: Record<string, unknown> | null) => void;
  },
  typedId: string,
): Promise<void> {
  const id = typedId.trim();
  if (id === "") {
    deps.snack(VALID_USER_ID, true);
    return;
  }
  deps.setBusy(true);
  deps.setFound(null);
  try {
    const found = await deps.find(id);
    if (!deps.stillShown()) return;
    if (found) deps.setFound(found);
    else deps.snack(USER_ID_NOT_FOUND, true);
  } catch {
    // A failed query only gives the button back.
  } finally {
    if (deps.stillShown()) deps.setBusy(false);
  }
}

/** Sends a recharge for the confirmed user; the fields are the page's own text. */
export async function runResellerRecharge(
  deps: CentreActionDeps & {
    recharge: (amount: number, targetProfileID: string) => Promise<unknown>;
    onSuccess: () => void;
  },
  input: { typedId: string; amountText: string; found: Record<string, unknown> | null },
): Promise<void> {
  const amount = parseWholeNumber(input.amountText);
  const id = input.typedId.trim();
  if (profileIdText(input.found) !== id || id === "") {
    deps.snack(CONFIRM_TARGET_FIRST, true);
    return;
  }
  if (amount === null || amount <= 0) {
    deps.snack(VALID_AMOUNT, true);
    return;
  }
  deps.setBusy(true);
  try {
    await deps.recharge(amount, id);
    if (!deps.stillShown()) return;
    deps.onSuccess();
    deps.snack(`${amount} diamonds recharged successfully.`, false);
  } catch (error) {
    if (!deps.stillShown()) return;
    const message = error instanceof BackendError ? (error.backendMessage ?? "").trim() : "";
    deps.snack(message || RECHARGE_FAILED, true);
  } finally {
    if (deps.stillShown()) deps.setBusy(false);
  }
}
