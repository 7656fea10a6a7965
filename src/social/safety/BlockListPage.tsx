import { useMemo, useState } from "react";
import { errorText } from "../../backend/errors";
import type { QuerySnapshot } from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";
import { textMember } from "../../data/values";
import { Icon } from "../../ui/Icon";
import { PageFrame } from "../../ui/PageFrame";
import { Spinner } from "../../ui/Spinner";
import { showFeedbackSnack } from "../../ui/snackMessenger";
import { useStillShown } from "../../ui/stillShown";
import { useObservable } from "../../ui/useObservable";
import { type BlockedUserEntry, toggleBlockUser } from "./blocking";
import type { SafetyDeps } from "./safetyDeps";

// The own block list, the latest block first. "Unblock" asks nothing: the row leaves when the
// backend removes the entry.

type ListEvent = StreamEvent<QuerySnapshot<BlockedUserEntry>> | null;

export function BlockListPage({ deps }: { deps: Pick<SafetyDeps, "uid" | "watchBlockList" | "functions"> }) {
  const screen = useStillShown();
  const list$ = useMemo(() => deps.watchBlockList(deps.uid), [deps]);
  const event = useObservable<ListEvent>(list$, null);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  const unblock = async (targetUID: string) => {
    setBusy((ids) => new Set(ids).add(targetUID));
    try {
      await toggleBlockUser(deps.functions, targetUID);
    } catch (error) {
      showFeedbackSnack(screen, errorText(error), true);
    } finally {
      if (screen())
        setBusy((ids) => {
          const next = new Set(ids);
          next.delete(targetUID);
          return next;
        });
    }
  };

  let body: React.ReactNode;
  if (event === null)
    body = (
      <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
        <Spinner />
      </div>
    );
  else if (!event.ok) body = <p style={CENTRE}>{errorText(event.error)}</p>;
  else if (event.value.docs.length === 0) body = <p style={CENTRE}>No blocked users.</p>;
  else
    body = (
      <ul
        style={{
          listStyle: "none",
          margin: 0,
          padding: 16,
          display: "flex",
          flexDirection: "column",
          gap: 8,
        }}
      >
        {event.value.docs.map((doc) => (
          <BlockedRow
            key={doc.id}
            entry={doc.data}
            busy={busy.has(doc.id)}
            onUnblock={() => void unblock(doc.id)}
          />
        ))}
      </ul>
    );
  return (
    <PageFrame title="Block List" testId="block-list-page">
      {body}
    </PageFrame>
  );
}

const CENTRE = { textAlign: "center", padding: 24, color: "rgba(255,255,255,0.75)" } as const;

function BlockedRow({
  entry,
  busy,
  onUnblock,
}: {
  entry: BlockedUserEntry;
  busy: boolean;
  onUnblock: () => void;
}) {
  const name = textMember(entry, "name", "") || "User";
  const photo = textMember(entry, "photoURL", "");
  return (
    <li
      data-testid="blocked-row"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 12px",
        borderRadius: 16,
        background: "#101e44",
        border: "1px solid rgba(229, 9, 20, 0.35)",
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: "50%",
          overflow: "hidden",
          flex: "0 0 auto",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "rgba(255,255,255,0.12)",
        }}
      >
        {photo !== "" ? (
          <img src={photo} alt="" width={44} height={44} style={{ objectFit: "cover" }} />
        ) : (
          <Icon name="person" size={26} color="#fff" label="No photo" />
        )}
      </span>
      <strong
        style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
      >
        {name}
      </strong>
      <button
        type="button"
        disabled={busy}
        onClick={onUnblock}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          border: 0,
          borderRadius: 18,
          padding: "8px 14px",
          background: "#8F0010",
          color: "#fff",
          font: "inherit",
          fontWeight: 600,
          cursor: "pointer",
        }}
      >
        <Icon name="lock_open" size={18} color="#fff" />
        Unblock
      </button>
    </li>
  );
}
