import type { BackendClient, BackendReply } from "../../backend/rest";

// A report to the safety team: what it is about, why, and what happened. The backend records
// the signed-in caller as the reporter.

export type ReportType = "user" | "post" | "room" | "other";

export const REPORT_REASONS = [
  ["child_safety", "Child safety / exploitation"],
  ["sexual_content", "Sexual content"],
  ["harassment", "Harassment"],
  ["hate_violence", "Hate or violence"],
  ["scam", "Scam / fraud"],
  ["underage", "Underage user"],
  ["copyright", "Copyright"],
  ["other", "Other concern"],
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number][0];

export const MAX_REPORT_TARGET = 300;
export const MAX_REPORT_DETAILS = 3000;

export interface SafetyReport {
  type: ReportType;
  target: string;
  reason: ReportReason;
  details: string;
}

export function submitSafetyReport(
  backend: Pick<BackendClient, "callBackend">,
  report: SafetyReport,
): Promise<BackendReply> {
  return backend.callBackend("/api/safety/reports", {
    type: report.type,
    target: report.target.trim(),
    reason: report.reason,
    details: report.details.trim(),
  });
}

/** "Block this user" is offered for a user report about someone else. */
export function offersBlock(type: ReportType, target: string, ownUID: string): boolean {
  return type === "user" && target !== "" && target !== ownUID;
}
