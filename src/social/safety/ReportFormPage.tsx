import type { Navigator } from "../../ui/navigator";
import { PageFrame } from "../../ui/PageFrame";

// Where a report of a room or a person is written, until the report form lands.

export function ReportFormPage({ type, targetId }: { type: string; targetId: string }) {
  return (
    <PageFrame title="Report" testId="report-form-page">
      <div
        style={{ padding: 24, textAlign: "center", color: "rgba(255,255,255,0.6)" }}
        data-report-type={type}
        data-report-target={targetId}
      >
        Reports cannot be sent from the app yet.
      </div>
    </PageFrame>
  );
}

export function openReportForm(navigator: Navigator, type: string, targetId: string): void {
  void navigator.push(<ReportFormPage type={type} targetId={targetId} />, { name: "report-form" });
}
