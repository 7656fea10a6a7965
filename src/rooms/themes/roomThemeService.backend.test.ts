// @vitest-environment node
import type { Subscription } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../../../devserver/server";
import { eventually } from "../../../devserver/testClient";
import { errorText } from "../../backend/errors";
import { liveRoomDocument } from "../../data/roomData";
import { type LocalClient, localClient } from "../../realtime/testing";
import { RoomThemeService, type RoomThemeState } from "./roomThemeService";

// The room theme watch against the local backend: the room document over a real socket, the
// theme over real HTTP, and what the server was asked.

let server: LocalBackend;
/**
 * Both lists are filled by the helpers and emptied after each test, so a test needs no cleanup of
 * its own.
 */
let clients: LocalClient[];
let subscriptions: Subscription[];

// One server for the whole suite. The owner's selection is a custom picture and the fan's a bare
// link, so an assertion can tell whose theme was answered.
beforeAll(async () => {
  server = await createLocalBackend({
    quiet: true,
    seed: [
      {
        documents: {
          "live_rooms/r1": { ownerID: "host1", title: "Evening talk", type: "audio" },
          "users/host1": { name: "Host", selectedTheme: "custom_image|https://cdn.test/stage.jpg" },
          "users/fan1": { name: "Fan", selectedTheme: "https://cdn.test/fan.jpg" },
        },
      },
    ],
  });
});
afterAll(() => server.close());
// The tests count requests exactly. Without the reset, the owner's two opens in the first test
// would break the viewer test, which expects none from anyone.
beforeEach(() => {
  server.reset();
  clients = [];
  subscriptions = [];
});
// Streams are ended before their clients are disposed, so no watch is still running on a client
// that is gone.
afterEach(() => {
  for (const subscription of subscriptions) subscription.unsubscribe();
  for (const client of clients) client.dispose();
});

/**
 * Makes a service signed in as `uid`, with its own client for both the requests and the watch on
 * the room document.
 */
function themesOf(uid: string) {
  const client = localClient(server, uid);
  clients.push(client);
  const service = new RoomThemeService({
    backend: client.backend,
    watchRoomDocument: (roomID) => client.watched.watchDocument(liveRoomDocument(roomID)),
  });
  return { client, service };
}

/**
 * Collects what a subscriber sees as plain strings, a theme value or "error: " with the error's
 * text, so that order and content can be compared in one list.
 */
function follow(service: RoomThemeService, viewerOwns: boolean) {
  const states: Array<RoomThemeState | string> = [];
  subscriptions.push(
    service
      .watchRoomTheme(viewerOwns, "r1", "audio")
      .subscribe((event) =>
        states.push(event.ok ? event.value.themeValue : `error: ${errorText(event.error)}`),
      ),
  );
  return states;
}

/**
 * Counts the logged requests for a method and path. Leaving out `uid` counts those of all users.
 */
const asked = (method: string, path: string, uid?: string) =>
  server.log.list({ kind: "http", method, path }).filter((entry) => uid === undefined || entry.uid === uid)
    .length;

/**
 * Changes a field that has nothing to do with the theme: any new snapshot of the room document
 * makes the watch read the theme again.
 */
const touchRoom = (n: number) => server.writeDocument("live_rooms/r1", { heartbeat: n }, true);

describe("room themes against the local backend", () => {
  it("the owner opens once per subscription at the first snapshot; every room change reads the theme once", async () => {
    const { service } = themesOf("host1");
    const states = follow(service, true);
    // Each change is awaited before the next is written, so that the counts below match one
    // snapshot to one read.
    await eventually(() => expect(states).toEqual(["default"]));
    touchRoom(1);
    await eventually(() => expect(states).toHaveLength(2));
    touchRoom(2);
    await eventually(() => expect(states).toHaveLength(3));
    expect(asked("POST", "/api/room-themes/r1/open", "host1")).toBe(1);
    // Three reads: one for the first snapshot and one for each of the two touches. The open is a
    // separate POST and adds none.
    expect(asked("GET", "/api/room-themes/r1", "host1")).toBe(3);

    // The owner applies its selected theme; the next room change shows it.
    await service.selectRoomTheme("r1", "current", "audio");
    // Selecting a theme doesn't itself emit on the stream in this test; the write to the room
    // document brings the next read, which finds the new value.
    touchRoom(3);
    await eventually(() => expect(states.at(-1)).toBe("custom_image|https://cdn.test/stage.jpg"));

    // A second subscription opens again.
    const again = follow(service, true);
    await eventually(() => expect(again).toHaveLength(1));
    // Whether the room was opened is remembered per subscription, not per service, so the same
    // service posts a second open.
    expect(asked("POST", "/api/room-themes/r1/open", "host1")).toBe(2);
  });

  it("a viewer never opens the room's theme, and may not change it", async () => {
    const { service } = themesOf("fan1");
    const states = follow(service, false);
    await eventually(() => expect(states).toEqual(["default"]));
    // No user is named, so this rules out an open by anybody.
    expect(asked("POST", "/api/room-themes/r1/open")).toBe(0);
    // The string has only to occur in the error's message. "Bad state: " is the prefix a
    // `StateError` carries.
    await expect(service.selectRoomTheme("r1", "current", "audio")).rejects.toThrow(
      "Bad state: You cannot change this room's theme.",
    );
    await expect(service.openRoomTheme("r1", "audio")).rejects.toThrow(
      "Bad state: Only the room's owner opens its theme.",
    );
  });

  it("a 401 is retried once with a fresh token; two give the second reply's error", async () => {
    const { client, service } = themesOf("fan1");
    // A fault answers one request and is then used up, so the retry gets the real reply.
    server.addFault({
      path: "/api/room-themes/r1",
      method: "GET",
      status: 401,
      body: { error: "Token expired" },
    });
    expect(await service.requestRoomThemeApi("GET", "/api/room-themes/r1")).toMatchObject({
      state: { themeValue: "default" },
    });
    // The first attempt takes a token the normal way, the second forces a new one. Other calls
    // recorded by the identity are filtered out.
    expect(client.identity.currentUser?.calls.filter((c) => c.startsWith("token"))).toEqual([
      "token",
      "token:force",
    ]);

    // Two faults are queued this time, so the retry meets a 401 as well. There is no third
    // attempt, and the text shown is "second".
    server.addFault({ path: "/api/room-themes/r1", method: "GET", status: 401, body: { error: "first" } });
    server.addFault({ path: "/api/room-themes/r1", method: "GET", status: 401, body: { error: "second" } });
    await expect(service.requestRoomThemeApi("GET", "/api/room-themes/r1")).rejects.toThrow(
      "Bad state: second",
    );
    // Four in total: two for the request that succeeded on its retry and two for the one that
    // failed twice.
    expect(asked("GET", "/api/room-themes/r1")).toBe(4);
  });

  it("a failed read is an error of the stream, and the next room change reads again", async () => {
    const { service } = themesOf("fan1");
    const states = follow(service, false);
    await eventually(() => expect(states).toEqual(["default"]));
    // Added after the first state has arrived; set up earlier, it could have been used up by the
    // opening read.
    server.addFault({ path: "/api/room-themes/r1", method: "GET", status: 503, body: { error: "Busy" } });
    touchRoom(1);
    // The failure comes as an event between two values. Had it ended the stream, the next touch
    // would bring nothing.
    await eventually(() => expect(states).toEqual(["default", "error: Bad state: Busy"]));
    touchRoom(2);
    await eventually(() => expect(states).toEqual(["default", "error: Bad state: Busy", "default"]));
  });

  it("answers the caller's own selection", async () => {
    const { service } = themesOf("fan1");
    // The answer is the fan's `selectedTheme` from the seed, not the theme of any room.
    expect(await service.readMyRoomTheme()).toMatchObject({ themeValue: "https://cdn.test/fan.jpg" });
  });

  // "r1%2Fmembers%2Ffan1" has no plain slash, yet it decodes to "r1/members/fan1", three segments
  // where a room id may be one.
  it("refuses a room id that is more than one path segment", async () => {
    const { service } = themesOf("fan1");
    await expect(service.requestRoomThemeApi("GET", "/api/room-themes/r1%2Fmembers%2Ffan1")).rejects.toThrow(
      "Bad state: The room id is not valid.",
    );
  });
});
