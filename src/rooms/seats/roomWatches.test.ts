/*
 * Drives a RoomWatchSet with hand-fed streams and checks what it does to a fake room page. setUp
 * joins the parts: subjects keyed by path stand for the watched streams, recorders take the
 * presence writes and page calls, and a mutable view holds the page's state. Tests that feed
 * streams start the watches first, since a Subject drops values sent before anyone subscribes.
 * Emissions run through synchronously, so most results can be read on the next line; timers and
 * rejected promises need the fake clock advanced.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type DocumentData,
  DocumentReference,
  type DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  DocumentSnapshot as Snapshot,
} from "../../data/model";
import { RoomDataService } from "../../data/roomData";
import type { DocumentStore } from "../../data/store";
import { type StreamEvent, valueEvent } from "../../data/streamEvents";
import type { WatchedStreams } from "../../data/watched";
import type { LifecycleState } from "../../platform/lifecycle";
import { INITIAL_ROOM_VIEW, type RoomViewState } from "../controllers/roomControllerDeps";
import { roomMemberFromData } from "../records/roomMember";
import { PRESENCE_TICK_MS, RoomWatchSet, roomMemberCounts, type WatchedRoom } from "./roomWatches";

const ROOM = "r1";
const ME = "me";

/** Watched streams by path: a document's path, or a query's collection path. */
function fakeWatched() {
  const subjects = new Map<string, Subject<StreamEvent<unknown>>>();
  // Made on first use by either side, so watching and emitting on one path meet in the same
  // Subject.
  const subject = (path: string) => {
    let s = subjects.get(path);
    if (!s) {
      s = new Subject();
      subjects.set(path, s);
    }
    return s;
  };
  const watched = {
    watchDocument: (ref: DocumentReference) => subject(ref.path),
    // Only the collection path counts here; a query's filters are ignored, so each test emits just
    // the documents it wants the watch to receive.
    watchQuery: (query: { descriptor(): { path: string } }) => subject(query.descriptor().path),
  } as unknown as WatchedStreams;
  const emitDoc = (path: string, data: DocumentData | null) =>
    subject(path).next(valueEvent(new Snapshot(new DocumentReference(path), data, 1)));
  // Each call sends the full result list, not a change to the last one. The record's keys become
  // document ids: m2 under a moderation path gives a reference ending in /moderation/m2.
  const emitQuery = (path: string, docs: Record<string, DocumentData>) =>
    subject(path).next(
      valueEvent(
        new QuerySnapshot(
          Object.entries(docs).map(
            ([id, data]) => new QueryDocumentSnapshot(new DocumentReference(`${path}/${id}`), data, 1),
          ),
        ),
      ),
    );
  return { watched, subjects, emitDoc, emitQuery };
}

function setUp(options: { owner?: string; kind?: "audio" | "video"; manager?: boolean } = {}) {
  const streams = fakeWatched();
  const rooms = new RoomDataService({
    store: {} as DocumentStore,
    watched: streams.watched,
    realtime: { joinRealtimeRoom: async () => {}, leaveRealtimeRoom: async () => {} },
    currentUid: () => ME,
  });
  const presence: Record<string, unknown>[] = [];
  // Takes the place of the real write, so nothing reaches the empty store object. The fields are
  // copied, which keeps a recorded entry as it was at the time of the call.
  rooms.writeSeatPresence = async (_room, _uid, fields = {}) => {
    presence.push({ ...fields });
  };
  // One ordered log for all page callbacks: comparing the whole array also proves that no other
  // callback ran.
  const calls: string[] = [];
  // The three async fakes must return promises, because the watch set chains catch on their
  // results; stopHostHeartbeat is called without one.
  const heartbeat = {
    touchRoomActivity: vi.fn(async () => {}),
    writeRoomCounts: vi.fn(async (_r: string, _s: number, _a: number) => {}),
    markHostOnline: vi.fn(async () => {}),
    stopHostHeartbeat: vi.fn(),
  };
  let view: RoomViewState = { ...INITIAL_ROOM_VIEW };
  const room: WatchedRoom = {
    roomID: ROOM,
    uid: ME,
    kind: options.kind ?? "audio",
    deps: { rooms, heartbeat: heartbeat as never, media: { microphoneEnabled: true } as never },
    mounted: true,
    // A getter, because updateView and setView replace the view object; a plain property would
    // keep showing the first one.
    get view() {
      return view;
    },
    knownOwnerId: options.owner ?? "host",
    isViewerRoomOwner() {
      return this.knownOwnerId === ME;
    },
    // Three ways to count as manager: owning the room, the manager option, or the roomAdmin flag
    // that an emitted admin document sets.
    canManageRoom() {
      return this.isViewerRoomOwner() || options.manager === true || view.roomAdmin;
    },
    updateView(change) {
      view = { ...view, ...change };
    },
    leaveAfterKick: async (ref) => {
      calls.push(`kick ${ref.path}`);
    },
    leaveEndedRoom: async () => {
      calls.push("ended");
    },
    onOwnMember: (s: DocumentSnapshot) => calls.push(`member ${JSON.stringify(s.data)}`),
    onOwnSeatRequest: (s: DocumentSnapshot) => calls.push(`request ${s.data?.status}`),
    onWaitingSeatRequests: (requests) => calls.push(`waiting ${requests.map((r) => r.uid).join(",")}`),
  };
  const lifecycle = new Subject<LifecycleState>();
  const logs: string[] = [];
  const watches = new RoomWatchSet(room, { lifecycle: { changes$: lifecycle }, log: (l) => logs.push(l) });
  // Changes the page's state from outside the watches, as when the page itself begins to leave.
  const setView = (change: Partial<RoomViewState>) => {
    view = { ...view, ...change };
  };
  return { ...streams, rooms, room, presence, heartbeat, calls, lifecycle, logs, watches, setView };
}

// The fake clock must be in place before start runs, as start creates the presence interval.
beforeEach(() => {
  vi.useFakeTimers();
});
// Several tests never stop their watches; their intervals belong to the fake clock and do not run
// on into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("presence", () => {
  it("writes the board presence now, on every resume, and online with the microphone every 25 s", async () => {
    const t = setUp();
    t.watches.start();
    expect(t.presence).toEqual([{ boardPresent: true }]);
    t.lifecycle.next("paused");
    t.lifecycle.next("resumed");
    // Two writes: one from start and one from the resume. The pause added none.
    expect(t.presence).toHaveLength(2);
    // Stops at 24,999 ms, so the next single millisecond proves the exact tick and that start
    // itself does not touch the room's activity.
    await vi.advanceTimersByTimeAsync(PRESENCE_TICK_MS - 1);
    expect(t.heartbeat.touchRoomActivity).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // One tick adds two entries, board presence first, then online with the microphone state,
    // which makes four in all.
    expect(t.presence.slice(2)).toEqual([{ boardPresent: true }, { online: true, micOn: true }]);
    expect(t.heartbeat.touchRoomActivity).toHaveBeenCalledTimes(1);
    t.watches.stop();
    // Three more periods and a resume after stop: the touch count stays at 1 and the presence
    // count at 4, so both the timer and the lifecycle subscription are gone.
    await vi.advanceTimersByTimeAsync(PRESENCE_TICK_MS * 3);
    t.lifecycle.next("resumed");
    expect(t.heartbeat.touchRoomActivity).toHaveBeenCalledTimes(1);
    expect(t.presence).toHaveLength(4);
  });

  it("writes no board presence while leaving or after the end, and logs a failed one", async () => {
    const t = setUp();
    // The two flags are tried one at a time, so each must block the write alone.
    t.setView({ leaving: true });
    t.watches.republishBoardPresence();
    t.setView({ leaving: false, ended: true });
    t.watches.republishBoardPresence();
    expect(t.presence).toEqual([]);
    t.setView({ ended: false });
    // An async function that throws gives a rejected promise, the form of failure that the watch
    // set catches.
    t.rooms.writeSeatPresence = async () => {
      throw new Error("offline");
    };
    t.watches.republishBoardPresence();
    // Advancing by zero fires no interval but lets pending promise callbacks run; without it the
    // log would still be empty when read.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.logs).toEqual(["BOARD_PRESENCE: offline"]);
  });

  it("a second start keeps one timer and one set of watches", async () => {
    const t = setUp();
    t.watches.start();
    t.watches.start();
    await vi.advanceTimersByTimeAsync(PRESENCE_TICK_MS);
    // A leftover first timer would make this 2.
    expect(t.heartbeat.touchRoomActivity).toHaveBeenCalledTimes(1);
    // One emission shows the number of subscriptions: a leftover watch would log the request
    // twice.
    t.emitDoc(`live_rooms/${ROOM}/seat_requests/${ME}`, { status: "invited" });
    expect(t.calls).toEqual(["request invited"]);
  });
});

describe("roles and moderation", () => {
  it("sets the room admin flag while the admin document exists, the host flag for role host", () => {
    const t = setUp();
    t.watches.start();
    const path = `live_rooms/${ROOM}/admins/${ME}`;
    t.emitDoc(path, { role: "host" });
    expect([t.room.view.roomAdmin, t.room.view.hostRole]).toEqual([true, true]);
    // Any existing admin document keeps roomAdmin true, while hostRole follows the role and falls
    // back to false.
    t.emitDoc(path, { role: "moderator" });
    expect([t.room.view.roomAdmin, t.room.view.hostRole]).toEqual([true, false]);
    // Null data stands for a deleted document and clears both flags.
    t.emitDoc(path, null);
    expect([t.room.view.roomAdmin, t.room.view.hostRole]).toEqual([false, false]);
  });

  it("leaves for each kick aimed at the viewer, not for other actions", () => {
    const t = setUp();
    t.watches.start();
    t.emitQuery(`live_rooms/${ROOM}/moderation`, {
      m1: { action: "mute", targetUID: ME, handled: false },
      m2: { action: "kick", targetUID: ME, handled: false },
    });
    // The mute m1 is passed over, and the page receives the reference of the kick document itself.
    expect(t.calls).toEqual([`kick live_rooms/${ROOM}/moderation/m2`]);
  });
});

describe("room document", () => {
  // A heartbeat call is expected only when the viewer gains or loses ownership. A change between
  // two other users moves the known owner without one, and an empty owner changes nothing.
  it.each([
    // known owner, new owner, heartbeat effect
    ["host", "me", "online"],
    ["me", "host", "stop"],
    ["host", "other", "none"],
    ["host", "", "none"],
  ])("owner %s becoming %s: %s", (before, after, effect) => {
    const t = setUp({ owner: before });
    t.watches.start();
    t.emitDoc(`live_rooms/${ROOM}`, { ownerID: after, status: "live" });
    expect(t.heartbeat.markHostOnline).toHaveBeenCalledTimes(effect === "online" ? 1 : 0);
    expect(t.heartbeat.stopHostHeartbeat).toHaveBeenCalledTimes(effect === "stop" ? 1 : 0);
    // For the row with an empty new owner, host stays the known owner.
    expect(t.room.knownOwnerId).toBe(after === "" ? before : after);
  });

  it("leaves an ended room once it is not leaving already; a missing status is live", () => {
    const t = setUp();
    t.watches.start();
    t.emitDoc(`live_rooms/${ROOM}`, { ownerID: "host" });
    expect(t.calls).toEqual([]);
    // While the page is leaving, the ended status is dropped and not kept for later; the page
    // leaves only when another document arrives after the flag is cleared.
    t.setView({ leaving: true });
    t.emitDoc(`live_rooms/${ROOM}`, { ownerID: "host", status: "ended" });
    expect(t.calls).toEqual([]);
    t.setView({ leaving: false });
    t.emitDoc(`live_rooms/${ROOM}`, { ownerID: "host", status: "ended", x: 1 });
    expect(t.calls).toEqual(["ended"]);
  });

  it("follows the spotlight in a video room only", () => {
    const video = setUp({ kind: "video" });
    video.watches.start();
    video.emitDoc(`live_rooms/${ROOM}`, { ownerID: "host", spotlightUID: "u7" });
    expect(video.room.view.spotlightUID).toBe("u7");
    const audio = setUp({ kind: "audio" });
    audio.watches.start();
    audio.emitDoc(`live_rooms/${ROOM}`, { ownerID: "host", spotlightUID: "u7" });
    // The same document leaves the audio room's spotlight at its empty starting value.
    expect(audio.room.view.spotlightUID).toBe("");
  });
});

describe("own documents and seat requests", () => {
  it("hands the own member and seat request snapshots to the page", () => {
    const t = setUp();
    t.watches.start();
    t.emitDoc(`live_rooms/${ROOM}/members/${ME}`, { seatIndex: 2 });
    t.emitDoc(`live_rooms/${ROOM}/seat_requests/${ME}`, { status: "waiting" });
    expect(t.calls).toEqual(['member {"seatIndex":2}', "request waiting"]);
  });

  it("watches the waiting requests only for the room's owner", () => {
    for (const owner of ["me", "host"]) {
      // Each owner needs a setup of its own, because start decides whether to subscribe to the
      // waiting requests.
      const t = setUp({ owner });
      t.watches.start();
      t.emitQuery(`live_rooms/${ROOM}/seat_requests`, { u1: { status: "waiting" } });
      expect(t.calls).toEqual(owner === "me" ? ["waiting u1"] : []);
    }
  });
});

describe("counts", () => {
  // Later keys win, so a case can override online as well as add fields.
  const member = (uid: string, data: DocumentData) => roomMemberFromData(uid, { online: true, ...data });
  // Of these four, the official off the seats is not counted: u1 is seated, u2 and u3 are
  // audience, which gives 1 and 2.
  const members = {
    u1: { seatIndex: 0 },
    u2: { seatIndex: -1 },
    u3: {},
    off: { official: true, seatIndex: -1 },
  };

  // The last two rows differ only in the seat: an official on seat 3 counts as seated, one without
  // a seat index is left out entirely.
  it.each([
    [[], { counted: 0, seated: 0, audience: 0 }],
    [
      [member("a", { seatIndex: 0 }), member("b", {}), member("c", {})],
      { counted: 3, seated: 1, audience: 2 },
    ],
    [[member("o", { official: true, seatIndex: 3 })], { counted: 1, seated: 1, audience: 0 }],
    [[member("o", { official: true })], { counted: 0, seated: 0, audience: 0 }],
  ])("counts %#", (list, expected) => {
    expect(roomMemberCounts(list)).toEqual(expected);
  });

  it("writes the counts once per change and only for a manager", () => {
    const manager = setUp({ manager: true });
    manager.watches.start();
    const path = `live_rooms/${ROOM}/members`;
    manager.emitQuery(path, members);
    manager.emitQuery(path, members);
    // The full call list is compared, so the second, identical emission must not have written.
    expect(manager.heartbeat.writeRoomCounts.mock.calls).toEqual([[ROOM, 1, 2]]);
    // One more member without a seat raises the audience from 2 to 3 and leaves seated at 1.
    manager.emitQuery(path, { ...members, u4: {} });
    expect(manager.heartbeat.writeRoomCounts.mock.calls.at(-1)).toEqual([ROOM, 1, 3]);

    // The default setup is neither owner nor manager, so the same members lead to no write.
    const listener = setUp();
    listener.watches.start();
    listener.emitQuery(path, members);
    expect(listener.heartbeat.writeRoomCounts).not.toHaveBeenCalled();
  });
});
