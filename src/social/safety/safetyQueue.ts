import type { BackendClient, BackendReply } from "../../backend/rest";
import { textMember, textOf } from "../../data/values";

// The owner account's review of reports and account deletion requests. The backend decides what
// the caller may do; the client only keeps the execute step closed until the plan allows it.

export type SafetyAdminAction = "reviewed" | "remove_content" | "restrict_user";

export interface QueuedReport {
  id: string;
  reason: string;
  status: string;
  type: string;
  target: string;
  details: string;
}

export interface QueuedDeletion {
  uid: string;
  email: string;
  status: string;
  lastError: string | null;
}

export interface SafetyQueue {
  reports: QueuedReport[];
  deletions: QueuedDeletion[];
}

export interface DeletionPlan {
  uid: string;
  status: string;
  documents: number;
  mediaObjects: number;
  blockers: string[];
  planToken: string;
}

type Backend = Pick<BackendClient, "callBackend">;

const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const maps = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter((item): item is Record<string, unknown> => typeof item === "object" && item !== null)
    : [];

/** child_safety reports first; the rest, and reports of equal rank, as the server sent them. */
export function orderReports(reports: readonly QueuedReport[]): QueuedReport[] {
  return [
    ...reports.filter((report) => report.reason === "child_safety"),
    ...reports.filter((report) => report.reason !== "child_safety"),
  ];
}

export function readSafetyQueue(reply: BackendReply): SafetyQueue {
  return {
    reports: orderReports(
      maps(reply.reports).map((report) => ({
        id: textMember(report, "id", ""),
        reason: textMember(report, "reason", ""),
        status: textMember(report, "status", ""),
        type: textMember(report, "type", ""),
        target: textMember(report, "target", ""),
        details: textMember(report, "details", ""),
      })),
    ),
    deletions: maps(reply.deletions).map((deletion) => ({
      uid: textMember(deletion, "uid", ""),
      email: textMember(deletion, "email", ""),
      status: textMember(deletion, "status", ""),
      lastError: textMember(deletion, "lastError", null),
    })),
  };
}

export async function fetchSafetyQueue(backend: Backend): Promise<SafetyQueue> {
  return readSafetyQueue(await backend.callBackend("/api/safety/admin/queue", {}, { isGet: true }));
}

/** The moderation buttons of a report: none once it left "pending". */
export function reportActions(report: Pick<QueuedReport, "type" | "status">): [SafetyAdminAction, string][] {
  if (report.status !== "pending") return [];
  const actions: [SafetyAdminAction, string][] = [["reviewed", "Mark reviewed"]];
  if (report.type === "post" || report.type === "room") actions.push(["remove_content", "Remove content"]);
  else if (report.type === "user") actions.push(["restrict_user", "Restrict user"]);
  return actions;
}

export async function reviewSafetyReport(
  backend: Backend,
  report: Pick<QueuedReport, "id">,
  action: SafetyAdminAction,
): Promise<void> {
  await backend.callBackend("/api/safety/admin/review", { id: report.id, action });
}

export async function previewDeletion(backend: Backend, uid: string): Promise<DeletionPlan> {
  const reply = await backend.callBackend("/api/safety/admin/deletion/preview", { uid });
  return {
    uid: textMember(reply, "uid", ""),
    status: textMember(reply, "status", ""),
    documents: count(reply.documents),
    mediaObjects: count(reply.mediaObjects),
    blockers: Array.isArray(reply.blockers) ? reply.blockers.map((blocker) => textOf(blocker)) : [],
    planToken: textMember(reply, "planToken", ""),
  };
}

/** The execute step with the plan's own uid and token; yields the reply's status. */
export async function executeDeletion(backend: Backend, plan: DeletionPlan): Promise<string> {
  const reply = await backend.callBackend("/api/safety/admin/deletion/execute", {
    uid: plan.uid,
    confirmUID: plan.uid,
    planToken: plan.planToken,
  });
  return textMember(reply, "status", "");
}

/** Whether the plan may be executed with this typed uid: exactly the uid, no trimming. */
export function canExecuteDeletion(
  plan: Pick<DeletionPlan, "uid" | "status" | "blockers">,
  typed: string,
): boolean {
  return plan.status !== "completed" && plan.blockers.length === 0 && typed === plan.uid;
}
