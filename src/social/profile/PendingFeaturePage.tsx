import { PageFrame } from "../../ui/PageFrame";

// Stands in for the pages of features that come later (hosts, the staff and owner tools); each
// is titled as the tile that opens it and replaced by its own page.

export function PendingFeaturePage({ title }: { title: string }) {
  return (
    <PageFrame title={title} testId="pending-feature-page">
      <p style={{ color: "rgba(255,255,255,0.7)", padding: 16 }}>This page is not available yet.</p>
    </PageFrame>
  );
}
