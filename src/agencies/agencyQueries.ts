// One-time agency reads: the active agencies offered to host applicants, the owner document an
// agency avatar falls back to, and the first instant of a month for the monthly views.

import type { DocumentStore } from "../data/store";
import { textMember } from "../data/values";

export interface ActiveAgentEntry {
  agentUID: string;
  agentProfileID: string;
  agentName: string;
  agencyID: string;
  agencyCode: string;
  agencyName: string;
}

export type AgencyQueryStore = Pick<DocumentStore, "collection" | "doc" | "fetchQuery" | "fetchDocument">;

const ACTIVE_AGENCY_LIMIT = 100;

/** Text of a key, with the fallback also for an empty text. */
export function nonEmpty(map: unknown, key: string, fallback: string): string {
  const value = textMember(map, key, "");
  return value === "" ? fallback : value;
}

/**
 * Every active agency with an owner, as one entry each, ordered by the owner's profile id as
 * text. One failed owner read fails the whole list so the caller can offer a retry; a missing
 * owner document is no failure.
 */
export async function queryActiveAgencies(store: AgencyQueryStore): Promise<ActiveAgentEntry[]> {
  const snapshot = await store.fetchQuery(
    store.collection("agencies").where("status", "==", "active").limit(ACTIVE_AGENCY_LIMIT),
  );
  const entries = await Promise.all(
    snapshot.docs.map(async (doc): Promise<ActiveAgentEntry | null> => {
      const agency = doc.data;
      const ownerUID = textMember(agency, "ownerUID", "");
      if (ownerUID === "") return null;
      const owner = (await store.fetchDocument(store.doc(`users/${ownerUID}`))).data ?? {};
      return {
        agentUID: ownerUID,
        agentProfileID: nonEmpty(owner, "profileID", ownerUID),
        agentName: nonEmpty(agency, "ownerName", nonEmpty(owner, "name", "Agent")),
        agencyID: doc.id,
        agencyCode: textMember(agency, "code", ""),
        agencyName: nonEmpty(agency, "name", "Agency"),
      };
    }),
  );
  return entries
    .filter((entry): entry is ActiveAgentEntry => entry !== null)
    .sort((a, b) => (a.agentProfileID < b.agentProfileID ? -1 : a.agentProfileID > b.agentProfileID ? 1 : 0));
}

export type UserDocumentRead = (uid: string) => Promise<Record<string, unknown> | null>;

/** The owner's document read, only for an agency without a photo of its own; null otherwise. */
export function loadUserDocumentFuture(
  photoURL: string,
  ownerUID: string,
  read: UserDocumentRead,
): Promise<Record<string, unknown> | null> | null {
  const uid = ownerUID.trim();
  if (photoURL.trim() !== "" || uid === "") return null;
  return read(uid);
}

/** Local midnight of day 1; months outside 1-12 roll into the adjacent years. */
export function makeMonthStart(year: number, month: number): Date {
  const start = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as they are (the constructor would read them as 19xx).
  start.setFullYear(year, month - 1, 1);
  return start;
}
