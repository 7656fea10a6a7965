/*
 * Shows one signed-in user's live rooms a month at a time, with two summary tiles above one tile
 * per room. The watched stream delivers a snapshot of rooms, and each render passes its documents
 * through liveMonth, which picks the rooms of the chosen month and yields the day count and total
 * time. Changing the month therefore filters the snapshot already held and starts no new query.
 * Before the first event a spinner stands in, and a failed event replaces the whole screen, month
 * buttons included, with its error text.
 */
import { useMemo, useState } from "react";
import type { Observable } from "rxjs";
import { errorText } from "../backend/errors";
import type { QuerySnapshot } from "../data/model";
import type { StreamEvent } from "../data/streamEvents";
import { textMember, textOf } from "../data/values";
import type { IdentityUser } from "../platform/identity";
import { timestampToMillis } from "../rooms/screen/liveClock";
import { localDateText } from "../ui/dateTexts";
import { EmptyListNote, HistoryRowTile, SummaryStatTile } from "../ui/HistoryRowTile";
import { Icon } from "../ui/Icon";
import { Spinner } from "../ui/Spinner";
import { useObservable } from "../ui/useObservable";
import { makeMonthStart } from "./agencyQueries";
import { formatHms, liveMonth, monthText, roomDurationMs, stepMonth } from "./hostManagement";

// The host's own live rooms of one month, with the days on which one started and the live time.

/** The 200 most recently started rooms the user owns, watched. */
export type LiveRoomsWatch = (uid: string) => Observable<StreamEvent<QuerySnapshot>>;

/**
 * Room types absent from this table, "video" among them, fall back to the "videocam" icon where
 * the tile is built.
 */
const ROOM_ICONS: Record<string, string> = { audio: "mic", game: "sports_esports" };

const chevron = {
  background: "none",
  border: "none",
  color: "#fff",
  padding: 6,
  cursor: "pointer",
  display: "flex",
} as const;

export function LiveHistoryScreen({ user, watchRooms }: { user: IdentityUser; watchRooms: LiveRoomsWatch }) {
  // The stream is kept across renders. Building it in the render body would hand useObservable a
  // new stream each time, so every month step would start the watch again.
  const rooms$ = useMemo(() => watchRooms(user.uid), [watchRooms, user.uid]);
  const event = useObservable<StreamEvent<QuerySnapshot> | null>(rooms$, null);
  const [month, setMonth] = useState(() => {
    const today = new Date();
    // getMonth counts from 0 while makeMonthStart counts from 1. In June getMonth gives 5, and 5 +
    // 1 makes 1 June.
    return makeMonthStart(today.getFullYear(), today.getMonth() + 1);
  });
  const step = (delta: -1 | 1) => {
    const next = stepMonth(month, delta, new Date());
    // A null from stepMonth means the step is not allowed, and the month on display stays.
    if (next) setMonth(next);
  };

  // Null means no event has come yet, so it has to be ruled out before event.ok is read.
  if (event === null)
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
        <Spinner size={28} />
      </div>
    );
  if (!event.ok) return <EmptyListNote text={`Live history could not load: ${errorText(event.error)}`} />;

  // One reading of the clock serves both the month total and the row durations, so a room measured
  // up to now adds the same time to its row as to the total.
  const now = Date.now();
  const shown = liveMonth(event.value.docs, month, now);
  return (
    <div
      data-testid="live-history"
      style={{ padding: 12, display: "flex", flexDirection: "column", gap: 10 }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 12 }}>
        <button type="button" aria-label="Previous month" style={chevron} onClick={() => step(-1)}>
          <Icon name="chevron_left" size={28} color="#fff" />
        </button>
        <div
          data-testid="live-history-month"
          style={{ fontWeight: 800, fontSize: 18, minWidth: 90, textAlign: "center" }}
        >
          {monthText(month)}
        </div>
        <button type="button" aria-label="Next month" style={chevron} onClick={() => step(1)}>
          <Icon name="chevron_right" size={28} color="#fff" />
        </button>
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10 }}>
        <SummaryStatTile icon="calendar_month" value={String(shown.days)} label="Days" />
        <SummaryStatTile icon="timer" value={formatHms(shown.totalMs)} label="Total H:M:S" />
      </div>
      {shown.rooms.length === 0 ? (
        <EmptyListNote text="No live sessions for this month." />
      ) : (
        shown.rooms.map((doc) => {
          // An empty stored type counts as "video" just as a missing one does, which is why || is
          // used on top of the default.
          const type = textMember(doc.data, "type", "") || "video";
          // Without a usable start time the title shows "-" in place of the date.
          const start = timestampToMillis(doc.data.startedAt);
          const gifts = doc.data.giftTotal;
          return (
            <HistoryRowTile
              key={doc.id}
              icon={ROOM_ICONS[type] ?? "videocam"}
              title={`Date: ${start === null ? "-" : localDateText(new Date(start))} • ${type.toUpperCase()}`}
              subtitle={`(H:M:S): ${formatHms(roomDurationMs(doc.data, now))} • Gifts ${gifts === undefined || gifts === null ? 0 : textOf(gifts)}`}
              accent={doc.data.status === "live" ? "#43A047" : "#8E5CFF"}
            />
          );
        })
      )}
    </div>
  );
}
