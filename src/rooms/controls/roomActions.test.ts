/*
 * Runs the room actions against a fake context and checks what they leave behind: writes to the
 * room document, snacks, share requests, callbacks and open routes. `setUp` builds that context
 * and returns the recorders with it, and a test swaps a single service to make it fail or hang.
 * Actions that ask for confirmation are started without awaiting them, answered through the
 * navigator, and awaited afterwards. In the tables, a null reply means that no dialog is expected.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BackendError } from "../../backend/errors";
import { DocumentReference, DocumentSnapshot } from "../../data/model";
import { parseUserProfile } from "../../data/userProfile";
import { FakeShareSheet } from "../../platform/share";
import { Navigator } from "../../ui/navigator";
import type { SnackMessenger } from "../../ui/snackMessenger";
import { stillShownUntilEnded } from "../../ui/stillShown";
import {
  AGENCY_LOCK_TEXT,
  leaveOrEndCall,
  openOwnerGiftHistory,
  type RoomActionContext,
  shareRoom,
  toggleRoomComments,
  toggleRoomLock,
} from "./roomActions";

const profile = (data: Record<string, unknown>) =>
  parseUserProfile(new DocumentSnapshot(new DocumentReference("users/me"), data, 1));

/**
 * `profileData` null makes the profile read give null, as for an account without a profile. An
 * override of `user` or `hostControl` replaces that field of the context.
 */
function setUp(
  overrides: Partial<RoomActionContext> = {},
  profileData: Record<string, unknown> | null = null,
) {
  const snacks: Array<[string, boolean]> = [];
  const messenger = {
    // A snack shown without the error flag is recorded as false, so the expected pairs can state
    // the flag for successes too.
    show: (text: string, options: { isError?: boolean }) => snacks.push([text, options.isError === true]),
  } as unknown as SnackMessenger;
  const navigator = new Navigator();
  navigator.setHome(null);
  const writes: Record<string, unknown>[] = [];
  const share = new FakeShareSheet();
  // `readMember` looks at this object when it is called, so a test may set `data` and `fail` after
  // `setUp` and before the action.
  const member = { data: null as Record<string, unknown> | null, fail: false };
  const ctx: RoomActionContext = {
    roomID: "r 1",
    roomType: "audio",
    title: "Night talk",
    user: { uid: "me", displayName: "Account Name" },
    hostControl: true,
    stillShown: stillShownUntilEnded(messenger),
    navigator,
    services: {
      share,
      apiOrigin: "http://127.0.0.1:8787",
      readProfile: async () => (profileData ? profile(profileData) : null),
      mergeRoomDocument: async (_roomID, data) => {
        writes.push(data);
      },
      readMember: async () => {
        if (member.fail) throw new Error("offline");
        return member.data;
      },
      muteRoomSeat: async () => {},
    },
    ...overrides,
  };
  /** Waits for a dialog and answers it. */
  const answer = async (yes: boolean) => {
    // The wait is needed because the actions first await a profile or member read, so the dialog
    // isn't open when they return their promise.
    await vi.waitFor(() => expect(navigator.current?.kind).toBe("dialog"));
    const title = navigator.current?.options.name;
    // Popping with the answer closes the dialog and lets the waiting action go on.
    navigator.current?.pop(yes);
    return title;
  };
  return { ctx, snacks, writes, share, member, navigator, answer };
}

// One share test installs fake timers; restoring them here keeps them out of the next test even
// when that one fails.
afterEach(() => vi.useRealTimers());

describe("lock toggle", () => {
  it.each([
    // [case, locked, host control, profile, answer, write, snack]
    [
      "an agency host locking is refused before any dialog",
      false,
      true,
      { hostStatus: "host", agencyID: "ag1" },
      null,
      null,
      [AGENCY_LOCK_TEXT, true],
    ],
    [
      "an agency host unlocks",
      true,
      true,
      { hostStatus: "host", agencyID: "ag1" },
      true,
      { locked: false },
      ["Live unlocked.", false],
    ],
    ["a host locks", false, true, { hostStatus: "user" }, true, { locked: true }, ["Live locked.", false]],
    ["a host says no", false, true, {}, false, null, null],
    [
      "a viewer without host control",
      false,
      false,
      {},
      null,
      null,
      ["Only the host can lock this room.", true],
    ],
  ] as const)("%s", async (_case, locked, hostControl, profileData, reply, write, snack) => {
    const t = setUp({ hostControl }, profileData);
    // Awaiting here would hang, because the action waits for an answer that is given on the next
    // line.
    const done = toggleRoomLock(t.ctx, locked);
    // With a null reply nothing answers a dialog, so one opened by mistake would leave `done`
    // pending and time the test out.
    if (reply !== null) expect(await t.answer(reply)).toBe("live-lock");
    await done;
    // Just the home route may be left, which shows that an answered dialog was closed and a
    // refusal opened none.
    expect(t.navigator.routes).toHaveLength(1);
    // `updatedAt` is taken out because it holds a server timestamp marker; what remains must be
    // the one changed field, or no write at all.
    expect(t.writes.map(({ updatedAt, ...rest }) => rest)).toEqual(write ? [write] : []);
    expect(t.snacks).toEqual(snack ? [snack] : []);
  });

  it("tells a failed write with its error", async () => {
    const t = setUp();
    // The swap works after `setUp` because the action looks the service up on the context when it
    // runs.
    t.ctx.services.mergeRoomDocument = async () => {
      throw new BackendError("permission-denied", "No.");
    };
    const done = toggleRoomLock(t.ctx, false);
    await t.answer(true);
    await done;
    expect(t.snacks).toEqual([["Could not change live lock: [orvane-vps/permission-denied] No.", true]]);
  });
});

describe("comments", () => {
  it.each([
    [true, true, { commentsEnabled: false }, ["Comments turned off.", false]],
    [false, true, { commentsEnabled: true }, ["Comments turned on.", false]],
    [true, false, null, ["Only the host can control comments.", true]],
  ] as const)("enabled %s, host control %s", async (enabled, hostControl, write, snack) => {
    // Comments need no `answer`, since this toggle writes without a dialog. `enabled` is the
    // present state, so true must write false.
    const t = setUp({ hostControl });
    await toggleRoomComments(t.ctx, enabled);
    expect(t.writes.map(({ updatedAt, ...rest }) => rest)).toEqual(write ? [write] : []);
    expect(t.snacks).toEqual([snack]);
  });
});

describe("share", () => {
  it.each([
    ["the profile's name", { name: "  Profile Name " }, "Account Name", "Profile Name"],
    ["the account's name without a profile", null, "Account Name", "Account Name"],
    ["Orvane User without either", null, null, "Orvane User"],
  ])("shares with %s", async (_case, profileData, displayName, name) => {
    // The profile name carries spaces in the first case to show that it is trimmed before it
    // replaces the account's name.
    const t = setUp({ user: { uid: "me", displayName } }, profileData);
    await shareRoom(t.ctx);
    expect(t.share.requests).toEqual([
      {
        text: `Orvane:\n${name}\nhttps://127.0.0.1:8787/join?roomID=r+1&type=audio`,
        subject: "Orvane • Night talk",
      },
    ]);
  });

  it("gives up on a profile that takes over 3 s and shares with the account's name", async () => {
    // Fake timers have to be in place before `shareRoom` starts, or its timeout would run on the
    // real clock.
    vi.useFakeTimers();
    const t = setUp();
    // This promise never settles, so the timeout alone can let the share go on.
    t.ctx.services.readProfile = () => new Promise(() => {});
    const done = shareRoom(t.ctx);
    // 3000 equals `SHARE_NAME_TIMEOUT_MS`. The async form also lets promise callbacks run while
    // time advances.
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    // The shared text has three lines: heading, name and link. Index 1 is the name.
    expect(t.share.requests[0]?.text.split("\n")[1]).toBe("Account Name");
  });

  it("tells a failed share", async () => {
    const t = setUp();
    t.share.failWith = new Error("no sheet");
    // The call must resolve although the sheet fails, because the action turns the error into a
    // snack.
    await shareRoom(t.ctx);
    expect(t.snacks).toEqual([["Share failed: no sheet", true]]);
  });
});

describe("leave or end call", () => {
  it.each([
    ["a seated viewer answering yes ends the call and stays", { seatIndex: 2 }, false, true, "end"],
    ["a seated viewer answering no does nothing", { seatIndex: 0 }, false, false, null],
    ["an unseated viewer leaves at once", { seatIndex: -1 }, false, null, "leave"],
    ["a viewer without a member document leaves", null, false, null, "leave"],
    ["a failed member read leaves", { seatIndex: 1 }, true, null, "leave"],
  ] as const)("%s", async (_case, data, fail, reply, ran) => {
    const t = setUp();
    t.member.data = data;
    t.member.fail = fail;
    // Both callbacks write to one list, so running both, or the wrong one, fails the comparison.
    const calls: string[] = [];
    const done = leaveOrEndCall(t.ctx, {
      leave: () => calls.push("leave"),
      endOwnCall: () => calls.push("end"),
    });
    // Seat 0 counts as seated and so gets the dialog, while -1, a missing document or a failed
    // read must leave without one.
    if (reply !== null) expect(await t.answer(reply)).toBe("end-own-call");
    await done;
    expect(calls).toEqual(ran ? [ran] : []);
  });
});

describe("owner's gift history", () => {
  it("reads the owner's member document once and opens the history for it; a failed read says why", async () => {
    const t = setUp();
    const reads: string[] = [];
    // The uids are recorded to show that the owner's document is read, once, and not the viewer's.
    t.ctx.services.readMember = async (_roomID, uid) => {
      reads.push(uid);
      return { name: "Host Name", seatIndex: 0 };
    };
    const opened: Array<[string, string, string]> = [];
    await openOwnerGiftHistory(t.ctx, "host", (uid, owner) => opened.push([uid, owner.uid, owner.name]));
    expect(reads).toEqual(["host"]);
    expect(opened).toEqual([["host", "host", "Host Name"]]);

    t.ctx.services.readMember = async () => {
      throw new BackendError("unavailable", "Try later.");
    };
    // This callback would add a second entry, so a length still at 1 proves that a failed read
    // doesn't open the history.
    await openOwnerGiftHistory(t.ctx, "host", () => opened.push(["again", "", ""]));
    expect(opened).toHaveLength(1);
    expect(t.snacks).toEqual([["[orvane-vps/unavailable] Try later.", true]]);
  });
});
