// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../../devserver/server";
import { newArrayRemove, newServerTimestamp } from "./fieldOps";
import type { DocumentStore } from "./store";
import { backendUser } from "./testing";
import { DocumentTimestamp } from "./timestamp";

// The document layer against the local backend: the wire encoding and the transaction retry
// have to agree with a real server, not only with the client's own idea of it.

let backend: LocalBackend;
/**
 * Both variables are filled once in beforeAll and shared by the tests here, so each test keeps to
 * its own document paths under users/u1.
 */
let store: DocumentStore;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
  store = backendUser(backend.url, { uid: "u1" }).store;
});
afterAll(() => backend.close());

describe("document store against the local backend", () => {
  it("writes and reads back user maps that look like wire forms, timestamps and field operations", async () => {
    const ref = store.doc("users/u1/notes/n1");
    const at = new DocumentTimestamp(1_700_000_000, 5);
    // The maps holding $op and $ts are user data and must come back as plain maps, while the real
    // timestamps beside them, one inside a nested list, must come back as timestamps.
    await store.setDocument(ref, {
      lookalike: { $op: "timestamp" },
      escaped: { $ts: [1, 2], $value: "v" },
      times: [at, [at]],
      tags: ["a", "b", "c"],
      createdAt: newServerTimestamp(),
    });
    await store.updateDocumentNow(ref, { tags: newArrayRemove(["b"]) });
    const snapshot = await store.fetchDocument(ref);
    expect(snapshot.data).toMatchObject({
      lookalike: { $op: "timestamp" },
      escaped: { $ts: [1, 2], $value: "v" },
      times: [at, [at]],
      tags: ["a", "c"],
    });
    // The value is chosen on the server's side of the operation, so the test can check its type
    // but not an exact time.
    expect(snapshot.data?.createdAt).toBeInstanceOf(DocumentTimestamp);
    expect(snapshot.version).toBeGreaterThan(0);
  });

  it("runs a query with filters, orders and a limit", async () => {
    const items = store.collection("users/u1/items");
    await Promise.all(
      [1, 2, 3, 4].map((n) => store.setDocument(items.doc(`i${n}`), { n, kind: n % 2 ? "odd" : "even" })),
    );
    // The filter keeps 2, 3 and 4, the true argument sorts them descending, and the limit cuts 4,
    // 3, 2 down to i4 and i3.
    const result = await store.fetchQuery(items.where("n", ">=", 2).orderBy("n", true).limit(2));
    expect(result.docs.map((doc) => doc.id)).toEqual(["i4", "i3"]);
  });

  it("two transactions on the same document both land; the loser reads afresh and runs again", async () => {
    const counter = store.doc("users/u1/counters/c");
    await store.setDocument(counter, { n: 0 });
    let runs = 0;
    let bothRead!: () => void;
    const reads = new Promise<void>((resolve) => {
      bothRead = resolve;
    });
    let readers = 0;
    const increment = () =>
      store.runTransaction(async (tx) => {
        runs += 1;
        const snapshot = await tx.get(counter);
        readers += 1;
        if (readers === 2) bothRead();
        // Holds both first runs until each has read n = 0. Without this gate one transaction could
        // commit before the other reads, and no conflict would arise. The promise stays resolved,
        // so the rerun passes straight through.
        await reads;
        tx.update(counter, { n: (snapshot.data?.n as number) + 1 });
      });
    await Promise.all([increment(), increment()]);
    expect((await store.fetchDocument(counter)).data).toEqual({ n: 2 });
    // Two first runs plus one rerun: both try to write 1, the loser is aborted, reads 1 and writes
    // 2.
    expect(runs).toBe(3);
  });
});
