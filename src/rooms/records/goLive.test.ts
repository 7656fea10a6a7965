/*
 * Drives startHostLive with mocked dependencies and the real active-room notifier, checking what
 * it asks the backend, which page it opens, and when it restores a room, reports a failure or
 * stays silent. makeDeps supplies the backend's reply, while holdRoom fills the notifier that
 * startHostLive reads both before and after the call. The notifier and the set of running users
 * are module-wide, so the tests, which all use "u1", depend on the notifier being reset and on
 * earlier runs having settled.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BackendError } from "../../backend/errors";
import { activeRoomNotifier, registerActiveRoom } from "./activeRoom";
import { type StartHostLiveDeps, startHostLive } from "./goLive";

// A room left here could make a later test send resumeRoomID, or call restore where a pushed page
// is expected.
afterEach(() => activeRoomNotifier.next(null));

function makeDeps(reply: () => Promise<Record<string, unknown>>) {
  // The satisfies check keeps the mock types, so tests can still reach mock.calls and
  // mockReturnValue.
  const deps = {
    callPrepareHostRoom: vi.fn((_data: Record<string, unknown>) => reply()),
    stillShown: vi.fn(() => true),
    pushRoomPage: vi.fn(),
    showSnack: vi.fn(),
  } satisfies StartHostLiveDeps;
  return deps;
}

function holdRoom(roomID: string, minimised: boolean) {
  const restore = vi.fn();
  registerActiveRoom({
    roomID,
    title: "Mine",
    kind: "audio",
    reopen: () => null,
    restore,
    close: async () => {},
  });
  // Publishes a copy with the flag set; the spread carries restore along, which the resume path
  // needs.
  if (minimised) activeRoomNotifier.next({ ...activeRoomNotifier.value!, minimised: true });
  return restore;
}

describe("startHostLive", () => {
  it("runs once per user at a time, asking for the kind's title", async () => {
    let answer!: (reply: Record<string, unknown>) => void;
    // startHostLive reaches this call before its first await, so answer is set once it returns.
    // Each call replaces answer with its own resolver.
    const deps = makeDeps(() => new Promise((resolve) => (answer = resolve)));
    const first = startHostLive(deps, "u1", "audio");
    // "u1" is still running, so this returns at once; a second request here would wait for an
    // answer that never comes.
    await startHostLive(deps, "u1", "audio");
    expect(deps.callPrepareHostRoom).toHaveBeenCalledTimes(1);
    expect(deps.callPrepareHostRoom).toHaveBeenCalledWith({ type: "audio", title: "My Audio Live" });
    answer({ roomID: "r1", title: "My Audio Live", type: "audio" });
    await first;
    expect(deps.pushRoomPage).toHaveBeenCalledWith({
      kind: "audio",
      uid: "u1",
      roomID: "r1",
      title: "My Audio Live",
      isOwner: true,
    });
    // Gets through only because the finished first run released "u1".
    const next = startHostLive(deps, "u1", "video");
    answer({ roomID: "r2", title: "My Video Live", type: "video" });
    await next;
    expect(deps.callPrepareHostRoom).toHaveBeenLastCalledWith({ type: "video", title: "My Video Live" });
  });

  it.each([
    ["video", "video"],
    ["pk", "video"],
    [undefined, "video"],
    ["audio", "audio"],
  ])("a reply of type %s opens the %s page", async (type, kind) => {
    const deps = makeDeps(async () => ({ roomID: "r1", title: "T", type }));
    // Asks for audio in every row, so a "video" page proves that the reply's type decides, not the
    // requested kind.
    await startHostLive(deps, "u1", "audio");
    expect(deps.pushRoomPage.mock.calls[0][0].kind).toBe(kind);
  });

  it("sends a minimised room's id and brings that room back when the backend hands it back", async () => {
    const restore = holdRoom("r9", true);
    const deps = makeDeps(async () => ({ roomID: "r9", title: "Mine", type: "audio" }));
    await startHostLive(deps, "u1", "audio");
    expect(deps.callPrepareHostRoom.mock.calls[0][0]).toMatchObject({ resumeRoomID: "r9" });
    // The reply names "r9", the id the notifier still holds, so restore replaces the page push.
    expect(restore).toHaveBeenCalledTimes(1);
    expect(deps.pushRoomPage).not.toHaveBeenCalled();
  });

  it("sends no id for a room that is not minimised, and opens another room the backend names", async () => {
    holdRoom("r9", false);
    const deps = makeDeps(async () => ({ roomID: "r2", title: "New", type: "video" }));
    await startHostLive(deps, "u1", "video");
    // The key must be absent altogether, not present with an undefined value.
    expect(deps.callPrepareHostRoom.mock.calls[0][0]).not.toHaveProperty("resumeRoomID");
    expect(deps.pushRoomPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "a refusal",
      async () => Promise.reject(new BackendError("permission-denied", "No live for you.")),
      "Live খুলতে পারেনি: [orvane-vps/permission-denied] No live for you.",
    ],
    [
      "a reply without a room id",
      async () => ({ title: "T" }),
      "Live খুলতে পারেনি: Bad state: The room could not be prepared: the reply has no room id or title.",
    ],
  ])("shows %s as the snack bar and opens nothing; the next try runs", async (_case, reply, text) => {
    // The rows return differently typed promises, hence the cast. The rejection and the StateError
    // for the missing id end in the same catch.
    const deps = makeDeps(reply as () => Promise<Record<string, unknown>>);
    await startHostLive(deps, "u1", "audio");
    expect(deps.showSnack).toHaveBeenCalledWith(text, true);
    expect(deps.pushRoomPage).not.toHaveBeenCalled();
    // A failed run must release the user too, or this second try would return without calling the
    // backend.
    await startHostLive(deps, "u1", "audio");
    expect(deps.callPrepareHostRoom).toHaveBeenCalledTimes(2);
  });

  it("does nothing more once the view is gone after the call", async () => {
    const deps = makeDeps(async () => ({ roomID: "r1", title: "T", type: "audio" }));
    // stillShown is first asked after the backend answers, so the request still goes out and its
    // valid reply is dropped.
    deps.stillShown.mockReturnValue(false);
    await startHostLive(deps, "u1", "audio");
    expect(deps.pushRoomPage).not.toHaveBeenCalled();
    expect(deps.showSnack).not.toHaveBeenCalled();
  });
});
