// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../../../devserver/server";
import { apiClient } from "../../../devserver/testClient";
import { backendUser } from "../../data/testing";
import {
  clearOwnUnread,
  deleteMessageForEveryone,
  hideConversation,
  hideMessageForMe,
  markThreadRead,
  privateThreadId,
  sendDirectMessage,
  threadDocument,
  threadMessages,
} from "./directMessages";

// Conversations against the local backend: the commits the client makes must pass its rights,
// and what one party hides must stay visible to the other.

let backend: LocalBackend;
// One server serves the whole file, and its data is reset before each test, so the counts and the
// thread id TID start from nothing.
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

/**
 * Gives a store signed in as this uid, so the server judges each read and commit by that user's
 * rights.
 */
const storeOf = (uid: string) => backendUser(backend.url, { uid }).store;

// "bob" sorts before "zoe" but after "ann": the computed id is the sorted pair either way.
const TID = "bob_zoe";
/**
 * Only zoe has a display name and only bob a peer profile, which lets a test tell where a stored
 * name came from. Fields in extra are spread last and so add to or replace the others.
 */
const send = (from: string, to: string, text: string, extra: object = {}) =>
  sendDirectMessage(storeOf(from), {
    account: { uid: from, displayName: from === "zoe" ? "Zoe" : null, photoURL: null },
    peerUid: to,
    peerProfile: to === "bob" ? { name: "Bob", photoURL: "https://p/bob.png" } : null,
    threadID: privateThreadId(from, to),
    text,
    ...extra,
  });
/**
 * Reads the messages as this user sees them, newest first, so hidden ones are missing from the
 * result.
 */
const texts = async (uid: string) =>
  (await storeOf(uid).fetchQuery(threadMessages(TID).orderBy("createdAt", true))).docs.map(
    (d) => d.data.text,
  );
/**
 * Asks only for threads that list the user as a participant, so an outsider gets an empty list and
 * not a refusal.
 */
const threadIds = async (uid: string) =>
  (
    await storeOf(uid).fetchQuery(
      storeOf(uid).collection("direct_messages").where("participants", "array-contains", uid),
    )
  ).docs.map((d) => d.id);
/**
 * Posts writes straight to the commit route, past the client functions, so the server's rules can
 * be tried with commits those functions would not build.
 */
const raw = (uid: string, writes: unknown[]) =>
  apiClient(backend.url, { uid }).post("/api/data/commit", { writes });
/**
 * Puts a few milliseconds between steps, so that hiding and sending do not fall on the same
 * instant where their order matters.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 5));

describe("a first message", () => {
  it("commits the thread with sorted parties, the message and the peer's notification", async () => {
    expect(await send("zoe", "bob", "  hi  ")).toBe(true);
    // "  hi  " is stored trimmed. The parties are sorted although zoe wrote first, her null photo
    // becomes an empty text, and only the receiver is listed as unread.
    expect(backend.db.get(`direct_messages/${TID}`)?.data).toMatchObject({
      participants: ["bob", "zoe"],
      participantNames: { zoe: "Zoe", bob: "Bob" },
      participantPhotos: { zoe: "", bob: "https://p/bob.png" },
      lastMessage: "hi",
      lastSenderID: "zoe",
      unreadFor: ["bob"],
    });
    const [message] = backend.db.list(`direct_messages/${TID}/messages`);
    expect(message.doc.data).toMatchObject({ senderID: "zoe", receiverID: "bob", text: "hi", read: false });
    // A plain message must lack the key altogether; a null value under it would fail here.
    expect(message.doc.data).not.toHaveProperty("mediaID");
    const [note] = backend.db.list("users/bob/notifications");
    expect(note.doc.data).toMatchObject({
      type: "direct_message",
      title: "New message",
      body: "hi",
      fromUID: "zoe",
      read: false,
    });
  });

  it("is read only by the two parties", async () => {
    await send("zoe", "bob", "hi");
    expect(await texts("bob")).toEqual(["hi"]);
    expect(await threadIds("bob")).toEqual([TID]);
    expect(await threadIds("eve")).toEqual([]);
    await expect(storeOf("eve").fetchDocument(threadDocument(TID))).rejects.toThrow(/permission-denied/);
    // Ids may hold "_": a missing thread is read by the pair its id is computed from, no one else.
    expect((await storeOf("a_b").fetchDocument(threadDocument("a_b_c"))).data).toBeNull();
    // The id "a_b_c" can be made from "a_b" and "c", or from "a" and "b_c". The user "b" belongs
    // to neither pair and is refused, while "a_b" and "c" read a missing document.
    await expect(storeOf("b").fetchDocument(threadDocument("a_b_c"))).rejects.toThrow(/permission-denied/);
    expect((await storeOf("c").fetchDocument(threadDocument("a_b_c"))).data).toBeNull();
    await expect(texts("eve")).rejects.toThrow(/permission-denied/);
    await expect(
      storeOf("zoe").fetchQuery(storeOf("zoe").collection("users/bob/notifications")),
    ).rejects.toThrow(/permission-denied/);
  });

  // The limit includes 500 itself. A text that is too long or blank makes the send return false
  // without throwing, and no message is stored.
  it.each([
    ["500 characters are sent", "x".repeat(500), true],
    ["501 characters are not", "x".repeat(501), false],
    ["blanks without an attachment send nothing", " \n ", false],
  ])("%s", async (_case, text, sent) => {
    expect(await send("zoe", "bob", text)).toBe(sent);
    expect(backend.db.list(`direct_messages/${TID}/messages`)).toHaveLength(sent ? 1 : 0);
  });

  it("sends an attachment's label as the text when the input is blank", async () => {
    backend.writeDocument("users/bob", { name: "Bob" });
    const upload = await apiClient(backend.url, { uid: "zoe" }).post("/api/private-media/upload", {
      peerUID: "bob",
      kind: "voice",
      bytes: "AAAA",
    });
    const id = String(upload.body.id);
    // The blank text trims to nothing, so the label of the voice kind is used both as the message
    // text and as the thread's last message.
    await send("zoe", "bob", " ", { attachment: { id, kind: "voice" } });
    const [message] = backend.db.list(`direct_messages/${TID}/messages`);
    expect(message.doc.data).toMatchObject({ text: "Voice message", mediaID: id, mediaKind: "voice" });
    expect(backend.db.get(`direct_messages/${TID}`)?.data.lastMessage).toBe("Voice message");
  });
});

describe("rights of a conversation", () => {
  // This builder and the two below give writes as zoe would make them towards bob. A case
  // overrides the fields it tests, and the rest stays consistent.
  const message = (data: object, id = "m9") => ({
    type: "set",
    path: `direct_messages/${TID}/messages/${id}`,
    data: { senderID: "zoe", receiverID: "bob", text: "x", read: false, ...data },
    merge: false,
  });
  // Merged into the stored thread, so fields that a case does not name keep their values.
  const thread = (data: object, tid = TID) => ({
    type: "set",
    path: `direct_messages/${tid}`,
    data: { participants: ["bob", "zoe"], lastSenderID: "zoe", lastMessage: "x", ...data },
    merge: true,
  });
  const note = (data: object) => ({
    type: "set",
    path: "users/bob/notifications/n9",
    data: { type: "direct_message", title: "New message", body: "x", fromUID: "zoe", read: false, ...data },
    merge: false,
  });

  it.each([
    ["an outsider writes into the thread", "eve", [message({ senderID: "eve" })]],
    ["the sender names another", "zoe", [message({ senderID: "bob", receiverID: "zoe" })]],
    ["the receiver is not the other party", "zoe", [message({ receiverID: "eve" })]],
    ["the text is over 500", "zoe", [message({ text: "y".repeat(501) })]],
    ["a thread at another pair's id", "zoe", [thread({}, "ann_bob")]],
    ["the parties change", "zoe", [thread({ participants: ["eve", "zoe"] })]],
    ["the last sender is another", "zoe", [thread({ lastSenderID: "bob" })]],
    ["the sender marks its own message read", "zoe", [{ type: "update", path: "M1", data: { read: true } }]],
    ["the receiver edits the text", "bob", [{ type: "update", path: "M1", data: { read: true, text: "z" } }]],
    ["the receiver deletes", "bob", [{ type: "delete", path: "M1" }]],
    ["a notification without a message", "zoe", [note({})]],
    [
      "a notification whose body differs",
      "zoe",
      [thread({ unreadFor: ["bob"] }), message({}), note({ body: "y" })],
    ],
  ])("refuses: %s", async (_case, uid, writes) => {
    // A valid message comes first, so the thread exists and the cases that update or delete have a
    // target.
    await send("zoe", "bob", "hi");
    const [first] = backend.db.list(`direct_messages/${TID}/messages`);
    // The path of that message is not known when the table is built, so cases write M1 and the
    // real path is filled in here.
    const resolved = writes.map((w) => ("path" in w && w.path === "M1" ? { ...w, path: first.path } : w));
    const before = JSON.stringify(backend.db.list(`direct_messages/${TID}/messages`));
    expect((await raw(uid, resolved)).status).toBe(403);
    // Comparing the whole list before and after shows that a refused commit changed, added and
    // removed no message.
    expect(JSON.stringify(backend.db.list(`direct_messages/${TID}/messages`))).toBe(before);
  });

  it("refuses a message while either side blocks the other, and the failed batch keeps nothing", async () => {
    await send("zoe", "bob", "hi");
    // Only bob blocks zoe, yet sends in both directions must fail.
    backend.writeDocument("users/bob/blocked/zoe", { uid: "zoe" });
    await expect(send("zoe", "bob", "again")).rejects.toThrow(/\[orvane-vps\/permission-denied\]/);
    await expect(send("bob", "zoe", "back")).rejects.toThrow(/permission-denied/);
    expect(await texts("zoe")).toEqual(["hi"]);
    // The one notification is from the first message. The refused send would have added a second
    // if its batch had been kept in part.
    expect(backend.db.list("users/bob/notifications")).toHaveLength(1);
  });

  it("lets the receiver mark read and clear its unread, and the sender delete for both", async () => {
    await send("zoe", "bob", "hi");
    const bob = storeOf("bob");
    const snapshot = await bob.fetchQuery(threadMessages(TID).orderBy("createdAt", true));
    // The empty set means that no read marks are under way from an earlier snapshot.
    await markThreadRead(bob, TID, "bob", snapshot.docs, new Set());
    expect(backend.db.list(`direct_messages/${TID}/messages`)[0].doc.data.read).toBe(true);
    expect(backend.db.get(`direct_messages/${TID}`)?.data.unreadFor).toEqual([]);
    // The second message lists bob as unread again; without it clearOwnUnread would have nothing
    // to clear.
    await send("zoe", "bob", "two");
    await clearOwnUnread(bob, TID, "bob");
    expect(backend.db.get(`direct_messages/${TID}`)?.data.unreadFor).toEqual([]);
    // The snapshot was taken before "two" was sent, so its first document is "hi".
    await deleteMessageForEveryone(storeOf("zoe"), TID, snapshot.docs[0].id);
    expect(await texts("bob")).toEqual(["two"]);
  });
});

describe("hiding", () => {
  it("hides a message for the one who hid it only", async () => {
    await send("zoe", "bob", "one");
    await send("zoe", "bob", "two");
    // Without the second argument the order is oldest first, so the first document is "one".
    const [first] = (await storeOf("zoe").fetchQuery(threadMessages(TID).orderBy("createdAt"))).docs;
    await hideMessageForMe(storeOf("zoe"), "zoe", TID, first.id);
    expect(await texts("zoe")).toEqual(["two"]);
    expect(await texts("bob")).toEqual(["two", "one"]);
  });

  it("hides a conversation until a newer message, without its old messages", async () => {
    await send("zoe", "bob", "old");
    await pause();
    await hideConversation(storeOf("zoe"), "zoe", TID);
    expect(await threadIds("zoe")).toEqual([]);
    expect(await threadIds("bob")).toEqual([TID]);
    // The new message must be later than the hiding, or the thread would not return to zoe's list.
    await pause();
    await send("bob", "zoe", "new");
    expect(await threadIds("zoe")).toEqual([TID]);
    // The thread is back for zoe, but the message from before the hiding stays out, while bob
    // still sees both.
    expect(await texts("zoe")).toEqual(["new"]);
    expect(await texts("bob")).toEqual(["new", "old"]);
  });
});
