/*
 * Runs SeatControl against a hand-built room page, so a test sees what the control sends, writes,
 * shows or logs without a backend. `setUp` returns the control together with the arrays its fakes
 * record into; a test drives a public method and compares those arrays. Callables answer with an
 * empty result, wait on a gate, or throw when the test names them as failing. Work the control
 * starts without returning its promise, such as an invitation or an auto-seat, is followed by
 * `settle` before the assertions.
 */
import { describe, expect, it } from "vitest";
import { ChangeKeys } from "../../data/changeKeys";
import { type DocumentData, DocumentReference, DocumentSnapshot } from "../../data/model";
import { newSeatGrantTracker } from "../records/seatGrant";
import type { OpenIncomingCall } from "../window/IncomingCallDialog";
import { SeatControl, type SeatPage } from "./seatControl";

const ROOM = "r1";
const ME = "me";
const OWNER_ACCOUNT = "owner-account";

/**
 * Hands the resolve function out of the promise, so the test decides when it settles. The executor
 * runs synchronously inside the constructor, so `resolve` is assigned before the return; the `!`
 * tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

interface Options {
  kind?: "audio" | "video";
  uid?: string;
  /**
   * Makes `canManageRoom` true and nothing else; `owner` makes both `canManageRoom` and
   * `isViewerRoomOwner` true.
   */
  manager?: boolean;
  owner?: boolean;
  staff?: boolean;
  /** Documents the store reads, by path. */
  docs?: Record<string, DocumentData>;
  /** Callables that wait until the test lets them go. */
  hold?: boolean;
  /**
   * Name of the callable that throws "refused", the word that then ends the snack or log line.
   */
  failing?: string;
}

/**
 * Builds a new page, control and recorders, so guards like the remembered invitation id do not
 * carry over between tests. Without options it describes an audio page whose viewer has no rights,
 * is not staff and is not the owner account.
 */
function setUp(options: Options = {}) {
  const calls: { name: string; data: Record<string, unknown> }[] = [];
  const writes: string[] = [];
  const snacks: string[] = [];
  const logs: string[] = [];
  const gate = deferred<void>();
  const docs = options.docs ?? {};
  const dialogs: {
    options: { video: boolean; content: unknown };
    answer: (v: boolean | null) => void;
    closed: boolean;
  }[] = [];
  const page: SeatPage = {
    kind: options.kind ?? "audio",
    roomID: ROOM,
    uid: options.uid ?? ME,
    mounted: true,
    view: { leaving: false, staff: options.staff ?? false },
    tracker: newSeatGrantTracker(),
    callMode: options.kind === "video" ? "video" : "audio",
    deps: {
      ownerUid: OWNER_ACCOUNT,
      store: {
        // A path absent from `docs` gives a snapshot with null data, which the control treats as a
        // member without a seat.
        fetchDocument: async (ref: DocumentReference) => new DocumentSnapshot(ref, docs[ref.path] ?? null, 1),
        setDocument: async (ref: DocumentReference, data: DocumentData) => {
          // Records the field names and not the values, so an assertion on `resolvedAt` does not
          // depend on the clock.
          writes.push(`set ${ref.path} ${Object.keys(data).join(",")}`);
        },
        deleteDocumentNow: async (ref: DocumentReference) => {
          writes.push(`delete ${ref.path}`);
        },
        markChangedPaths: () => {},
        changeKeys: new ChangeKeys(),
      } as never,
      functions: {
        makeCallable: (name: string) =>
          ({
            call: async (data: Record<string, unknown>) => {
              // Recorded before the gate and before the failure, so held and refused calls count
              // as sent.
              calls.push({ name, data });
              // Keeps the first call pending while a second tap comes in. The gate is a single
              // promise: resolving it frees all held calls, and later ones pass straight through.
              if (options.hold) await gate.promise;
              if (options.failing === name) throw new Error("refused");
              return { data: {} };
            },
          }) as never,
      },
      media: {
        stopLocalMedia: async () => {
          writes.push("stopLocalMedia");
        },
      },
      // The "red " prefix lets one list of strings check the wording and the error flag together.
      showSnack: (text, error) => snacks.push(`${error ? "red " : ""}${text}`),
      openIncomingCall: (o) => {
        // Closing resolves this promise with null, which the control takes as no answer. A promise
        // settles once, so a close after `answer(true)` changes nothing.
        const answer = deferred<boolean | null>();
        const entry = { options: o, answer: answer.resolve, closed: false };
        dialogs.push(entry);
        const call: OpenIncomingCall = {
          answer: answer.promise,
          close: () => {
            entry.closed = true;
            answer.resolve(null);
          },
        };
        return call;
      },
      // "host" has a profile; other uids give null and drive the fallback name and id.
      readInviter: async (uid) => (uid === "host" ? { name: "Rina", profileID: "100200" } : null),
    },
    isViewerRoomOwner: () => options.owner === true,
    canManageRoom: () => options.manager === true || options.owner === true,
    // Resolves at once, so the video page's wait for a frame is over within one `settle`.
    nextFrame: () => Promise.resolve(),
    log: (line) => logs.push(line),
  };
  const seats = new SeatControl(page);
  const names = () => calls.map((c) => c.name);
  return { page, seats, calls, names, writes, snacks, logs, gate, dialogs };
}

/**
 * `extra` is spread last and so overrides the defaults, for example the mode or the inviter.
 */
const invitation = (id: string, extra: DocumentData = {}) =>
  new DocumentSnapshot(
    new DocumentReference(`live_rooms/${ROOM}/seat_requests/${ME}`),
    {
      status: "invited",
      invitationID: id,
      invitedBy: "host",
      callMode: "audio",
      ...extra,
    },
    1,
  );

/**
 * A zero timeout fires after the queued promise callbacks and those they queue in turn. The fakes
 * use no timers, so one `settle` covers a whole chain of read, call and catch.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("requests", () => {
  // Both rows ask for index 3. The audio page sends 3; the video page sends -1, because a call
  // names no seat.
  it.each([
    ["audio", "Seat request sent. Waiting for Host/Admin approval.", 3],
    ["video", "Call request sent. Waiting for Host/Admin approval.", -1],
  ] as const)("%s: a double tap sends one request", async (kind, text, index) => {
    const t = setUp({ kind, hold: true });
    const first = t.seats.requestSeat(kind, 3);
    // The first call set its running flag before its first await, so this one returns before it
    // reaches a callable.
    const second = t.seats.requestSeat(kind, 3);
    t.gate.resolve();
    await Promise.all([first, second]);
    expect(t.calls).toEqual([
      { name: "requestRoomCall", data: { roomID: ROOM, callMode: kind, requestedSeatIndex: index } },
    ]);
    expect(t.snacks).toEqual([text]);
  });

  it("the owner account joins at once with the mode chosen", async () => {
    const t = setUp({ kind: "video", uid: OWNER_ACCOUNT });
    // The page starts in video mode; the argument replaces that, and "audio" is what goes out.
    await t.seats.requestSeat("audio");
    expect(t.calls).toEqual([
      { name: "joinRoomSeat", data: { roomID: ROOM, callMode: "audio", callModeSelected: true } },
    ]);
    expect(t.snacks).toEqual(["You joined the board."]);
  });

  it("a failed request says so with the error", async () => {
    const t = setUp({ kind: "audio", failing: "requestRoomCall" });
    await t.seats.requestSeat("audio");
    expect(t.snacks).toEqual(["red Seat request failed: refused"]);
  });
});

describe("managing", () => {
  it("accepting the same requester twice quickly sends one accept", async () => {
    const t = setUp({ manager: true, hold: true });
    // The guard is kept per uid: both calls name u1, while two different requesters would both go
    // through.
    const both = Promise.all([t.seats.acceptRequest("u1"), t.seats.acceptRequest("u1")]);
    t.gate.resolve();
    await both;
    expect(t.names()).toEqual(["acceptRoomCall"]);
    expect(t.snacks).toEqual(["LIVE seat approved."]);
  });

  // The audio page tells the viewer why nothing happened; the video page stays silent.
  it.each([
    ["audio", ["red Host/Admin permission is required."]],
    ["video", []],
  ] as const)("%s: a non-manager's reject writes nothing", async (kind, snacks) => {
    const t = setUp({ kind });
    await t.seats.rejectRequest("u1");
    expect(t.writes).toEqual([]);
    expect(t.snacks).toEqual(snacks);
  });

  it("a manager's reject writes the refusal", async () => {
    const t = setUp({ manager: true });
    await t.seats.rejectRequest("u1");
    // A refusal is a store write and not a callable, so it shows up in `writes`.
    expect(t.writes).toEqual([`set live_rooms/${ROOM}/seat_requests/u1 status,resolvedAt`]);
  });

  it("video: inviting a seated member sends nothing; an unseated one gets a call or a seat", async () => {
    const t = setUp({
      kind: "video",
      manager: true,
      docs: { [`live_rooms/${ROOM}/members/seated`]: { seatIndex: 2 } },
    });
    // Seat index 2 makes `invite` return after the member read. u2 and u3 have no member document
    // and count as unseated.
    await t.seats.invite("seated");
    expect(t.calls).toEqual([]);
    expect(t.snacks).toEqual([]);
    await t.seats.invite("u2");
    await t.seats.invite("u3", true);
    // The mode sent is "audio" although the page is a video page; `direct` is what differs between
    // the two calls.
    expect(t.calls.map((c) => c.data)).toEqual([
      { roomID: ROOM, targetUID: "u2", callMode: "audio", direct: false },
      { roomID: ROOM, targetUID: "u3", callMode: "audio", direct: true },
    ]);
    expect(t.snacks).toEqual(["Call invitation sent.", "User joined the board."]);
  });

  it("removing or blocking oneself does nothing", async () => {
    // A video page with manager rights leaves the uid comparison as the sole reason to stop, since
    // `blockMember` also returns early on audio pages.
    const t = setUp({ kind: "video", manager: true });
    await t.seats.removeFromLive(ME);
    await t.seats.blockMember(ME);
    expect(t.calls).toEqual([]);
  });
});

describe("ending the own call", () => {
  it.each([
    ["audio", "Seat request cancelled."],
    ["video", "Call request cancelled."],
  ] as const)("%s: without a seat the own request is deleted", async (kind, text) => {
    const t = setUp({ kind });
    await t.seats.endOwnCall();
    // With no member document the seat index is undefined, so the code falls through to
    // withdrawing the request.
    expect(t.writes).toEqual([`delete live_rooms/${ROOM}/seat_requests/${ME}`]);
    expect(t.snacks).toEqual([text]);
  });

  it("on a seat: the start is stopped, the media off, then the seat released", async () => {
    const t = setUp({ docs: { [`live_rooms/${ROOM}/members/${ME}`]: { seatIndex: 4 } } });
    // The tracker is changed in place, so the number has to be copied before the call.
    const before = t.page.tracker.generation;
    await t.seats.endOwnCall();
    expect(t.page.tracker.generation).toBeGreaterThan(before);
    expect(t.writes).toEqual(["stopLocalMedia"]);
    expect(t.calls).toEqual([{ name: "removeRoomSeat", data: { roomID: ROOM, targetUID: ME } }]);
    expect(t.snacks).toEqual(["Call ended. You are still in the room."]);
  });

  it("the owner account leaves the board without a text", async () => {
    const t = setUp({ uid: OWNER_ACCOUNT });
    // This branch comes before the member read, so the test needs no seat document.
    await t.seats.endOwnCall();
    expect(t.names()).toEqual(["leaveOwnerBoard"]);
    expect(t.writes).toEqual(["stopLocalMedia"]);
    expect(t.snacks).toEqual([]);
  });
});

describe("invitations", () => {
  it("audio: asks once per invitation with the audio content, and answers with its id", async () => {
    const t = setUp({ kind: "audio" });
    t.seats.onOwnSeatRequest(invitation("i1"));
    await settle();
    expect(t.dialogs.map((d) => d.options)).toEqual([{ video: false, content: "Host/Admin is calling" }]);
    t.dialogs[0]?.answer(true);
    await settle();
    expect(t.calls).toEqual([
      { name: "respondRoomSeatInvite", data: { roomID: ROOM, accept: true, invitationID: "i1" } },
    ]);
    // The id i1 was remembered when the first answer began, so the repeated snapshot rings no
    // second time.
    t.seats.onOwnSeatRequest(invitation("i1"));
    await settle();
    expect(t.dialogs).toHaveLength(1);
  });

  it("video: the content is the inviter's name and id; without a profile, Host/Admin and the uid", async () => {
    const t = setUp({ kind: "video" });
    t.seats.onOwnSeatRequest(invitation("i1", { callMode: "video" }));
    await settle();
    expect(t.dialogs[0]?.options).toEqual({ video: true, content: "Rina\nID: 100200" });
    t.dialogs[0]?.answer(false);
    await settle();
    expect(t.calls[0]?.data).toEqual({ roomID: ROOM, accept: false, invitationID: "i1" });
    // The padded uid comes out trimmed as "u9". The mode here is audio, yet the content keeps its
    // two-line form, because the page's kind selects it and not the invitation's mode.
    t.seats.onOwnSeatRequest(invitation("i2", { invitedBy: " u9 " }));
    await settle();
    expect(t.dialogs[1]?.options.content).toBe("Host/Admin\nID: u9");
  });

  it("video: a withdrawn invitation closes its dialog without an answer", async () => {
    const t = setUp({ kind: "video" });
    t.seats.onOwnSeatRequest(invitation("i1"));
    await settle();
    // Status "waiting" leaves no current invitation. Its id no longer matches the dialog's i1, so
    // the dialog closes, its answer becomes null and nothing is sent.
    t.seats.onOwnSeatRequest(
      new DocumentSnapshot(
        new DocumentReference(`live_rooms/${ROOM}/seat_requests/${ME}`),
        { status: "waiting" },
        2,
      ),
    );
    await settle();
    expect(t.dialogs[0]?.closed).toBe(true);
    expect(t.calls).toEqual([]);
  });

  it.each(["audio", "video"] as const)("%s: staff accept without a dialog", async (kind) => {
    // For staff the answer keeps its initial value true and `openIncomingCall` is not reached.
    const t = setUp({ kind, staff: true });
    t.seats.onOwnSeatRequest(invitation("i1"));
    await settle();
    expect(t.dialogs).toEqual([]);
    expect(t.calls[0]?.data).toEqual({ roomID: ROOM, accept: true, invitationID: "i1" });
  });

  it("a failed answer says so", async () => {
    const t = setUp({ kind: "audio", staff: true, failing: "respondRoomSeatInvite" });
    t.seats.onOwnSeatRequest(invitation("i1"));
    await settle();
    expect(t.snacks).toEqual(["red Invitation failed: refused"]);
  });
});

describe("the owner's auto-seat", () => {
  // Auto-seat reads just the uid of a request, so the cast can leave out the other fields.
  const request = (uid: string) => ({ uid }) as never;

  it("seats officials and staff once each, leaves others, and tries again after a failure", async () => {
    const t = setUp({
      owner: true,
      docs: {
        "users/off": { official: true },
        "users/mod": { platformRole: "Moderator" },
        "users/plain": {},
      },
      failing: "acceptRoomCall",
    });
    t.seats.onWaitingSeatRequests([request("off"), request("mod"), request("plain")]);
    await settle();
    // "plain" is looked up as well, but has neither the official flag nor a staff role, so no
    // accept follows. The role "Moderator" counts despite its capital letter.
    expect(t.calls.map((c) => c.data.targetUID)).toEqual(["off", "mod"]);
    expect(t.logs).toEqual(["[AUDIO OFFICIAL AUTO SEAT] refused", "[AUDIO OFFICIAL AUTO SEAT] refused"]);
    t.seats.onWaitingSeatRequests([request("off"), request("mod"), request("plain")]);
    await settle();
    // Both failures took their uids out of the remembered set, so the second delivery sends again
    // and two calls become four. "plain" stays remembered and is not looked up again.
    expect(t.calls.map((c) => c.data.targetUID)).toEqual(["off", "mod", "off", "mod"]);
  });
});
