/*
 * Checks how a thread id is chosen, which participants a send writes and how read marks are
 * batched, all without a server. The functions run against an in-memory store that builds real
 * write batches and records the operations of each successful commit. Tests then inspect those
 * operations and the count of document reads. A store belongs to one test, so its records and
 * failures do not carry over.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type DocumentData,
  DocumentReference,
  DocumentSnapshot,
  QueryDocumentSnapshot,
} from "../../data/model";
import { WriteBatch, type WriteOperation } from "../../data/writes";
import {
  type DirectMessage,
  markThreadRead,
  privateThreadId,
  sendDirectMessage,
  trustedThreadId,
} from "./directMessages";

// A store that records each batch and can fail the next commits.
function fakeStore(storedParticipants: string[] | null = null) {
  const commits: WriteOperation[][] = [];
  let failing = 0;
  const store = {
    commits,
    // Makes the next count commits throw; each failure uses up one.
    failNext(count: number) {
      failing = count;
    },
    batch: () =>
      new WriteBatch({
        // A failing commit throws before the push, so the record holds successful batches only.
        // The array is copied to keep later changes out of the record.
        async commitWrites(writes) {
          if (failing > 0) {
            failing--;
            throw new Error("offline");
          }
          commits.push([...writes]);
        },
      }),
    reads: 0,
    // Answers with the same participants for whatever path is asked; null participants make the
    // document missing.
    async fetchDocument<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
      store.reads++;
      const data = storedParticipants ? { participants: storedParticipants } : null;
      return new DocumentSnapshot<T>(ref, data as T | null, 1);
    },
    markChangedPaths: vi.fn(),
  };
  return store;
}

describe("privateThreadId and the trusted id", () => {
  // "B" sorts before "a" because the order is by character code, not by alphabet. An empty given
  // id counts as none, so the sorted pair is used.
  it.each([
    ["zoe", "bob", undefined, "bob_zoe"],
    ["bob", "zoe", undefined, "bob_zoe"],
    ["B", "a", undefined, "B_a"],
    ["bob", "zoe", "given", "given"],
    ["bob", "zoe", "", "bob_zoe"],
  ])("%s and %s with %s give %s", (own, peer, given, expected) => {
    expect(privateThreadId(own, peer, given)).toBe(expected);
  });

  // A given id is kept if it equals the computed one or if its thread holds both users. Holding
  // one of them, or neither, falls back to "bob_zoe".
  it.each([
    ["the computed id", "bob_zoe", null, "bob_zoe"],
    ["another pair's id", "ann_eve", null, "bob_zoe"],
    ["another pair's id with their parties", "ann_eve", ["ann", "eve"], "bob_zoe"],
    ["a thread holding both", "legacy1", ["zoe", "bob"], "legacy1"],
    ["a thread holding one", "legacy1", ["zoe", "eve"], "bob_zoe"],
  ])("%s", (_case, given, participants, expected) => {
    expect(trustedThreadId("bob", "zoe", given, participants)).toBe(expected);
  });
});

describe("the participants of a send", () => {
  const input = { account: { uid: "zoe" }, peerUid: "bob", threadID: "t1", text: "hi" };
  const participantsOf = (store: ReturnType<typeof fakeStore>) =>
    (store.commits[0][0] as { data: { participants: string[] } }).data.participants;

  // Null and undefined differ: null means a snapshot came without participants, so nothing is read
  // and the stored x and y are ignored, while undefined means no snapshot yet and costs one read.
  it.each([
    ["the snapshot's, without a read", ["zoe", "bob"], null, ["zoe", "bob"], 0],
    ["the sorted pair when the snapshot held none", null, ["x", "y"], ["bob", "zoe"], 0],
    ["one read of the thread before a snapshot", undefined, ["zoe", "bob"], ["zoe", "bob"], 1],
    ["the sorted pair when the thread is absent", undefined, null, ["bob", "zoe"], 1],
  ])("%s", async (_case, snapshotParticipants, stored, expected, reads) => {
    const store = fakeStore(stored);
    await sendDirectMessage(store, { ...input, snapshotParticipants });
    expect(participantsOf(store)).toEqual(expected);
    expect(store.reads).toBe(reads);
  });
});

describe("read marks", () => {
  const unread = (count: number) =>
    Array.from(
      { length: count },
      (_, i) =>
        new QueryDocumentSnapshot<DirectMessage>(
          new DocumentReference(`direct_messages/t1/messages/m${i}`),
          { receiverID: "bob", senderID: "zoe", read: false },
          1,
        ),
    );
  const marked = (ops: WriteOperation[]) => ops.filter((op) => op.type === "update").length;

  it("marks 120 unread as 50, 50 and 20 over three snapshots", async () => {
    const store = fakeStore();
    const pending = new Set<string>();
    const messages = unread(120);
    // The same documents, still marked unread, are passed four times; the pending set is what
    // moves the work on. The passes take m0 to m49, m50 to m99 and m100 to m119, and the fourth
    // commits nothing.
    for (let pass = 0; pass < 4; pass++) await markThreadRead(store, "t1", "bob", messages, pending);
    expect(store.commits.map(marked)).toEqual([50, 50, 20]);
    // The batch ends with a merge into the thread itself, which is why marked counts updates only.
    expect(store.commits[0].at(-1)).toMatchObject({ type: "set", path: "direct_messages/t1", merge: true });
  });

  it("skips the sender's own and read messages, and retries a failed batch", async () => {
    const store = fakeStore();
    const pending = new Set<string>();
    const messages = [
      ...unread(2),
      new QueryDocumentSnapshot<DirectMessage>(
        new DocumentReference("direct_messages/t1/messages/own"),
        { receiverID: "zoe", read: false },
        1,
      ),
      new QueryDocumentSnapshot<DirectMessage>(
        new DocumentReference("direct_messages/t1/messages/seen"),
        { receiverID: "bob", read: true },
        1,
      ),
    ];
    store.failNext(1);
    await markThreadRead(store, "t1", "bob", messages, pending);
    // The failed batch gives its entries back without rejecting, so the next call can pick up the
    // same two messages.
    expect(pending.size).toBe(0);
    await markThreadRead(store, "t1", "bob", messages, pending);
    expect(store.commits.map((ops) => ops.filter((op) => op.type === "update").map((op) => op.path))).toEqual(
      [["direct_messages/t1/messages/m0", "direct_messages/t1/messages/m1"]],
    );
  });
});
