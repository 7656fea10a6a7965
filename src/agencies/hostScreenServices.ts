/*
 * Declares the contract between the screens and their data: lasting reads are observables, single
 * calls are promises.
 */
import type { Observable } from "rxjs";
import type { DocumentQuery, DocumentSnapshot, QuerySnapshot } from "../data/model";
import type { StreamEvent } from "../data/streamEvents";
import type { ActiveAgentEntry } from "./agencyQueries";

// What the host application and host management screens read and call.

export interface HostScreenServices {
  /**
   * A failed read can arrive as an event, so check `ok` before using `value`.
   */
  watchDocument(path: string): Observable<StreamEvent<DocumentSnapshot>>;
  watchQuery(query: DocumentQuery): Observable<StreamEvent<QuerySnapshot>>;
  collection(path: string): DocumentQuery;
  call(name: string, data: Record<string, unknown>): Promise<unknown>;
  activeAgencies(): Promise<ActiveAgentEntry[]>;
}
