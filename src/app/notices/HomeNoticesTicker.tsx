/*
 * Turns the newest notices into one scrolling strip for a placement. The query's documents pass
 * through tickerNotices, which keeps the active ones of that placement, and tickerContent, which
 * folds them into one text, one speed and one link. A null content removes the strip. The strip
 * takes focus, clicks and Enter only when some notice in it carries a link.
 */
import { useMemo } from "react";
import type { QuerySnapshot } from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";
import { useObservable } from "../../ui/useObservable";
import { NoticeMarquee } from "./NoticeMarquee";
import { openNoticeLink, watchNewestNotices } from "./noticeFeed";
import { TICKER_NOTICE_LIMIT, tickerContent, tickerNotices } from "./notices";

export interface HomeNoticesTickerProps {
  placement: string;
}

/** One scrolling line of the placement's notices; nothing at all while there are none. */
export function HomeNoticesTicker({ placement }: HomeNoticesTickerProps) {
  // Memoised so that a re-render hands useObservable the same observable instead of building a new
  // query.
  const notices$ = useMemo(() => watchNewestNotices(TICKER_NOTICE_LIMIT), []);
  // The ticker never shows a failure: while the query fails it shows nothing.
  const event = useObservable<StreamEvent<QuerySnapshot> | null>(notices$, null);
  // Null, the value before the first event, also ends in an empty list.
  const docs = event?.ok ? event.value.docs : [];
  const content = tickerContent(tickerNotices(docs, placement));
  if (content === null) return null;
  const link = content.downloadURL;
  return (
    <div
      data-testid="home-notices-ticker"
      role={link !== "" ? "button" : undefined}
      tabIndex={link !== "" ? 0 : undefined}
      onClick={link !== "" ? () => openNoticeLink(link) : undefined}
      onKeyDown={link !== "" ? (e) => e.key === "Enter" && openNoticeLink(link) : undefined}
      style={{ width: "100%", cursor: link !== "" ? "pointer" : "default" }}
    >
      <NoticeMarquee text={content.text} speed={content.speed} />
    </div>
  );
}
