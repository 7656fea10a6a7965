/*
 * Builds a document store over a fake backend that answers every call with ok and keeps the bodies
 * sent to the commit path, so a test can read what was written.
 */
import { ChangeKeys } from "../../data/changeKeys";
import { DocumentStore } from "../../data/store";

/** A document store whose commits are recorded and answered at once. */
export function recordingStore() {
  const commits: { writes: { type: string; path: string; data?: Record<string, unknown> }[] }[] = [];
  const store = new DocumentStore({
    backend: {
      callBackend: async (path: string, body?: unknown) => {
        if (path === "/api/data/commit") commits.push(body as (typeof commits)[number]);
        return { ok: true };
      },
    },
    changeKeys: new ChangeKeys(),
  });
  return { store, commits };
}
