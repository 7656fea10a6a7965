import type { IdentityUser } from "../platform/identity";
import { EmptyListNote } from "../ui/HistoryRowTile";

// Stand-in: the host's month-by-month live history replaces this view, with the same props.

export function LiveHistoryScreen(_props: { user: IdentityUser }) {
  return (
    <div data-testid="live-history-stand-in">
      <EmptyListNote text="Live history is not available yet." />
    </div>
  );
}
