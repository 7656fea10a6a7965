// @vitest-environment node
import { firstValueFrom } from "rxjs";
import { filter } from "rxjs/operators";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../../../devserver/server";
import { BackendError, errorText } from "../../backend/errors";
import { DocumentReference } from "../../data/model";
import { eventValues } from "../../data/streamEvents";
import { type LocalClient, localClient } from "../../realtime/testing";
import { REAL_VIDEO_SITE } from "./roomMusic";
import { fetchYouTubeTitle, RoomMusicService } from "./roomMusicService";

// Music writes committed to the local backend: the client's own guard, and the backend's rule
// that stops a client that skips it.

const ID = "dQw4w9WgXcQ";
/**
 * The port differs from the apiOrigin given to the service below. normaliseRoomMediaUrl compares
 * only scheme and hostname, so this still counts as a track on the backend.
 */
const TRACK = `http://127.0.0.1/api/media/content/${"b".repeat(64)}`;

/**
 * One server is shared by all tests here, so state is isolated by the reset and reseeding before
 * each test, not by a new instance.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  // The same user is owner and host, so a test of host rights without ownership has to use another
  // uid.
  backend.writeDocument("live_rooms/r1", { status: "live", ownerID: "own", hostID: "own", title: "Room" });
  backend.writeDocument("live_rooms/r1/admins/adm", { role: "admin" });
  // Kept in the admins collection like adm, but with the role "host". The two differ only in role,
  // which lets the table below show that the role, not mere presence there, grants control.
  backend.writeDocument("live_rooms/r1/admins/hadm", { role: "host" });
  backend.writeDocument("live_rooms/r1/members/plain", { uid: "plain", role: "audience" });
});

/**
 * Clients opened through as() are collected here so that a failing test still releases them.
 */
const clients: LocalClient[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no client is disposed again
  // after a later test.
  for (const client of clients.splice(0)) client.dispose();
});

/**
 * Builds a separate client for the given user, so two calls in one test act like two devices that
 * share only the backend.
 */
function as(uid: string) {
  const client = localClient(backend, uid);
  clients.push(client);
  const music = new RoomMusicService("r1", {
    store: client.store,
    identity: client.identity,
    // Wrapped in an arrow function so that the method is called on client.watched and keeps its
    // this.
    watchDocument: (ref) => client.watched.watchDocument(ref),
    sites: { videoSite: REAL_VIDEO_SITE, apiOrigin: "http://127.0.0.1:1" },
    // A fixed time in microseconds makes the revision predictable: user own yields
    // own_1767182400123456.
    nowMicros: () => 1_767_182_400_123_456,
  });
  return { store: client.store, music };
}

/**
 * Reads the server's database directly, bypassing client caches, so it shows what was really
 * committed.
 */
const stored = () => backend.db.get("live_rooms/r1")?.data?.music;

/**
 * Turns either outcome into text, so a table column can hold "committed" or the expected error
 * message.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => "committed",
    (error: unknown) => errorText(error),
  );
}

describe("room music writes against the local backend", () => {
  it("stores the whole map in key order with the writer's revision", async () => {
    // Infinity goes in as the position and 0 must be stored.
    await as("own").music.requireYouTubeMusicControl(true, "Song", ID, Number.POSITIVE_INFINITY);
    const music = stored() as Record<string, unknown>;
    // Key order is compared as an array because toMatchObject ignores order and extra keys. A
    // YouTube write has no mediaURL key at all.
    expect(Object.keys(music)).toEqual(["videoID", "title", "playing", "position", "updatedAt", "revision"]);
    expect(music).toMatchObject({ videoID: ID, title: "Song", playing: true, position: 0 });
    expect(music.revision).toBe("own_1767182400123456");

    // Written over the YouTube music above: the old video id must end up empty, or the room would
    // hold two sources at once. The position of -4 is stored as 0.
    await as("own").music.requireMusicFileControl(TRACK, false, "Upload", -4);
    const file = stored() as Record<string, unknown>;
    expect(Object.keys(file)).toEqual([
      "videoID",
      "mediaURL",
      "title",
      "playing",
      "position",
      "updatedAt",
      "revision",
    ]);
    expect(file).toMatchObject({ videoID: "", mediaURL: TRACK, position: 0 });
    // The room's own title sits beside the music map and must survive both writes.
    expect(backend.db.get("live_rooms/r1")?.data?.title).toBe("Room");
  });

  // The last two columns are the outcomes of the YouTube and the file call, which word their
  // refusals differently. For an ended room only the YouTube call says so; the file call gives its
  // host message.
  it.each([
    ["a host admin while hostID is another user", "hadm", "live", "committed", "committed"],
    [
      "an admin of role admin",
      "adm",
      "live",
      "Bad state: Only the host can control live music.",
      "Bad state: Only the current host can control room music.",
    ],
    [
      "a plain member",
      "plain",
      "live",
      "Bad state: Only the host can control live music.",
      "Bad state: Only the current host can control room music.",
    ],
    [
      "the owner of an ended room",
      "own",
      "ended",
      "Bad state: This room has ended.",
      "Bad state: Only the current host can control room music.",
    ],
  ])("%s", async (_name, uid, status, youTube, file) => {
    backend.writeDocument("live_rooms/r1", { status }, true);
    const { music } = as(uid);
    expect(await failure(music.requireYouTubeMusicControl(true, "Song", ID, 3))).toBe(youTube);
    expect(await failure(music.requireMusicFileControl(TRACK, true, "Up", 3))).toBe(file);
    // In these rows the YouTube call was refused as well, so no music may have been stored by
    // either.
    if (file !== "committed") expect(stored()).toBeUndefined();
  });

  it("a listener in another client hears the write", async () => {
    const listener = as("plain").music.musicStream().pipe(eventValues());
    // firstValueFrom subscribes at once, so listening begins before the write. The filter passes
    // over states without this video id, such as the empty one the room starts with.
    const heard = firstValueFrom(listener.pipe(filter((music) => music.videoID === ID)));
    await as("hadm").music.requireYouTubeMusicControl(true, "Song", ID, 42);
    expect(await heard).toMatchObject({
      title: "Song",
      playing: true,
      position: 42,
      revision: expect.stringMatching(/^hadm_/),
    });
    // updatedAt may be null in the state, so this shows that a written time reached the listener
    // as a Date.
    expect((await heard).updatedAt).toBeInstanceOf(Date);
  });

  it("a missing room is refused with the host text", async () => {
    // Even the seeded owner is refused once the room is gone, with the same text a non-host gets.
    backend.deleteDocument("live_rooms/r1");
    expect(await failure(as("own").music.requireYouTubeMusicControl(false, "", "", 0))).toBe(
      "Bad state: Only the host can control live music.",
    );
  });

  // The third row comes from the owner, who may write music; it is the extra title in the same
  // commit that gets it refused.
  it.each([
    ["a plain member's music", "plain", { music: { videoID: ID } }],
    ["an admin's music", "adm", { music: { videoID: ID } }],
    ["the owner's music beside another field", "own", { music: { videoID: ID }, title: "Taken" }],
  ])("the backend refuses a direct commit of %s", async (_name, uid, data) => {
    // The commit goes straight through the store instead of RoomMusicService, so no check in the
    // service can refuse it first. A commit that went through would give null and fail the next
    // assertion.
    const error = await as(uid)
      .store.updateDocumentNow(new DocumentReference("live_rooms/r1"), data)
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).message).toContain("Missing or insufficient permissions.");
    expect(stored()).toBeUndefined();
  });

  it("the backend refuses music in an ended room, even from its owner", async () => {
    backend.writeDocument("live_rooms/r1", { status: "ended" }, true);
    // The seeded owner could write to a live room, so the ended status is what this refusal
    // depends on.
    const write = as("own").store.updateDocumentNow(new DocumentReference("live_rooms/r1"), { music: {} });
    await expect(write).rejects.toBeInstanceOf(BackendError);
  });
});

describe("fetchYouTubeTitle against the local stand-in", () => {
  // The second id expects the same text as DEFAULT_MUSIC_TITLE.
  it.each([
    [ID, "Local fixture song"],
    ["zzzzzzzzzzz", "YouTube music"],
  ])("%s", async (id, title) => {
    // The video site origin points at the local backend, so the lookup does not depend on the real
    // site.
    expect(await fetchYouTubeTitle(id, { fetch: globalThis.fetch, videoSiteOrigin: backend.url })).toBe(
      title,
    );
  });
});
