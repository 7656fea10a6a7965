/*
 * Tests the theme service without a server: a scripted request function takes the place of the
 * backend and a subject that of the room document. The decoding and request tests give their
 * replies in advance, while the watch tests give none and answer each request by hand, which lets
 * them see what is sent while an earlier read is still open. In those tests a step is a snapshot
 * or an answer followed by `flush()`, since the service needs a turn to react before the next
 * request exists.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { errorText } from "../../backend/errors";
import { DocumentReference, DocumentSnapshot } from "../../data/model";
import { type StreamEvent, valueEvent } from "../../data/streamEvents";
import {
  decodeRoomThemeResponse,
  RoomThemeService,
  type RoomThemeState,
  roomThemePath,
} from "./roomThemeService";

/**
 * One recorded request; `forceRefresh` tells a first attempt from its retry.
 */
type Sent = { method: string; path: string; body: unknown; forceRefresh: boolean };

/** A scripted authorised-request function: each call takes the next reply (or waits for one). */
function scripted(replies: Array<[number, string]> = []) {
  // `waiting` holds the resolvers of unanswered requests, oldest first. `running` and `mostAtOnce`
  // measure overlap: a second request sent before the first is answered would raise the maximum to
  // 2.
  const sent: Sent[] = [];
  const waiting: Array<(r: Response) => void> = [];
  let running = 0;
  let mostAtOnce = 0;
  const backend = {
    sendAuthorizedRequest: async (
      body: Record<string, unknown> | null | undefined,
      method: "GET" | "POST",
      path: string,
      forceRefresh = false,
    ) => {
      // Recorded before any reply, so a request that still waits already shows in `sent`.
      sent.push({ method, path, body, forceRefresh });
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      try {
        // Scripted replies are used up in order; once there are none, the call stays open until
        // `answer` resolves it.
        const next = replies.shift();
        if (next) return new Response(next[1], { status: next[0] });
        return await new Promise<Response>((resolve) => waiting.push(resolve));
      } finally {
        // In `finally`, so a request stops counting as running as soon as its reply is handed
        // over.
        running -= 1;
      }
    },
  };
  // Answers the oldest waiting request. A string is sent as it stands and anything else as JSON.
  // With nothing waiting the call throws, so a `flush()` has to come first.
  const answer = (status: number, body: unknown) =>
    waiting.shift()!(new Response(typeof body === "string" ? body : JSON.stringify(body), { status }));
  return { backend, sent, answer, mostAtOnce: () => mostAtOnce };
}

/**
 * A room snapshot event; null data stands for a document that doesn't exist.
 */
const room = (data: Record<string, unknown> | null, version = 1) =>
  valueEvent(new DocumentSnapshot(new DocumentReference("live_rooms/r1"), data, version));

/**
 * A timer runs after the promise callbacks already queued, so a chain of awaits in the service
 * gets as far as its next request.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("decodeRoomThemeResponse", () => {
  // A blank body, including one of white space only, counts as an empty map and not as broken
  // JSON.
  it.each([
    ["", {}],
    ["  \n", {}],
    ['{"state":{"themeValue":"x"}}', { state: { themeValue: "x" } }],
  ])("%j decodes to a map", (body, map) => {
    expect(decodeRoomThemeResponse(body)).toEqual(map);
  });

  // The first three are valid JSON but not maps, and are refused just like the HTML page. An array
  // is refused too, though JavaScript calls it an object.
  it.each([["[1,2]"], ["null"], ['"text"'], ["<!DOCTYPE html><html><body>Bad gateway</body></html>"]])(
    "%j is refused with the users' text",
    (body) => {
      expect(() => decodeRoomThemeResponse(body)).toThrow("Invalid room-theme response from server.");
    },
  );
});

describe("requestRoomThemeApi", () => {
  // Unencoded, the id "a/b c" would split into two path segments and address something else;
  // encoded it is "a%2Fb%20c".
  it("sends a room id with a slash and a space encoded as one path segment", async () => {
    const { backend, sent } = scripted([[200, '{"state":{"themeValue":"gold"}}']]);
    const state = await new RoomThemeService({
      backend,
      watchRoomDocument: () => new Subject(),
    }).openRoomTheme("a/b c", "audio");
    expect(state).toEqual({ themeValue: "gold" });
    expect(sent).toEqual([
      {
        method: "POST",
        path: "/api/room-themes/a%2Fb%20c/open",
        body: { roomType: "audio" },
        forceRefresh: false,
      },
    ]);
    expect(roomThemePath("a/b c")).toBe("/api/room-themes/a%2Fb%20c");
  });

  // Each row holds the replies in order, the expected outcome and the number of calls. Only a 401
  // is tried again, and only once: the row with 403 stops after one call.
  it.each([
    [
      "a 401 retried once with a fresh token",
      [
        [401, '{"error":"expired"}'],
        [200, '{"ok":1}'],
      ],
      "ok",
      2,
    ],
    [
      "two 401s give the second reply's error",
      [
        [401, '{"error":"first"}'],
        [401, '{"error":"second"}'],
      ],
      "second",
      2,
    ],
    ["another status gives the reply's error", [[403, '{"error":"Not your room"}']], "Not your room", 1],
    ["an error reply without a text", [[500, "{}"]], "Could not update room theme.", 1],
    [
      "an error page instead of JSON",
      [[502, "<html>Bad gateway</html>"]],
      "Invalid room-theme response from server.",
      1,
    ],
  ] as Array<[string, Array<[number, string]>, string, number]>)(
    "%s",
    async (_case, replies, outcome, calls) => {
      const { backend, sent } = scripted(replies);
      const service = new RoomThemeService({ backend, watchRoomDocument: () => new Subject() });
      // Brings both endings to one string: the first key of a good reply ("ok" for `{"ok":1}`) or
      // the error's text without its prefix.
      const result = service.requestRoomThemeApi("GET", "/api/room-themes/r1").then(
        (reply) => Object.keys(reply)[0],
        (error) => errorText(error).replace(/^Bad state: /, ""),
      );
      expect(await result).toBe(outcome);
      // Cutting the list to `calls` gives [false] for a single attempt and [false, true] for a
      // retry, so the count and the forced token are checked together.
      expect(sent.map((s) => s.forceRefresh)).toEqual([false, true].slice(0, calls));
    },
  );

  it("posts an empty map when a POST has no body, and no body for a GET", async () => {
    const { backend, sent } = scripted([
      [200, ""],
      [200, ""],
    ]);
    const service = new RoomThemeService({ backend, watchRoomDocument: () => new Subject() });
    await service.requestRoomThemeApi("POST", "/api/room-themes/r1/open");
    await service.requestRoomThemeApi("GET", "/api/room-themes/me");
    // The two methods treat a missing body differently: a POST still sends a map, a GET sends
    // null.
    expect(sent.map((s) => s.body)).toEqual([{}, null]);
  });
});

describe("watchRoomTheme", () => {
  // Subscribes at once to the theme of "r1" with no scripted replies, so each request stays open
  // until the test calls `answer`.
  function watching(viewerOwns: boolean) {
    const script = scripted();
    const snapshots = new Subject<StreamEvent<DocumentSnapshot>>();
    const service = new RoomThemeService({ backend: script.backend, watchRoomDocument: () => snapshots });
    const states: Array<RoomThemeState | string> = [];
    const subscription = service
      .watchRoomTheme(viewerOwns, "r1", "video")
      .subscribe((event) => states.push(event.ok ? event.value : `error: ${errorText(event.error)}`));
    return { ...script, snapshots, states, subscription, service };
  }

  it("reads the theme once per room snapshot, one after another, never two at once", async () => {
    const w = watching(false);
    // All three snapshots arrive before the first answer. The later two must wait their turn and
    // not be dropped, which the three states at the end confirm.
    w.snapshots.next(room({ title: "a" }, 1));
    w.snapshots.next(room({ title: "b" }, 2));
    w.snapshots.next(room({ title: "c" }, 3));
    await flush();
    expect(w.sent).toHaveLength(1);
    w.answer(200, { state: { themeValue: "one" } });
    await flush();
    // A state map without a `themeValue` is a valid reply and reads as "default".
    w.answer(200, { state: {} });
    await flush();
    w.answer(200, { state: { themeValue: "three" } });
    await flush();
    expect(w.states).toEqual([{ themeValue: "one" }, { themeValue: "default" }, { themeValue: "three" }]);
    expect(w.sent.map((s) => `${s.method} ${s.path}`)).toEqual(Array(3).fill("GET /api/room-themes/r1"));
    // Sequential reads keep the states in the order of the snapshots; overlapping ones could let
    // an older reply arrive last and win.
    expect(w.mostAtOnce()).toBe(1);
  });

  it("a viewer who does not own the room never opens it", async () => {
    const w = watching(false);
    w.snapshots.next(room({ title: "a" }));
    await flush();
    w.answer(200, { state: { themeValue: "x" } });
    await flush();
    expect(w.sent.some((s) => s.path.endsWith("/open"))).toBe(false);
  });

  it("the owner opens at the first snapshot with data, once; a failed open is tried on the next", async () => {
    const w = watching(true);
    // With no document yet the owner doesn't open the room; the snapshot leads to a plain read,
    // answered "before".
    w.snapshots.next(room(null, 0));
    await flush();
    w.answer(200, { state: { themeValue: "before" } });
    await flush();
    w.snapshots.next(room({ title: "live" }, 1));
    await flush();
    // This answers the open. Its failure is emitted as an error and no read follows for this
    // snapshot; the open counts as not done.
    w.answer(500, { error: "Theme store is down" });
    await flush();
    w.snapshots.next(room({ title: "live" }, 2));
    await flush();
    // The second open succeeds. Its state "opened" isn't emitted: the read that follows supplies
    // "after", so this snapshot still gives one value.
    w.answer(200, { state: { themeValue: "opened" } });
    await flush();
    w.answer(200, { state: { themeValue: "after" } });
    await flush();
    w.snapshots.next(room({ title: "live" }, 3));
    await flush();
    w.answer(200, { state: { themeValue: "later" } });
    await flush();
    // Four snapshots, five requests: read, failed open, open with its read, and a last read
    // without an open.
    expect(w.sent.map((s) => s.path.replace("/api/room-themes/", ""))).toEqual([
      "r1",
      "r1/open",
      "r1/open",
      "r1",
      "r1",
    ]);
    expect(w.states).toEqual([
      { themeValue: "before" },
      "error: Bad state: Theme store is down",
      { themeValue: "after" },
      { themeValue: "later" },
    ]);
    // A new subscription opens again.
    w.subscription.unsubscribe();
    const again = w.service.watchRoomTheme(true, "r1", "video").subscribe();
    // The subject doesn't replay, so the new subscription needs a snapshot of its own before it
    // sends anything.
    w.snapshots.next(room({ title: "live" }, 4));
    await flush();
    expect(w.sent.at(-1)?.path).toBe("/api/room-themes/r1/open");
    again.unsubscribe();
  });

  it("a reply without a state map is an error of the stream, which goes on", async () => {
    const w = watching(false);
    w.snapshots.next(room({}, 1));
    await flush();
    // The reply is a JSON map, so decoding passes; it is `state` being a string that makes it
    // invalid.
    w.answer(200, { state: "gold" });
    await flush();
    w.snapshots.next(room({}, 2));
    await flush();
    w.answer(200, { state: { themeValue: "gold" } });
    await flush();
    // The bad reply costs one error event, and the next snapshot is read as usual.
    expect(w.states).toEqual([
      "error: Bad state: Invalid room-theme response from server.",
      { themeValue: "gold" },
    ]);
  });
});
