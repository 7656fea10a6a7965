// @vitest-environment node
// The Socket.IO channel against a real server: token check, watches and "data_changed",
// rooms and room events.

import type { Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { makeUnsignedToken } from "./auth";
import { createLocalBackend, type LocalBackend } from "./server";
import { apiClient, connectSocket } from "./testClient";

/**
 * One backend serves all tests and is reset before each, while every socket opened through connect
 * is dropped afterwards. A test typically sends requests with ack, triggers a write or room event
 * on the backend, waits with settle and then compares what the sockets heard. Listeners have to be
 * attached before the trigger, since missed events are not replayed.
 */
let backend: LocalBackend;
const sockets: Socket[] = [];

beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());
afterEach(() => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none.
  for (const s of sockets.splice(0)) s.disconnect();
});

async function connect(token: string, deviceKey?: string): Promise<Socket> {
  const socket = await connectSocket(backend.url, token, deviceKey);
  // Reached only when the connect succeeds; a refused one rejects above and leaves nothing to
  // clean up.
  sockets.push(socket);
  return socket;
}

/**
 * Rejects when no reply comes within two seconds. A refusal by the server still resolves, as a
 * reply with ok: false, so tests inspect the reply rather than catch.
 */
const ack = (socket: Socket, event: string, payload: unknown) =>
  socket.timeout(2000).emitWithAck(event, payload) as Promise<Record<string, unknown>>;

/** Every "data_changed" the socket receives from now on. */
function recorder(socket: Socket): unknown[] {
  // The caller gets this same array, which keeps growing as events arrive.
  const seen: unknown[] = [];
  socket.on("data_changed", (payload) => seen.push(payload));
  return seen;
}

/**
 * Proving that nothing more arrives leaves no event to await, so tests wait a fixed time instead.
 */
const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));

describe("connecting", () => {
  it.each([
    ["an expired token", makeUnsignedToken("u1", { expiresInSec: -10 })],
    ["another project's token", makeUnsignedToken("u1", { projectId: "elsewhere" })],
    ["no token", ""],
  ])("refuses %s", async (_name, token) => {
    await expect(connect(token)).rejects.toThrow();
  });
});

describe("watches", () => {
  it("pushes data_changed to a watcher within 200 ms of another user's commit, and nothing for unwatched paths", async () => {
    const watcher = await connect(makeUnsignedToken("u2"));
    const seen = recorder(watcher);
    expect(await ack(watcher, "watch", { path: "users/u1", document: true })).toEqual({ ok: true });

    // Registered before the commit because the push may overtake the HTTP answer; the difference
    // below is then negative and still passes.
    const arrived = new Promise<number>((resolve) => watcher.once("data_changed", () => resolve(Date.now())));
    const writer = apiClient(backend.url, { uid: "u1" });
    await writer.post("/api/data/commit", {
      writes: [{ type: "set", path: "users/u1", data: { a: 1 }, merge: false }],
    });
    // Counted from the commit's answer, so a slow HTTP round trip on a loaded machine is not
    // taken for a late push.
    const committed = Date.now();
    expect((await arrived) - committed).toBeLessThan(200);

    // A sibling it does not watch, and another collection, push nothing.
    backend.writeDocument("users/u3", { a: 1 });
    backend.writeDocument("live_rooms/r1", { a: 1 });
    await settle();
    // The event's path is the collection, not the watched document, and the two later writes must
    // have added no entry.
    expect(seen).toEqual([{ path: "users", documents: ["users/u1"] }]);
  });

  it("tells a query watcher of every written document of its collection, once per commit", async () => {
    const watcher = await connect(makeUnsignedToken("u2"));
    const seen = recorder(watcher);
    await ack(watcher, "watch", {
      path: "live_rooms",
      filters: [{ field: "status", op: "==", value: "live" }],
      orders: [],
    });
    // r2 is reported although its status fails the filter: the hub does not evaluate filters, so a
    // watcher has to query again to learn its result. The member document lies in the collection
    // live_rooms/r1/members and is left out.
    backend.commit(null, [
      { type: "set", path: "live_rooms/r1", data: { status: "live" }, merge: false },
      { type: "set", path: "live_rooms/r2", data: { status: "ended" }, merge: false },
      { type: "set", path: "live_rooms/r1/members/m1", data: {}, merge: false },
    ]);
    await settle();
    expect(seen).toEqual([{ path: "live_rooms", documents: ["live_rooms/r1", "live_rooms/r2"] }]);
  });

  it("ends every watch of a collection on unwatch", async () => {
    const watcher = await connect(makeUnsignedToken("u2"));
    const seen = recorder(watcher);
    await ack(watcher, "watch", { path: "users/u1", document: true });
    await ack(watcher, "watch", { path: "users/u3", document: true });
    // Only u3 is named, yet the watch on u1 ends too, because both have the watch path "users".
    expect(await ack(watcher, "unwatch", { path: "users/u3", document: true })).toEqual({ ok: true });
    backend.writeDocument("users/u1", { a: 1 });
    await settle();
    expect(seen).toEqual([]);
  });

  // In order: u2 is not the user who owns the devices path; "users" has one segment, and a
  // document path needs an even number; "~" is not in FILTER_OPS.
  it.each([
    ["a path the rights refuse", { path: "users/u1/devices/d1", document: true }, "permission-denied"],
    ["a malformed descriptor", { path: "users", document: true }, "invalid-argument"],
    [
      "a query with a bad operator",
      { path: "users", filters: [{ field: "a", op: "~", value: 1 }] },
      "invalid-argument",
    ],
  ])("refuses to watch %s", async (_name, descriptor, code) => {
    const watcher = await connect(makeUnsignedToken("u2"));
    expect(await ack(watcher, "watch", descriptor)).toMatchObject({ ok: false, code });
  });
});

describe("rooms", () => {
  it("delivers room events to the sockets that joined, until they leave", async () => {
    const [inRoom, outside] = [
      await connect(makeUnsignedToken("u1")),
      await connect(makeUnsignedToken("u2")),
    ];
    const heard: Array<[string, unknown]> = [];
    for (const [name, s] of [
      ["in", inRoom],
      ["out", outside],
    ] as const) {
      // Both sockets listen, so a delivery outside the room would show up as an "out" entry.
      s.on("viewer_count", (p) => heard.push([name, p]));
    }
    expect(await ack(inRoom, "join_room", { roomID: "r1" })).toEqual({ ok: true });
    expect(await backend.realtime.roomMembers("r1")).toEqual(["u1"]);
    backend.realtime.emitToRoom("r1", "viewer_count", { roomID: "r1", count: 3 });
    await settle();
    expect(heard).toEqual([["in", { roomID: "r1", count: 3 }]]);

    expect(await ack(inRoom, "leave_room", { roomID: "r1" })).toEqual({ ok: true });
    backend.realtime.emitToRoom("r1", "viewer_count", { roomID: "r1", count: 2 });
    await settle();
    // Still the one entry from before leaving; the count of 2 reached nobody.
    expect(heard).toHaveLength(1);
    // Dots and slashes fall outside the room ID pattern, so this is refused before any join.
    expect(await ack(inRoom, "join_room", { roomID: "../r1" })).toMatchObject({
      ok: false,
      code: "invalid-argument",
    });
  });

  it("logs socket requests with the device key and without the token", async () => {
    const socket = await connect(makeUnsignedToken("u1"), "dev-9");
    await ack(socket, "join_room", { roomID: "r1" });
    // Connecting adds no log entry of its own in the hub, so the first socket entry is the join.
    const [entry] = backend.log.list({ kind: "socket" });
    expect(entry).toMatchObject({ method: "join_room", uid: "u1", body: { roomID: "r1" } });
    // toEqual is exact here: any further header, such as one carrying the token, would fail the
    // test.
    expect(entry.headers).toEqual({ "x-device-key": "dev-9" });
  });
});
