/*
 * Drives the document store against a scripted backend that records request bodies and answers
 * through a responder the test supplies. Reads are checked for how replies are decoded or refused,
 * writes for the body they commit and the change keys they emit afterwards, and transactions for
 * how often their body runs when a commit fails. Tests that need a store build their own, so
 * recorded calls and marked keys do not carry over from one to the next.
 */
import { describe, expect, it } from "vitest";
import { BackendError } from "../backend/errors";
import type { BackendBody, BackendReply } from "../backend/rest";
import { randomWireMap, randomWireValue, seededRandom } from "../test/fuzzValues";
import { ChangeKeys } from "./changeKeys";
import { newServerTimestamp } from "./fieldOps";
import type { DocumentSnapshot } from "./model";
import { DocumentStore, decodeQueryDocument } from "./store";
import { DocumentTimestamp } from "./timestamp";

/**
 * A responder may throw or return a rejected promise to stand for a failed request; the store sees
 * both as a rejection, because callBackend below is async.
 */
type Responder = (path: string, body: BackendBody) => BackendReply | Promise<BackendReply>;

/**
 * With no responder given, requests are answered with an empty object. That is enough for commits,
 * whose reply the store ignores, but a read would be refused.
 */
function makeStore(respond: Responder = () => ({})) {
  const calls: { path: string; body: BackendBody }[] = [];
  const marked: string[][] = [];
  const changeKeys = new ChangeKeys();
  // One entry per emission, copied at that moment, so a test can tell one announcement of six keys
  // from six announcements.
  changeKeys.keys$.subscribe((keys) => marked.push([...keys]));
  const backend = {
    async callBackend(path: string, body?: BackendBody | null) {
      // The JSON round trip records the body as it would travel: undefined members vanish, and
      // later changes to the sent objects cannot alter the record.
      const sent = JSON.parse(JSON.stringify(body ?? null)) as BackendBody;
      calls.push({ path, body: sent });
      return respond(path, sent);
    },
  };
  return { store: new DocumentStore({ backend, changeKeys }), calls, marked };
}

/** A value nested depth levels deep, alternating lists, maps and escaped maps. */
function nested(depth: number): unknown {
  // Builds from the inside out. Depth 3 gives ["leaf"], then { v: ["leaf"] }, then a $map form
  // wrapping that. It loops instead of recursing, so building thousands of levels cannot overflow
  // the stack.
  let value: unknown = "leaf";
  for (let i = 0; i < depth; i++) {
    value = i % 3 === 0 ? [value] : i % 3 === 1 ? { v: value } : { $map: [["v", value]] };
  }
  return value;
}

const aborted = () => new BackendError("aborted", "Stale read");

describe("document reads", () => {
  it("fetches a document with its decoded data and whole version", async () => {
    // The version 4.9 is deliberately fractional: the decoder truncates it, so the snapshot must
    // report 4.
    const { store, calls } = makeStore(() => ({
      path: "users/u1",
      data: { name: "A", joinedAt: { $ts: [100, 7] } },
      version: 4.9,
    }));
    const snapshot = await store.fetchDocument(store.doc("users/u1"));
    expect(calls).toEqual([{ path: "/api/data/get", body: { path: "users/u1" } }]);
    expect(snapshot.data).toEqual({ name: "A", joinedAt: new DocumentTimestamp(100, 7) });
    expect(snapshot.version).toBe(4);
  });

  it.each([
    { reply: { path: "users/u1", data: null, version: 0 }, exists: false },
    { reply: { path: "users/u1", version: 0 }, exists: false },
  ])("a missing document has no data ($reply)", async ({ reply, exists }) => {
    // An explicit null and an absent data member take the same path, because the decoder tests
    // data with == null. Version 0 is still required to be numeric.
    const { store } = makeStore(() => reply);
    expect((await store.fetchDocument(store.doc("users/u1"))).exists).toBe(exists);
  });

  // The refused paths are those that do not name a document: a bare collection, an empty segment,
  // an empty text and a leading slash. The 5000-level case expects deep nesting to end in the same
  // backend error as other malformed replies, not in a stack overflow reaching the caller.
  it.each([
    {
      name: "a get without a numeric version",
      path: "/api/data/get",
      reply: { path: "users/u1", data: {}, version: "3" },
    },
    {
      name: "a get whose data is not a map",
      path: "/api/data/get",
      reply: { path: "users/u1", data: 7, version: 1 },
    },
    { name: "a query whose docs is not a list", path: "/api/data/query", reply: { docs: {} } },
    {
      name: "a query document without a version",
      path: "/api/data/query",
      reply: { docs: [{ path: "users/u1", data: {} }] },
    },
    ...["users", "users//u1", "", "/users/u1"].map((bad) => ({
      name: `a query document at "${bad}"`,
      path: "/api/data/query",
      reply: { docs: [{ path: bad, data: {}, version: 1 }] },
    })),
    { name: "a get at a collection path", path: "/api/data/get", reply: { path: "users", version: 1 } },
    {
      name: "a document nested thousands of levels deep",
      path: "/api/data/get",
      reply: { path: "users/u1", data: { deep: nested(5000) }, version: 1 },
    },
  ])("refuses $name", async ({ path, reply }) => {
    const { store } = makeStore(() => reply);
    // The request path picks the reading method; the reply is handed back unchanged whatever was
    // asked for.
    const read =
      path === "/api/data/get"
        ? store.fetchDocument(store.doc("users/u1"))
        : store.fetchQuery(store.collection("users"));
    await expect(read).rejects.toMatchObject({
      code: "unavailable",
      backendMessage: "Invalid server response.",
    });
  });

  it("reads thousands of random query documents or refuses them with a backend error", () => {
    const random = seededRandom(1104);
    const paths = ["users/u1", "users", "", "a//b", "live_rooms/r1/members/u1"];
    for (let i = 0; i < 3000; i++) {
      const entry = randomWireMap(random, { fields: ["path", "data", "version"] });
      // Two of the five paths name documents, so some entries get past the path check and exercise
      // the version and data checks too.
      if (random() < 0.5) entry.path = paths[Math.floor(random() * paths.length)];
      if (random() < 0.5) entry.version = randomWireValue(random);
      try {
        // A successful decode needs no assertion. What matters is that malformed input does not
        // escape as another error, such as a TypeError, which the catch below would report.
        decodeQueryDocument(entry);
      } catch (error) {
        expect(error).toBeInstanceOf(BackendError);
      }
    }
  });

  it("runs a query by its descriptor and keeps the reply's order", async () => {
    const { store, calls } = makeStore(() => ({
      docs: [
        { path: "live_rooms/b", data: { n: 2 }, version: 1 },
        { path: "live_rooms/a", data: { n: 1 }, version: 2 },
      ],
    }));
    const result = await store.fetchQuery(
      store.collection("live_rooms").where("status", "==", "live").limit(2),
    );
    // The where value is sent as given, and orders is an empty list rather than being left out
    // when no order was asked for.
    expect(calls[0]).toEqual({
      path: "/api/data/query",
      body: {
        path: "live_rooms",
        filters: [{ field: "status", op: "==", value: "live" }],
        orders: [],
        limit: 2,
      },
    });
    // The reply lists b before a, so sorting by id on the client would break this expectation.
    expect(result.docs.map((doc) => [doc.id, doc.data.n, doc.version])).toEqual([
      ["b", 2, 1],
      ["a", 1, 2],
    ]);
  });
});

describe("write batches", () => {
  it("commits the writes in order and then marks each path and its parent query", async () => {
    const { store, calls, marked } = makeStore();
    const batch = store.batch();
    const data = { name: "A", at: newServerTimestamp() };
    batch.set(store.doc("users/u1"), data, true).update(store.doc("live_rooms/r1"), { seats: 2 });
    // The batch must have taken its own copy when set was called. If it held on to this object,
    // the commit below would carry the changed name.
    data.name = "changed after adding";
    batch.delete(store.doc("live_rooms/r1/members/u1"));
    await batch.commit();
    expect(calls).toEqual([
      {
        path: "/api/data/commit",
        body: {
          writes: [
            { type: "set", path: "users/u1", data: { name: "A", at: { $op: "timestamp" } }, merge: true },
            { type: "update", path: "live_rooms/r1", data: { seats: 2 } },
            { type: "delete", path: "live_rooms/r1/members/u1" },
          ],
        },
      },
    ]);
    // The commit makes a single announcement with two keys per write: the path itself, then
    // "query:" plus its parent collection, in write order.
    expect(marked).toEqual([
      [
        "users/u1",
        "query:users",
        "live_rooms/r1",
        "query:live_rooms",
        "live_rooms/r1/members/u1",
        "query:live_rooms/r1/members",
      ],
    ]);
  });

  it("marks a path written twice twice: the change keys are a list, not a set", async () => {
    const { store, marked } = makeStore();
    await store.batch().set(store.doc("users/u1"), { a: 1 }).update(store.doc("users/u1"), { b: 2 }).commit();
    expect(marked).toEqual([["users/u1", "query:users", "users/u1", "query:users"]]);
  });

  it("an empty batch sends nothing and marks nothing", async () => {
    const { store, calls, marked } = makeStore();
    await store.batch().commit();
    expect([calls, marked]).toEqual([[], []]);
  });

  it("a failed commit marks nothing", async () => {
    // The commit throws before commitWrites reaches its marking step, so watchers are not told to
    // fetch again for a write that did not happen.
    const { store, marked } = makeStore(() => {
      throw new BackendError("permission-denied", "Not yours");
    });
    await expect(store.deleteDocumentNow(store.doc("users/u2"))).rejects.toMatchObject({
      code: "permission-denied",
    });
    expect(marked).toEqual([]);
  });

  it("adds a document under a new hex id with a replacing set", async () => {
    const { store, calls } = makeStore();
    const ref = await store.addDocument(store.collection("posts"), { text: "hi" });
    expect(ref.id).toMatch(/^[0-9a-f]{40}$/);
    // The recorded path must equal the returned reference's path, which shows that the id is made
    // on the client and not taken from the reply.
    expect(calls[0].body).toEqual({
      writes: [{ type: "set", path: ref.path, data: { text: "hi" }, merge: false }],
    });
  });
});

describe("runTransaction", () => {
  // Aborts the first abortedCommits commits and accepts later ones. Both counters live in this
  // closure, so they run on across the reruns of one transaction.
  function transactionStore(abortedCommits: number) {
    let commits = 0;
    let version = 0;
    const made = makeStore((path) => {
      // The members are evaluated left to right, so n is the version before the increment. The
      // first get returns n 0 at version 1, the fifth n 4 at version 5.
      if (path === "/api/data/get") return { path: "counters/c", data: { n: version }, version: ++version };
      commits += 1;
      if (commits <= abortedCommits) throw aborted();
      return {};
    });
    return made;
  }

  async function increment(store: DocumentStore, runs: { n: number }) {
    return store.runTransaction(async (tx) => {
      runs.n += 1;
      const snapshot: DocumentSnapshot = await tx.get(store.doc("counters/c"));
      tx.update(snapshot.ref, { n: (snapshot.data?.n as number) + 1 });
      return `run ${runs.n}`;
    });
  }

  it("runs the body again after each aborted commit and yields the fifth run's result", async () => {
    const { store, calls, marked } = transactionStore(4);
    const runs = { n: 0 };
    await expect(increment(store, runs)).resolves.toBe("run 5");
    expect(runs.n).toBe(5);
    const commits = calls.filter((call) => call.path === "/api/data/commit");
    expect(commits).toHaveLength(5);
    // The fifth run read n 4 at version 5, so it writes 5 and names version 5 in reads. A
    // transaction object reused between runs would also carry the stale reads and writes of
    // earlier runs.
    expect(commits[4].body).toEqual({
      writes: [{ type: "update", path: "counters/c", data: { n: 5 } }],
      reads: [{ path: "counters/c", version: 5 }],
    });
    // Transaction commits bypass commitWrites, which is where change keys are marked.
    expect(marked).toEqual([]);
  });

  it("a fifth abort reaches the caller and no sixth run happens", async () => {
    // Five aborts use up the run limit: on run 5 the check run < 5 fails, and the error is
    // rethrown unchanged.
    const { store } = transactionStore(5);
    const runs = { n: 0 };
    await expect(increment(store, runs)).rejects.toMatchObject({
      code: "aborted",
      backendMessage: "Stale read",
    });
    expect(runs.n).toBe(5);
  });

  it.each([
    {
      name: "another commit failure",
      fail: () => new BackendError("unavailable", "Down"),
      code: "unavailable",
    },
    { name: "a failing body", fail: null, code: "body" },
  ])("$name ends it after one run", async ({ fail, code }) => {
    const { store } = makeStore(() => {
      // Reached just in the commit failure case. With fail set to null the body throws first, so
      // no request is made.
      throw fail?.();
    });
    let runs = 0;
    const result = store.runTransaction(async (tx) => {
      runs += 1;
      // The code property gives the body's own error something the shared assertion can match,
      // showing that it arrives unwrapped.
      if (!fail) throw Object.assign(new Error("body"), { code: "body" });
      tx.set(store.doc("a/b"), {});
    });
    await expect(result).rejects.toMatchObject({ code });
    expect(runs).toBe(1);
  });

  it("a transaction that only reads sends no commit", async () => {
    const { store, calls } = makeStore(() => ({ path: "users/u1", data: {}, version: 1 }));
    await store.runTransaction((tx) => tx.get(store.doc("users/u1")));
    // The get is the sole request: with an empty write list commitTransaction returns early, so
    // the read version is not checked again.
    expect(calls.map((call) => call.path)).toEqual(["/api/data/get"]);
  });
});
