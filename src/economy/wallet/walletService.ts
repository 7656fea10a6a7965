import type { Observable } from "rxjs";
import type { BackendFunctions } from "../../backend/functions";
import {
  CollectionReference,
  type DocumentQuery,
  DocumentReference,
  type DocumentSnapshot,
  type QuerySnapshot,
} from "../../data/model";
import type { DocumentStore } from "../../data/store";
import type { StreamEvent } from "../../data/streamEvents";
import type { UserProfile, UserProfileCache } from "../../data/userProfile";
import type { WatchedStreams } from "../../data/watched";
import { parseEligibility, type WithdrawalEligibility, withdrawalsOpen } from "./withdrawals";

// The wallet's reads and its one request. The client never moves diamonds: a request goes to the
// backend, which puts the amount on hold; the screens show what the documents then say.

export const OWNER_SETTINGS_PATH = "owner_settings/main";
export const WITHDRAWAL_HISTORY_LIMIT = 30;
export const LEDGER_LIMIT = 100;

export interface WalletServiceDeps {
  functions: Pick<BackendFunctions, "callBackendFunction">;
  store: Pick<DocumentStore, "fetchDocument">;
  watched: Pick<WatchedStreams, "watchDocument" | "watchQuery">;
  profiles: Pick<UserProfileCache, "watchUserProfile">;
}

export interface WithdrawalRequestInput {
  amount: number;
  method: string;
  account: string;
  liveType: string;
}

export function withdrawalHistoryQuery(uid: string): DocumentQuery {
  return new CollectionReference("withdrawals")
    .where("uid", "==", uid)
    .orderBy("createdAt", true)
    .limit(WITHDRAWAL_HISTORY_LIMIT);
}

export function ledgerQuery(uid: string): DocumentQuery {
  return new CollectionReference(`users/${uid}/transactions`).orderBy("createdAt", true).limit(LEDGER_LIMIT);
}

export class WalletService {
  constructor(private readonly deps: WalletServiceDeps) {}

  profile$(uid: string): Observable<StreamEvent<UserProfile>> {
    return this.deps.profiles.watchUserProfile(uid);
  }

  settings$(): Observable<StreamEvent<DocumentSnapshot>> {
    return this.deps.watched.watchDocument(new DocumentReference(OWNER_SETTINGS_PATH));
  }

  withdrawals$(uid: string): Observable<StreamEvent<QuerySnapshot>> {
    return this.deps.watched.watchQuery(withdrawalHistoryQuery(uid));
  }

  ledger$(uid: string): Observable<StreamEvent<QuerySnapshot>> {
    return this.deps.watched.watchQuery(ledgerQuery(uid));
  }

  /** The owner's switch read once from the backend, not from a watched stream. */
  async readWithdrawalsOpen(): Promise<boolean> {
    const snapshot = await this.deps.store.fetchDocument(new DocumentReference(OWNER_SETTINGS_PATH));
    return withdrawalsOpen(snapshot.data);
  }

  async fetchEligibility(): Promise<WithdrawalEligibility> {
    return parseEligibility(await this.deps.functions.callBackendFunction("getHostWithdrawalEligibility"));
  }

  /** Asks the backend to hold the amount for a payout; the reply carries nothing the screen uses. */
  async requestWithdrawalCall(request: WithdrawalRequestInput): Promise<void> {
    await this.deps.functions.callBackendFunction("requestWithdrawal", {
      amount: request.amount,
      method: request.method,
      account: request.account,
      liveType: request.liveType,
    });
  }
}
