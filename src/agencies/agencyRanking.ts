// The monthly agency ranking as the backend computes it: a polled feed of agency maps in
// ranking order, and the reading of one entry for its card.

import { Observable } from "rxjs";
import { StateError } from "../backend/errors";
import { shareLatestStream } from "../data/shareLatest";
import { errorEvent, type StreamEvent, valueEvent } from "../data/streamEvents";
import { member, textMember, wholeNumberOf } from "../data/values";

export type AgencyMap = Record<string, unknown>;

/** One event of the ranking feed: a list, or a failed load (the feed goes on at the next tick). */
export type RankingEvent = StreamEvent<AgencyMap[]>;

/** The read the feed needs of the REST access. */
export type RankingRead = (
  path: string,
  body: null,
  options: { isGet: true },
) => Promise<Record<string, unknown>>;

const AGENCY_RANKING_PATH = "/api/rankings/agencies";
const AGENCY_RANKING_PERIOD_MS = 10_000;

/** Loads the ranking once: the reply's "agencies" list, each element taken as a map. */
export async function fetchAgencyRanking(read: RankingRead): Promise<AgencyMap[]> {
  const reply = await read(AGENCY_RANKING_PATH, null, { isGet: true });
  const agencies = member(reply, "agencies");
  if (!Array.isArray(agencies)) throw new StateError("Agency ranking could not be loaded.");
  return agencies.map((entry) =>
    entry !== null && typeof entry === "object" && !Array.isArray(entry) ? (entry as AgencyMap) : {},
  );
}

/**
 * Loads at once when subscribed and then every 10 s. A load is skipped while another runs;
 * a result that arrives after unsubscribing is dropped. Failures are events, not the end.
 */
export function pollAgencyRanking(
  read: RankingRead,
  periodMs = AGENCY_RANKING_PERIOD_MS,
): Observable<RankingEvent> {
  return new Observable<RankingEvent>((subscriber) => {
    let running = false;
    let closed = false;
    const load = async () => {
      if (running || closed) return;
      running = true;
      try {
        const agencies = await fetchAgencyRanking(read);
        if (!closed) subscriber.next(valueEvent(agencies));
      } catch (error) {
        if (!closed) subscriber.next(errorEvent(error));
      } finally {
        running = false;
      }
    };
    void load();
    const timer = setInterval(() => void load(), periodMs);
    return () => {
      closed = true;
      clearInterval(timer);
    };
  });
}

/** The shared feed: one poll for all listeners, the latest list replayed to a new one. */
export function agencyRankingStream(read: RankingRead): Observable<RankingEvent> {
  return shareLatestStream(() => pollAgencyRanking(read));
}

export interface AgencyRecord {
  index: number;
  name: string;
  code: string;
  hostsCount: number;
  totalHostDiamonds: number;
  photoURL: string;
  ownerUID: string;
}

/** "AG-1024", "ag 1024" and "Ag_1024" all read 1024; a prefix not followed by a digit stays. */
export function normaliseAgencyCode(code: string): string {
  return code.trim().replace(/^AG[\s_-]*(?=\d)/i, "");
}

function count(map: AgencyMap, key: string): number {
  return wholeNumberOf(member(map, key));
}

export function readAgencyRecord(index: number, map: AgencyMap): AgencyRecord {
  return {
    index,
    name: textMember(map, "name", "Orvane Agency"),
    code: normaliseAgencyCode(textMember(map, "code", "----")),
    hostsCount: count(map, "hostsCount"),
    totalHostDiamonds: count(map, "totalHostDiamonds"),
    photoURL: textMember(map, "photoURL", ""),
    ownerUID: textMember(map, "ownerUID", ""),
  };
}
