// The one rights table of the document API, checked as a real backend would check it. A read
// or write is allowed when a row whose pattern matches the path allows it; everything else is
// refused. On top of the rows, no write may name another user as its sender.
//
// Patterns: segments joined by "/", "{name}" matches one segment (its value is in ctx.params),
// a final "**" matches any deeper path. Features add their rows to RIGHTS below, in a group of
// their own with a comment.

import { DIRECT_MESSAGE_RIGHTS } from "./directMessageRights";
import type { AppliedWrite, StagedReader } from "./documents";
import { NEWSFEED_RIGHTS } from "./newsfeedRights";
import { ROOM_WRITE_RIGHTS } from "./roomRights";
import type { AuthUser } from "./types";
import { equalValues, isPlainMap, type ValueMap } from "./values";

export interface RightsContext {
  auth: AuthUser;
  /** The document path, or the collection path of a query. */
  path: string;
  params: Record<string, string>;
  op: "get" | "query" | "set" | "update" | "delete";
  /**
   * Writes: the document before the write; reads of one document: the document as stored
   * (null when absent, and for queries, whose documents are each checked as a read).
   */
  before: ValueMap | null;
  after: ValueMap | null;
  /** The configured owner account. */
  isOwner: boolean;
  /** Another document as the commit leaves it (for reads: as stored); null when absent. */
  read: (path: string) => ValueMap | null;
}

export type Rule = (ctx: RightsContext) => boolean;

export interface RightsRow {
  path: string;
  read?: Rule;
  write?: Rule;
}

export const signedIn: Rule = () => true;
/** The caller is the user named by the {param} of the pattern. */
export const isSelf =
  (param: string): Rule =>
  (ctx) =>
    ctx.params[param] === ctx.auth.uid;
export const ownerOnly: Rule = (ctx) => ctx.isOwner;
/** The caller is the agent a host request names. */
const requestAgent: Rule = (ctx) => ctx.before !== null && ctx.before.agentUID === ctx.auth.uid;

/** Fields that name who sent a message or request: a writer may only name itself. */
export const SENDER_FIELDS = ["senderID", "senderUID", "senderId", "senderUid", "fromUID", "requesterID"];

/** The ban and lock fields of a user document: only the owner changes them. */
export const ACCOUNT_ACCESS_FIELDS = ["accountBanned", "banExpiresAt", "accountLocked"];

/**
 * Fields of a user document that only the backend changes: money, the host standing and the
 * cosmetics worn (bought and chosen through the store).
 */
export const BACKEND_USER_FIELDS = [
  "diamonds",
  "withdrawalHold",
  "hostStatus",
  "selectedFrame",
  "selectedEntryAnimation",
  "selectedTheme",
  "equipped",
];

function isLedgerPath(ctx: RightsContext): boolean {
  return ctx.path.split("/")[2] === "transactions";
}

/** The follow lists under a user: public to signed-in users, written only by the follow callable. */
const FOLLOW_LISTS = ["following", "followers"];
/** Lists under a user that only callables write: the follow lists and the own block list. */
const BACKEND_LISTS = [...FOLLOW_LISTS, "blocked"];

function isBackendListPath(ctx: RightsContext): boolean {
  return isLedgerPath(ctx) || BACKEND_LISTS.includes(ctx.path.split("/")[2] ?? "");
}

function sameField(ctx: Pick<RightsContext, "before" | "after">, field: string): boolean {
  const before = ctx.before?.[field];
  const after = ctx.after?.[field];
  if (before === undefined || after === undefined) return before === after;
  return equalValues(before, after);
}

/**
 * The standing of a user that rooms trust for staff checks, gifting and balances: only the owner
 * and the backend change it.
 */
export const ACCOUNT_STANDING_FIELDS = [
  "official",
  "platformRole",
  "hostStatus",
  "agencyID",
  "level",
  "vipTier",
  "vipExpiresAt",
  "canGiftToViewers",
  "diamonds",
  "flowers",
  // Reseller rights are the owner's to grant.
  "isReseller",
  "agencyRole",
  "profileID",
];

/** What a user never writes into its own document. */
const NOT_SELF_USER_FIELDS = [...ACCOUNT_ACCESS_FIELDS, ...ACCOUNT_STANDING_FIELDS, ...BACKEND_USER_FIELDS];
/** What the owner writes into another's document: the ban, the lock and the standing, never money. */
const OWNER_USER_FIELDS = [...ACCOUNT_ACCESS_FIELDS, ...ACCOUNT_STANDING_FIELDS].filter(
  (field) => !BACKEND_USER_FIELDS.includes(field),
);

/** The fields whose values differ between the document before and after the write. */
export function changedFields(ctx: Pick<RightsContext, "before" | "after">): string[] {
  const fields = new Set([...Object.keys(ctx.before ?? {}), ...Object.keys(ctx.after ?? {})]);
  return [...fields].filter((field) => !sameField(ctx, field));
}

/**
 * A user writes its own document but never its ban, lock, standing, balances or host standing
 * (a first write may not bring them either); the owner writes only the ban, lock and standing.
 */
const userDocumentWrite: Rule = (ctx) => {
  const changed = changedFields(ctx);
  if (isSelf("uid")(ctx)) return changed.every((field) => !NOT_SELF_USER_FIELDS.includes(field));
  return ctx.isOwner && changed.every((field) => OWNER_USER_FIELDS.includes(field));
};

export const RIGHTS: RightsRow[] = [
  // Users: every signed-in user reads profiles; a user writes its own document and all under it.
  { path: "users", read: signedIn },
  // Balances, the ledger and the host standing are the backend's alone.
  { path: "users/{uid}", read: signedIn, write: userDocumentWrite },
  {
    path: "users/{uid}/**",
    read: isSelf("uid"),
    write: (ctx) => isSelf("uid")(ctx) && !isBackendListPath(ctx),
  },
  ...FOLLOW_LISTS.flatMap((list) => [
    { path: `users/{uid}/${list}`, read: signedIn },
    { path: `users/{uid}/${list}/{other}`, read: signedIn },
  ]),

  // Agencies: their names, pictures, rankings and members are shown to every signed-in user;
  // only the backend writes them.
  { path: "agencies", read: signedIn },
  { path: "agencies/{id}", read: signedIn },
  { path: "agencies/{id}/members", read: signedIn },
  { path: "agencies/{id}/members/{uid}", read: signedIn },

  // Host requests and their history: written only by the backend, read by the applicant and
  // the agent the request is addressed to.
  { path: "host_requests", read: signedIn },
  { path: "host_requests/{uid}", read: (ctx) => isSelf("uid")(ctx) || requestAgent(ctx) },
  { path: "host_request_history", read: signedIn },
  { path: "host_request_history/{id}", read: (ctx) => requestAgent(ctx) || ctx.before?.uid === ctx.auth.uid },

  // Device bans: read by the signed-in app (its access gate watches its own), set by the owner.
  { path: "device_bans/{deviceKey}", read: signedIn, write: ownerOnly },

  // Live rooms are public to signed-in users; who writes what is in roomRights.ts.
  { path: "live_rooms", read: signedIn },
  { path: "live_rooms/**", read: signedIn },
  ...ROOM_WRITE_RIGHTS,

  // Notices and banners of the home tab: everyone reads them, only the owner publishes.
  { path: "notices", read: signedIn },
  { path: "notices/{id}", read: signedIn, write: ownerOnly },
  { path: "banners", read: signedIn },
  { path: "banners/{id}", read: signedIn, write: ownerOnly },

  // Settings the owner changes at run time (the withdrawal switch and others): read by everyone.
  { path: "owner_settings/{id}", read: signedIn, write: ownerOnly },

  // The cosmetic catalogue: read by every signed-in user, written only by the backend.
  { path: "cosmetic_catalog", read: signedIn },
  { path: "cosmetic_catalog/{id}", read: signedIn },

  // Withdrawal requests: made by the backend only; read by the requesting user and the owner.
  // A query of the collection answers only the documents the caller may read.
  { path: "withdrawals", read: signedIn },
  { path: "withdrawals/{id}", read: (ctx) => ctx.isOwner || ctx.before?.uid === ctx.auth.uid },

  // Private conversations: the two parties only (directMessageRights.ts).
  ...DIRECT_MESSAGE_RIGHTS,

  // The newsfeed: read by all, written as oneself; pins by the owner (newsfeedRights.ts).
  ...NEWSFEED_RIGHTS,
];

function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split("/");
  const have = path.split("/");
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const part = want[i];
    if (part === "**" && i === want.length - 1) return have.length > i ? params : null;
    if (i >= have.length) return null;
    if (part.startsWith("{") && part.endsWith("}")) params[part.slice(1, -1)] = have[i];
    else if (part !== have[i]) return null;
  }
  return have.length === want.length ? params : null;
}

export class Rights {
  constructor(
    readonly rows: RightsRow[],
    private readonly ownerUid: string,
    private readonly readStored: StagedReader = () => null,
  ) {}

  private allowed(kind: "read" | "write", base: Omit<RightsContext, "params" | "isOwner">): boolean {
    for (const row of this.rows) {
      const rule = row[kind];
      if (!rule) continue;
      const params = matchPattern(row.path, base.path);
      if (params && rule({ ...base, params, isOwner: base.auth.uid === this.ownerUid })) return true;
    }
    return false;
  }

  /** stored: the document as stored, for rules that depend on its fields. */
  canRead(auth: AuthUser, path: string, op: "get" | "query", stored: ValueMap | null = null): boolean {
    return this.allowed("read", { auth, path, op, before: stored, after: null, read: this.readStored });
  }

  /** Whether a write may go ahead; a refusal says why. */
  checkWrite(auth: AuthUser, write: AppliedWrite, readAfter: StagedReader = this.readStored): string | null {
    const { op } = write;
    if (op.type !== "delete") {
      for (const field of SENDER_FIELDS) {
        const named = isPlainMap(op.data) ? op.data[field] : undefined;
        if (named !== undefined && named !== auth.uid) return `"${field}" must name the writer.`;
      }
    }
    const ok = this.allowed("write", {
      auth,
      path: op.path,
      op: op.type,
      before: write.before,
      after: write.after,
      read: readAfter,
    });
    return ok ? null : "Missing or insufficient permissions.";
  }
}
