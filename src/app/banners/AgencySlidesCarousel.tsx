/*
 * Shows the ranking feed as a row of agency cards that can be swiped forward without reaching an
 * end. The latest event supplies the list, useCarousel keeps a page number that only its automatic
 * steps and finished swipes change, and renderPage folds that number back into the list. The hooks
 * run before the empty check, because React needs the same hooks on each render.
 */
import { useMemo } from "react";
import type { Observable } from "rxjs";
import { AgencyTopCard } from "../../agencies/AgencyTopCard";
import type { RankingEvent } from "../../agencies/agencyRanking";
import { useObservable } from "../../ui/useObservable";
import { getAgencyRankingStream } from "../services";
import { Pager } from "./Pager";
import { useCarousel } from "./useCarousel";

const AGENCY_STEP_MS = 750;

export interface AgencySlidesCarouselProps {
  /** The ranking feed; the process-wide one unless given. */
  ranking$?: Observable<RankingEvent>;
}

/** The month's agency ranking as an endless pager, one step forward every 4 s. */
export function AgencySlidesCarousel({ ranking$ }: AgencySlidesCarouselProps) {
  const source$ = useMemo(() => ranking$ ?? getAgencyRankingStream(), [ranking$]);
  const event = useObservable<RankingEvent | null>(source$, null);
  // Before the first event, and after a failed one, the list is empty, so nothing is drawn.
  const agencies = event?.ok ? event.value : [];
  const count = agencies.length;
  const carousel = useCarousel(count, { wrap: false, stepMs: AGENCY_STEP_MS });
  if (count === 0) return null;
  return (
    <div style={{ marginBottom: 3 }}>
      <Pager
        testId="agency-slides-carousel"
        pageCount={null}
        page={carousel.page}
        animationMs={carousel.animationMs}
        height={74}
        viewportFraction={0.96}
        onSwiped={carousel.onSwiped}
        onAttached={carousel.onAttached}
        renderPage={(page) => {
          // Folds an unbounded page number into 0..count-1: with 3 agencies, page 7 gives 1.
          // Adding count before the second remainder covers negative pages, since -1 % 3 is -1 in
          // JavaScript.
          const index = ((page % count) + count) % count;
          return (
            <div style={{ height: "100%", padding: "0 2px 0 5px", boxSizing: "border-box" }}>
              <AgencyTopCard rank={index} agency={agencies[index]} />
            </div>
          );
        }}
      />
    </div>
  );
}
