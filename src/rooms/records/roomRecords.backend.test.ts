// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../../../devserver/server";
import { BackendError } from "../../backend/errors";
import { BackendFunctions } from "../../backend/functions";
import { newServerTimestamp } from "../../data/fieldOps";
import { type DocumentData, DocumentReference } from "../../data/model";
import { backendUser, unwatchedRoomData } from "../../data/testing";
import { DocumentTimestamp } from "../../data/timestamp";
import { HostHeartbeatService } from "./hostHeartbeat";
import { openOwnerRoomDocument } from "./ownerOpening";
import { joinRoomAsMember, leaveRoomPresence, postRoomMessage, releaseSeatOwnership } from "./roomPresence";

// The room records against the local backend: the go-live document, presence, seat release and
// the ended state as a real server stores them, and every write the server must refuse.

const OWNER_ACCOUNT = "owner-account";

/**
 * Assigned in beforeAll, so as, read and seed work from hooks and test bodies but not while the
 * file is still being collected.
 */
let backend: LocalBackend;
beforeAll(async () => {
  // OWNER_ACCOUNT goes to the server here and to joinRoomAsMember in join below. Both sides must
  // name the same account, or the owner cases would test two different users.
  backend = await createLocalBackend({ quiet: true, ownerUid: OWNER_ACCOUNT });
});
afterAll(() => backend.close());
// The tests reuse uids such as h1 and m1 and count stored messages, so leftovers would break them.
// This hook runs before the beforeEach nested in the last describe, which can therefore seed
// freely.
beforeEach(() => backend.reset());

/**
 * Builds a separate client, store and heartbeat service on every call. Two calls with the same uid
 * share nothing but the backend's state, so a heartbeat has to be stopped on the object whose open
 * was used.
 */
function as(uid: string, name = `User ${uid}`) {
  const { user, client, store } = backendUser(backend.url, {
    uid,
    displayName: name,
    email: `${uid}@example.test`,
  });
  const rooms = unwatchedRoomData(store, uid);
  // Attendance recording does nothing here; the attendance cases below call the
  // recordHostLiveAttendance function directly instead.
  const heartbeat = new HostHeartbeatService({
    store,
    attendance: { connectedRoomID: () => "", recordHostAttendance: async () => {} },
  });
  const functions = new BackendFunctions(client);
  // No profile is passed and ensureUserRecord does nothing, so for a uid without a user document
  // the member's name falls through to the account's displayName: as("m1", "Mia") is stored as
  // "Mia". The promise settles after the batch commit but before the entry line is posted, because
  // joinRoomAsMember does not await the announcement.
  const join = (roomID: string, isOwner = false) =>
    joinRoomAsMember(
      rooms,
      { isOwner, roomID, user },
      { ownerUid: OWNER_ACCOUNT, ensureUserRecord: async () => {}, log: () => {} },
    );
  // Without a resume id the key is left out of the request altogether rather than sent as
  // undefined.
  const prepare = (type: string, resumeRoomID?: string) =>
    functions.callBackendFunction("prepareHostRoom", {
      type,
      title: type === "audio" ? "My Audio Live" : "My Video Live",
      ...(resumeRoomID ? { resumeRoomID } : {}),
    });
  const open = (roomID: string, kind: "audio" | "video") =>
    openOwnerRoomDocument(store, heartbeat, { roomID, title: "My Live", kind, user, profile: null });
  return { uid, user, store, rooms, heartbeat, functions, join, prepare, open };
}

/**
 * Reads the backend's database directly instead of through a client, so no user's rights affect
 * what an assertion sees. A missing document gives null, which the deletion checks rely on.
 */
const read = (path: string) => backend.db.get(path)?.data ?? null;
/**
 * Writes as the backend itself, which lets a test set fields that clients are refused, such as a
 * seatIndex or a platformRole. Pass merge = true to add to a document that earlier steps wrote, as
 * with seatOwners on an opened room.
 */
const seed = (path: string, data: Record<string, unknown>, merge = false) =>
  backend.writeDocument(path, data, merge);

/**
 * Takes a room through the host's two steps: prepareHostRoom hands out the id, then open writes
 * the document under it. The room is left in status "starting", not "live"; markHostLive makes
 * that change. The heartbeat is stopped so that it cannot write to the room while a test is
 * checking it.
 */
async function liveRoomOf(host: ReturnType<typeof as>, type = "video") {
  const { roomID } = await host.prepare(type);
  await host.open(String(roomID), type === "audio" ? "audio" : "video");
  host.heartbeat.stopHostHeartbeat(String(roomID));
  return String(roomID);
}

/**
 * Turns the outcome into a string so one toBe covers every case. A refusal gives its code; a write
 * that went through gives "no refusal (null)", and an unrelated error shows its own text, so a
 * failing case says what happened.
 */
async function denied(write: Promise<unknown>): Promise<string> {
  const error = await write.then(
    () => null,
    (e: unknown) => e,
  );
  return error instanceof BackendError ? error.code : `no refusal (${String(error)})`;
}

describe("going live against the local backend", () => {
  // The title uses the first three values of a row; the fourth, persistent, is checked only in the
  // body.
  it.each([
    ["audio", 17, "audio_17_seat_theater", true],
    ["video", 9, "video_9_seat_premium", false],
  ])("a new %s room: %i seats, one seated, %s", async (type, seats, mode, persistent) => {
    const host = as("h1", "Hana");
    const reply = await host.prepare(type);
    const roomID = String(reply.roomID);
    expect(reply).toMatchObject({ title: type === "audio" ? "My Audio Live" : "My Video Live", type });
    // Left behind by an earlier life of the id: fields the go-live write does not name stay.
    seed(`live_rooms/${roomID}`, { status: "ended", ownerID: "h1", locked: true, music: { url: "x" } });
    const opened = await host.open(roomID, type as "audio" | "video");
    host.heartbeat.stopHostHeartbeat(roomID);
    // The seeded document has status "ended", so the opening counts as a new creation even though
    // the id already had a document.
    expect(opened.createdByThisOpening).toBe(true);
    // locked and music come from the seed and show that the go-live write merges into the document
    // instead of replacing it.
    expect(read(`live_rooms/${roomID}`)).toMatchObject({
      roomID,
      type,
      liveType: type,
      status: "starting",
      ownerID: "h1",
      hostID: "h1",
      hostName: "Hana",
      seatCapacity: seats,
      activeSeatCount: 1,
      audienceCount: 0,
      roomMode: mode,
      persistentWhenOwnerOffline: persistent,
      endedAt: null,
      locked: true,
      music: { url: "x" },
    });
  });

  it("a second opening resumes the owner's room; going live then marks it live", async () => {
    const host = as("h1");
    const roomID = await liveRoomOf(host);
    // The room is still "starting" and belongs to h1, which is enough for prepareHostRoom to
    // return the same id.
    expect((await host.prepare("video", roomID)).roomID).toBe(roomID);
    const again = await host.open(roomID, "video");
    expect(again.createdByThisOpening).toBe(false);
    expect(read(`live_rooms/${roomID}`)?.status).toBe("starting");
    await host.heartbeat.markHostLive(roomID);
    // Stopped a second time because markHostLive ran after liveRoomOf had already stopped the
    // heartbeat.
    host.heartbeat.stopHostHeartbeat(roomID);
    expect(read(`live_rooms/${roomID}`)).toMatchObject({ status: "live", hostOnline: true, endedAt: null });
  });

  it("resumes only the caller's own live or starting room", async () => {
    const host = as("h1");
    const roomID = await liveRoomOf(host);
    // A resume id that belongs to someone else is not an error: h2 simply receives a different
    // room id.
    expect((await as("h2").prepare("video", roomID)).roomID).not.toBe(roomID);
    await host.heartbeat.writeRoomEndedState(roomID);
    // Ownership alone is not enough. Once the room is ended, its own host gets a new id too.
    expect((await host.prepare("video", roomID)).roomID).not.toBe(roomID);
  });

  it("writes the ended state, emptying the seat map and the admission order", async () => {
    const host = as("h1");
    const roomID = await liveRoomOf(host);
    // Starts from a viewer count of 4 and one admitted uid, so the 0 and the empty list checked
    // below must come from the ending write.
    seed(
      `live_rooms/${roomID}`,
      { seatOwners: { "1": "a" }, seatAdmissionOrder: ["a"], viewerCount: 4 },
      true,
    );
    await host.heartbeat.writeRoomEndedState(roomID);
    expect(read(`live_rooms/${roomID}`)).toMatchObject({
      status: "ended",
      hostOnline: false,
      activeSeatCount: 0,
      viewerCount: 0,
      audienceCount: 0,
      seatOwners: {},
      seatAdmissionOrder: [],
    });
  });
});

describe("presence against the local backend", () => {
  it("a member already online keeps role, microphone and seat, with no new join time or entry line", async () => {
    const roomID = await liveRoomOf(as("h1"));
    const member = `live_rooms/${roomID}/members/m1`;
    // { $ts: [100, 0] } is the stored form of a timestamp at second 100. With online already true,
    // joinRoomAsMember removes role, micOn and seatIndex from its write and adds no joinedAt;
    // otherwise the merge would reset the microphone to false and the seat to -1.
    seed(member, { online: true, role: "admin", micOn: true, seatIndex: 2, joinedAt: { $ts: [100, 0] } });
    await as("m1").join(roomID);
    expect(read(member)).toMatchObject({
      online: true,
      role: "admin",
      micOn: true,
      seatIndex: 2,
      boardPresent: true,
    });
    expect(read(member)?.joinedAt).toMatchObject({ seconds: 100 });
    // The announcement is not awaited by the join, so a wrongly posted line would arrive late.
    // Absence cannot be polled for, hence the fixed wait before counting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.db.list(`live_rooms/${roomID}/messages`)).toHaveLength(0);
  });

  it("a member back on kept seat 3 keeps it and is announced at its fresh join time", async () => {
    const roomID = await liveRoomOf(as("h1"));
    const member = `live_rooms/${roomID}/members/m1`;
    // Offline but with seatIndex 3: the seat alone makes the join leave role, micOn and seatIndex
    // untouched, while online: false still brings a new joinedAt and an entry line.
    seed(member, { online: false, role: "audience", micOn: true, seatIndex: 3, joinedAt: { $ts: [100, 0] } });
    await as("m1", "Mia").join(roomID);
    const stored = read(member);
    expect(stored).toMatchObject({ online: true, micOn: true, seatIndex: 3, role: "audience", name: "Mia" });
    // The seeded join time was second 100, so a larger value shows that the server's time replaced
    // it.
    expect((stored?.joinedAt as { seconds: number } | undefined)?.seconds).toBeGreaterThan(100);
    // Polls because the entry line is posted after join has resolved; reading the list straight
    // away could find it empty.
    await expect.poll(() => backend.db.list(`live_rooms/${roomID}/messages`)).toHaveLength(1);
    const [line] = backend.db.list(`live_rooms/${roomID}/messages`);
    expect(line.doc.data).toMatchObject({ senderID: "m1", senderName: "Mia", text: "Coming", type: "entry" });
    // The two times match exactly because announceRoomEntry reads the member document back after
    // the commit and reuses its joinedAt, rather than asking for a second server time.
    expect(line.doc.data.createdAt).toEqual(stored?.joinedAt);
  });

  it("an ordinary leave keeps the seat; the owner account's leave gives up seat, request and entries", async () => {
    const host = as("h1");
    const roomID = await liveRoomOf(host);
    for (const uid of ["m1", OWNER_ACCOUNT]) {
      await as(uid).join(roomID);
      // Seeded after the join, since a first join writes seatIndex -1 and would overwrite an
      // earlier seat.
      seed(`live_rooms/${roomID}/members/${uid}`, { seatIndex: 4 }, true);
      seed(`live_rooms/${roomID}/seat_requests/${uid}`, { status: "accepted" });
    }
    seed(`live_rooms/${roomID}`, { seatOwners: { "4": "m1", "5": OWNER_ACCOUNT } }, true);
    // keepSeat is true here and false in the next call; that flag, not the account, decides what
    // leaveRoomPresence gives up.
    await leaveRoomPresence(as("m1").rooms, roomID, "m1", true);
    await leaveRoomPresence(as(OWNER_ACCOUNT).rooms, roomID, OWNER_ACCOUNT, false);
    // Keeping the seat does not keep the microphone: micOn is cleared on either path, while
    // seatIndex is left out of the write and stays 4.
    expect(read(`live_rooms/${roomID}/members/m1`)).toMatchObject({
      online: false,
      micOn: false,
      seatIndex: 4,
    });
    expect(read(`live_rooms/${roomID}/members/${OWNER_ACCOUNT}`)).toMatchObject({
      online: false,
      seatIndex: -1,
    });
    expect(read(`live_rooms/${roomID}/seat_requests/m1`)).not.toBeNull();
    expect(read(`live_rooms/${roomID}/seat_requests/${OWNER_ACCOUNT}`)).toBeNull();
    expect(read(`live_rooms/${roomID}`)?.seatOwners).toEqual({ "4": "m1" });
  });

  it("releases only the caller's seat entries, running again after an aborted commit", async () => {
    const roomID = await liveRoomOf(as("h1"));
    // Someone without a member document may not write to the room, as the stranger's refused touch
    // below shows, so the uid needs one before it can release anything.
    seed(`live_rooms/${roomID}/members/a`, { online: true });
    // Seat 3 has an empty holder. seatOwnersWithout drops such entries along with the uid's own,
    // so the map shrinks from three entries to { "2": "b" }.
    seed(`live_rooms/${roomID}`, { seatOwners: { "1": "a", "2": "b", "3": "" } }, true);
    // Opening the room may have made commits of its own; clearing the log leaves just those of the
    // release to be counted.
    backend.log.clear();
    // The first commit is answered with "aborted" and the fault is then used up. The transaction
    // body runs again with a fresh read, and its second commit succeeds, which makes two logged
    // commits.
    backend.addFault({
      path: "/api/data/commit",
      status: 409,
      body: { code: "aborted", error: "Stale." },
      times: 1,
    });
    await releaseSeatOwnership(as("a").rooms, roomID, "a");
    expect(read(`live_rooms/${roomID}`)?.seatOwners).toEqual({ "2": "b" });
    expect(backend.log.list({ path: "/api/data/commit" })).toHaveLength(2);
  });

  it("gives up after five aborted commits with the fifth failure", async () => {
    const roomID = await liveRoomOf(as("h1"));
    seed(`live_rooms/${roomID}/members/a`, { online: true });
    seed(`live_rooms/${roomID}`, { seatOwners: { "1": "a" } }, true);
    backend.log.clear();
    // The fault covers exactly five commits, so a sixth attempt would have succeeded. The
    // rejection together with five logged commits therefore fixes the retry limit at five.
    backend.addFault({
      path: "/api/data/commit",
      status: 409,
      body: { code: "aborted", error: "Stale." },
      times: 5,
    });
    await expect(releaseSeatOwnership(as("a").rooms, roomID, "a")).rejects.toMatchObject({ code: "aborted" });
    expect(backend.log.list({ path: "/api/data/commit" })).toHaveLength(5);
    // None of the five commits was applied, so the seat is still held.
    expect(read(`live_rooms/${roomID}`)?.seatOwners).toEqual({ "1": "a" });
  });
});

describe("what the local backend refuses in a room", () => {
  const ts = () => newServerTimestamp();
  // These are filled in by the beforeEach below, but the it.each tables are built earlier, during
  // collection. That is why the rows and helpers hold functions such as () => member and () =>
  // sub(...): a plain value would be captured while still unset.
  let roomID = "";
  let host: ReturnType<typeof as>;
  let member: ReturnType<typeof as>;
  let admin: ReturnType<typeof as>;
  let stranger: ReturnType<typeof as>;
  const room = () => new DocumentReference(`live_rooms/${roomID}`);
  const sub = (path: string) => new DocumentReference(`live_rooms/${roomID}/${path}`);

  beforeEach(async () => {
    host = as("h1");
    member = as("m1");
    admin = as("a1");
    stranger = as("s1");
    roomID = await liveRoomOf(host);
    // m1 and a1 join and so have member documents; s1 never does, which is what makes it the
    // stranger in the cases below.
    await member.join(roomID);
    await admin.join(roomID);
    // This document makes a1 a room admin. Its member document still has the role "audience" from
    // the join.
    seed(`live_rooms/${roomID}/admins/a1`, { role: "admin" });
    // Seats 1 and 2 belong to different users, so the cases can tell releasing one's own seat from
    // dropping or adding another entry.
    seed(`live_rooms/${roomID}`, { seatOwners: { "1": "m1", "2": "a1" } }, true);
    seed(`live_rooms/${roomID}/seat_requests/m1`, { status: "waiting" });
    seed(`live_rooms/${roomID}/moderation/k1`, { targetUID: "m1", action: "kick", handled: false });
    // Gives the level cases a stored value to differ from: 40 is claimed in the member document
    // and 50 in the user's own.
    seed("users/m1", { name: "User m1", level: 3 });
  });

  // The title, a getter for the acting client, and the write to run with it. Both functions are
  // called inside the test, after beforeEach has set up the room.
  type Case = [string, () => ReturnType<typeof as>, (who: ReturnType<typeof as>) => Promise<unknown>];
  // The reference is resolved when the write runs, whereas data is built along with the table, so
  // data must not depend on roomID or the clients.
  const merge = (ref: () => DocumentReference, data: DocumentData) => (who: ReturnType<typeof as>) =>
    who.store.setDocument(ref(), data, true);
  // Leaves createdAt out, so the line takes the server's time; text, type and senderID are what
  // the cases vary.
  const post = (text: string, type: string, senderID: string) => (who: ReturnType<typeof as>) =>
    postRoomMessage(who.rooms, roomID, { senderID, senderName: "x", senderPhoto: "", text, type });

  // Several rows have a counterpart in the allowed table that differs in the writer or the fields:
  // a stranger's lastActivityAt against a member's, or a member rejecting a seat request against
  // an admin doing so. Keep such pairs together when changing a rule, since they show that the
  // path itself is not what is refused.
  it.each<Case>([
    [
      "a stranger writes the go-live table",
      () => stranger,
      merge(room, { status: "starting", ownerID: "s1", hostID: "s1" }),
    ],
    ["a member marks the host online", () => member, merge(room, { hostOnline: true, heartbeatAt: ts() })],
    ["a member ends the room", () => member, merge(room, { status: "ended", updatedAt: ts() })],
    ["a member locks the room", () => member, merge(room, { locked: true })],
    ["a member writes the counts", () => member, merge(room, { activeSeatCount: 5, audienceCount: 0 })],
    ["a stranger touches the room", () => stranger, merge(room, { lastActivityAt: ts() })],
    [
      "a member drops another's seat",
      () => member,
      (who) => who.store.updateDocumentNow(room(), { seatOwners: { "1": "m1" } }),
    ],
    [
      "a member takes a seat in the map",
      () => member,
      merge(room, { seatOwners: { "1": "m1", "2": "a1", "3": "m1" } }),
    ],
    ["the host renames the room", () => host, merge(room, { title: "Other" })],
    ["a member sets a seat", () => member, merge(() => sub("members/m1"), { seatIndex: 2 })],
    [
      "a member grants itself the publish right",
      () => member,
      merge(() => sub("members/m1"), { livekitCanPublish: true }),
    ],
    ["a member lifts its host mute", () => member, merge(() => sub("members/m1"), { micMutedByHost: false })],
    ["a member calls itself owner", () => member, merge(() => sub("members/m1"), { role: "owner" })],
    ["a member calls itself admin", () => member, merge(() => sub("members/m1"), { role: "admin" })],
    ["a member claims another level", () => member, merge(() => sub("members/m1"), { level: 40 })],
    [
      "a member claims to be official",
      () => member,
      merge(() => sub("members/m1"), { hiddenOfficial: true }),
    ],
    [
      "someone writes another's member document",
      () => stranger,
      merge(() => sub("members/m1"), { online: false }),
    ],
    ["a chat line as a document", () => member, post("hi", "chat", "m1")],
    ["an entry line of another text", () => member, post("Hello", "entry", "m1")],
    ["a like line with other text", () => member, post("❤️ok", "like", "m1")],
    ["a line in another's name", () => member, post("❤️", "like", "a1")],
    [
      "a stranger deletes a seat request",
      () => stranger,
      (who) => who.store.deleteDocumentNow(sub("seat_requests/m1")),
    ],
    [
      "a member rejects a seat request",
      () => member,
      merge(() => sub("seat_requests/m1"), { status: "rejected", resolvedAt: ts() }),
    ],
    [
      "a manager accepts a seat request",
      () => admin,
      merge(() => sub("seat_requests/m1"), { status: "accepted" }),
    ],
    [
      "another marks a moderation handled",
      () => admin,
      (who) => who.store.updateDocumentNow(sub("moderation/k1"), { handled: true, handledAt: ts() }),
    ],
    ["a member names itself admin", () => member, merge(() => sub("admins/m1"), { role: "host" })],
    ["a member writes a gift", () => member, merge(() => sub("gifts/g1"), { diamonds: 1 })],
    [
      "a user raises its own level",
      () => member,
      merge(() => new DocumentReference("users/m1"), { level: 50 }),
    ],
    [
      "a user makes itself staff",
      () => member,
      merge(() => new DocumentReference("users/m1"), { platformRole: "admin" }),
    ],
    [
      "a user gives itself diamonds",
      () => member,
      merge(() => new DocumentReference("users/m1"), { diamonds: 1000 }),
    ],
    [
      "a stranger closes the room",
      () => stranger,
      (who) => who.functions.callBackendFunction("closeRoom", { roomID }),
    ],
    [
      "a stranger records attendance",
      () => stranger,
      (who) => who.functions.callBackendFunction("recordHostLiveAttendance", { roomID }),
    ],
  ])("refuses: %s", async (_case, who, write) => {
    // The exact code matters: a missing document or a malformed request would also fail, but would
    // not prove that the rule refused the write.
    expect(await denied(write(who()))).toBe("permission-denied");
  });

  // These rows assert no resulting state; a refusal rejects the awaited write and fails the test.
  // The presence row joins with isOwner true, which writes role "owner", an open microphone and
  // seat 0, fields an ordinary member may not choose for itself.
  it.each<Case>([
    ["a member touches the room", () => member, merge(room, { lastActivityAt: ts() })],
    ["a member releases its own seat", () => member, (who) => releaseSeatOwnership(who.rooms, roomID, "m1")],
    ["a room admin writes the counts", () => admin, (who) => who.heartbeat.writeRoomCounts(roomID, 2, 1)],
    ["a room admin sets the spotlight", () => admin, merge(room, { spotlightUID: "m1" })],
    [
      "a room admin rejects a seat request",
      () => admin,
      merge(() => sub("seat_requests/m1"), { status: "rejected", resolvedAt: ts() }),
    ],
    [
      "a member deletes its own seat request",
      () => member,
      (who) => who.store.deleteDocumentNow(sub("seat_requests/m1")),
    ],
    [
      "the target marks its moderation handled",
      () => member,
      (who) => who.heartbeat.markModerationHandled(sub("moderation/k1")),
    ],
    ["a like line", () => member, post("❤️💛🩷", "like", "m1")],
    ["the host locks the room", () => host, merge(room, { locked: true, updatedAt: ts() })],
    ["the host ends the room", () => host, (who) => who.heartbeat.writeRoomEndedState(roomID)],
    [
      "the host closes the room",
      () => host,
      (who) => who.functions.callBackendFunction("closeRoom", { roomID }),
    ],
    [
      "the owner account closes the room",
      () => as(OWNER_ACCOUNT),
      (who) => who.functions.callBackendFunction("closeRoom", { roomID }),
    ],
    [
      "the host records attendance",
      () => host,
      (who) => who.functions.callBackendFunction("recordHostLiveAttendance", { roomID }),
    ],
    ["the host's presence on seat 0", () => host, (who) => who.join(roomID, true)],
  ])("allows: %s", async (_case, who, write) => {
    await write(who());
  });

  it("a host admin or staff controls the room; closing writes the ended state", async () => {
    // Replaces the role "admin" from beforeEach with "host", the role under which a1 takes the
    // host offline next.
    seed(`live_rooms/${roomID}/admins/a1`, { role: "host" });
    await admin.heartbeat.markHostOffline(roomID);
    // s1 still has no member document and no admin entry in this room; the platformRole on its
    // user document is what gives it control.
    seed("users/s1", { platformRole: "moderator" });
    await stranger.store.setDocument(room(), { commentsEnabled: false }, true);
    await stranger.functions.callBackendFunction("closeRoom", { roomID });
    expect(read(`live_rooms/${roomID}`)).toMatchObject({
      hostOnline: false,
      commentsEnabled: false,
      status: "ended",
      seatOwners: {},
    });
  });

  it("keeps the time of a line that carries its own", async () => {
    // A fixed time far from the present, so the server's own time could not be mistaken for it.
    const at = new DocumentTimestamp(1_700_000_000, 0);
    await postRoomMessage(member.rooms, roomID, {
      senderID: "m1",
      senderName: "x",
      senderPhoto: "",
      text: "❤️",
      type: "like",
      createdAt: at,
    });
    // Picks the line by type because the joins in beforeEach post entry lines without being
    // awaited, so their number and position in the list are not fixed.
    const line = backend.db.list(`live_rooms/${roomID}/messages`).find((m) => m.doc.data.type === "like")!;
    // The message named none of these three; postRoomMessage filled in the defaults.
    expect(line.doc.data).toMatchObject({ level: 0, vipTier: "free", entryAnimation: "default" });
    expect((line.doc.data.createdAt as { seconds: number }).seconds).toBe(1_700_000_000);
  });
});
