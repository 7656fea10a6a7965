/*
 * Shows the official notices as a full page with a bar on top. Each event of the watched query
 * selects one of four contents: a spinner before the first event, an error line for a failed one,
 * an empty message, or the list of cards. A later event replaces the content, so a failure gives
 * way to the list once the query delivers again.
 */
import { useMemo } from "react";
import type { QuerySnapshot } from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";
import { PageAppBar } from "../../ui/PageAppBar";
import { Spinner } from "../../ui/Spinner";
import { useObservable } from "../../ui/useObservable";
import { NoticeCard } from "./NoticeCard";
import { watchNewestNotices } from "./noticeFeed";
import { PAGE_NOTICE_LIMIT, pageNotices } from "./notices";

/**
 * Fills the height the bar leaves free and centres the spinner or message in it.
 */
const centred = {
  flex: "1 1 auto",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

/** The full page of official notices, newest first. */
export function OfficialNoticesPage() {
  // Kept for the life of the page, so re-renders do not build a new query.
  const notices$ = useMemo(() => watchNewestNotices(PAGE_NOTICE_LIMIT), []);
  const event = useObservable<StreamEvent<QuerySnapshot> | null>(notices$, null);

  let content: React.ReactNode;
  if (event === null) {
    content = (
      <div style={centred}>
        <Spinner color="#ED1460" />
      </div>
    );
  } else if (!event.ok) {
    content = <div style={{ ...centred, color: "#333333" }}>Unable to load notices.</div>;
  } else {
    // The filter runs after the query's limit, so fewer cards than PAGE_NOTICE_LIMIT may show, and
    // none when the newest notices all belong elsewhere.
    const notices = pageNotices(event.value.docs);
    content =
      notices.length === 0 ? (
        <div style={{ ...centred, color: "#808080" }}>No official notices yet.</div>
      ) : (
        <div
          style={{
            flex: "1 1 auto",
            overflowY: "auto",
            padding: 16,
            display: "flex",
            flexDirection: "column",
            gap: 20,
          }}
        >
          {notices.map((doc) => (
            <NoticeCard key={doc.id} data={doc.data} />
          ))}
        </div>
      );
  }

  return (
    <div
      data-testid="official-notices-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "#F1F2F6",
      }}
    >
      <PageAppBar style={{ flex: "0 0 auto", background: "#ED1460", fontSize: 24, fontWeight: 400 }}>
        Notifications
      </PageAppBar>
      {content}
    </div>
  );
}
