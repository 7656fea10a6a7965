// Reports and account deletion: users report concerns and ask for their own account's deletion;
// the owner account reviews both. The caller's verified uid is the reporter and the account to
// delete, never a body field. Only the owner's execute step deletes, with the plan token its
// preview issued for that uid, the uid typed again, and no blockers.

import { randomBytes } from "node:crypto";
import type { BackendContext, RouteModule } from "../server";
import {
  type AuthUser,
  badArgument,
  failedPrecondition,
  HttpError,
  notFound,
  permissionDenied,
} from "../types";
import { isPlainMap } from "../values";
import { USER_ID } from "./follows";
import { removeMediaPaths, userMediaPaths } from "./media";

export const REPORT_TYPES = ["user", "post", "room", "other"] as const;
export const REPORT_REASONS = [
  "child_safety",
  "sexual_content",
  "harassment",
  "hate_violence",
  "scam",
  "underage",
  "copyright",
  "other",
] as const;
export const SAFETY_ADMIN_ACTIONS = ["reviewed", "remove_content", "restrict_user"] as const;
const MAX_TARGET = 300;
const MAX_DETAILS = 3000;
const RECORD_ID = /^[0-9a-f]{40}$/;
export const OWNER_BLOCKER = "The owner account cannot be deleted.";

interface SafetyReportRecord {
  id: string;
  reference: string;
  reporterUID: string;
  type: string;
  target: string;
  reason: string;
  details: string;
  status: string;
  createdAt: string;
}

interface DeletionRecord {
  uid: string;
  email: string | null;
  reference: string;
  status: "pending" | "completed" | "failed";
  requestedAt: string;
  lastError?: string;
}

/** In arrival order, which is the order the queue serves them in. */
const reports = new Map<string, SafetyReportRecord>();
const deletions = new Map<string, DeletionRecord>();
/** The plan token of the latest preview per uid; an execute uses it up. */
const planTokens = new Map<string, string>();

const randomId = () => randomBytes(20).toString("hex");
const reference = (prefix: string) => `${prefix}-${randomBytes(5).toString("hex").toUpperCase()}`;

function boundedText(value: unknown, field: string, max: number): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw badArgument(`"${field}" must be text.`);
  const text = value.trim();
  if (text.length > max) throw badArgument(`"${field}" must be at most ${max} characters.`);
  return text;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], field: string): T {
  if (typeof value !== "string" || !(allowed as readonly string[]).includes(value)) {
    throw badArgument(`"${field}" must be one of ${allowed.join(", ")}.`);
  }
  return value as T;
}

function requireOwner(ctx: BackendContext, auth: AuthUser | null): void {
  if (auth?.uid !== ctx.config.ownerUid) {
    throw permissionDenied("Only the owner account can review the safety queue.");
  }
}

/** Every document the deletion removes: the user's own tree, its posts and stories with theirs. */
function documentsOf(ctx: BackendContext, uid: string): string[] {
  const all = ctx.db.paths();
  const roots = [`users/${uid}`];
  for (const collection of ["posts", "stories"]) {
    for (const entry of ctx.db.list(collection)) if (entry.doc.data.uid === uid) roots.push(entry.path);
  }
  return all.filter((path) => roots.some((root) => path === root || path.startsWith(`${root}/`)));
}

function blockersOf(ctx: BackendContext, uid: string): string[] {
  return uid === ctx.config.ownerUid ? [OWNER_BLOCKER] : [];
}

function uidOf(body: unknown): string {
  const uid = isPlainMap(body) ? body.uid : undefined;
  if (typeof uid !== "string" || !USER_ID.test(uid)) throw badArgument('"uid" must be a user id.');
  return uid;
}

function deletionOf(uid: string): DeletionRecord {
  const record = deletions.get(uid);
  if (!record) throw notFound("No deletion request for this account.");
  return record;
}

export const safetyRoutes: RouteModule = {
  name: "safety",
  register(ctx) {
    ctx.route("POST", "/api/safety/reports", (req) => {
      const body = isPlainMap(req.body) ? req.body : null;
      if (!body) throw badArgument('The body must be {"type", "target", "reason", "details"}.');
      const record: SafetyReportRecord = {
        id: randomId(),
        reference: reference("RPT"),
        reporterUID: req.auth!.uid,
        type: oneOf(body.type, REPORT_TYPES, "type"),
        target: boundedText(body.target, "target", MAX_TARGET),
        reason: oneOf(body.reason, REPORT_REASONS, "reason"),
        details: boundedText(body.details, "details", MAX_DETAILS),
        status: "pending",
        createdAt: new Date().toISOString(),
      };
      reports.set(record.id, record);
      return { reference: record.reference, status: record.status };
    });

    // The caller's own account; a request still open is answered again instead of a second one.
    ctx.route("POST", "/api/safety/deletion", (req) => {
      const body = isPlainMap(req.body) ? req.body : null;
      if (body?.confirm !== "DELETE") throw badArgument('The body must be {"confirm": "DELETE"}.');
      const uid = req.auth!.uid;
      const open = deletions.get(uid);
      if (open && open.status !== "completed") return { reference: open.reference, status: open.status };
      const record: DeletionRecord = {
        uid,
        email: req.auth!.email,
        reference: reference("DEL"),
        status: "pending",
        requestedAt: new Date().toISOString(),
      };
      deletions.set(uid, record);
      return { reference: record.reference, status: record.status };
    });

    ctx.route("GET", "/api/safety/admin/queue", (req) => {
      requireOwner(ctx, req.auth);
      return {
        reports: [...reports.values()].map((report) => ({ ...report })),
        deletions: [...deletions.values()].map((deletion) => ({ ...deletion })),
      };
    });

    ctx.route("POST", "/api/safety/admin/review", (req) => {
      requireOwner(ctx, req.auth);
      const body = isPlainMap(req.body) ? req.body : {};
      const id = typeof body.id === "string" && RECORD_ID.test(body.id) ? body.id : null;
      if (!id) throw badArgument('"id" must be a report id.');
      const action = oneOf(body.action, SAFETY_ADMIN_ACTIONS, "action");
      const report = reports.get(id);
      if (!report) throw notFound("No such report.");
      if (report.status !== "pending") throw failedPrecondition("This report has already been reviewed.");
      // The local backend records the decision; applying it to the content is the service's own.
      report.status = action;
      return { id, status: report.status };
    });

    ctx.route("POST", "/api/safety/admin/deletion/preview", (req) => {
      requireOwner(ctx, req.auth);
      const uid = uidOf(req.body);
      const record = deletionOf(uid);
      const planToken = randomId();
      planTokens.set(uid, planToken);
      return {
        uid,
        status: record.status,
        documents: documentsOf(ctx, uid).length,
        mediaObjects: userMediaPaths(uid).length,
        blockers: blockersOf(ctx, uid),
        planToken,
      };
    });

    ctx.route("POST", "/api/safety/admin/deletion/execute", async (req) => {
      requireOwner(ctx, req.auth);
      const uid = uidOf(req.body);
      const body = req.body as Record<string, unknown>;
      const record = deletionOf(uid);
      if (record.status === "completed") throw failedPrecondition("This request is already completed.");
      if (body.confirmUID !== uid) throw failedPrecondition("The confirmed account UID does not match.");
      const token = planTokens.get(uid);
      if (typeof body.planToken !== "string" || token === undefined || body.planToken !== token) {
        throw failedPrecondition("The deletion plan is out of date. Review it again.");
      }
      const blockers = blockersOf(ctx, uid);
      if (blockers.length > 0) throw failedPrecondition(blockers.join(" "));
      // The login goes first: documents left behind by a failed login removal can be removed by a
      // retry, a login left behind by removed documents would sign in to an empty account.
      try {
        await ctx.emulator?.deleteAccount(uid);
      } catch (error) {
        record.status = "failed";
        record.lastError = `The login could not be removed: ${error instanceof Error ? error.message : String(error)}`;
        throw new HttpError(503, "unavailable", record.lastError);
      }
      ctx.commit(
        null,
        documentsOf(ctx, uid).map((path) => ({ type: "delete" as const, path })),
      );
      removeMediaPaths(userMediaPaths(uid));
      planTokens.delete(uid);
      record.status = "completed";
      delete record.lastError;
      return { uid, status: record.status };
    });
  },
  reset() {
    reports.clear();
    deletions.clear();
    planTokens.clear();
  },
};
