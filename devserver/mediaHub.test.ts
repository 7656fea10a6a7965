// @vitest-environment node
// Media tokens and the media hub across real sockets: the local media rooms of two participants
// joined through the local backend, as two browsers on the stack are.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MediaHubRefusal, SocketMediaHubLink } from "../src/platform/mediaHubLink";
import { type MediaRoomEvent, TrackSource } from "../src/platform/mediaRoom";
import { LocalMediaRoom, MediaPublishRefused } from "../src/platform/mediaRoomLocal";
import { TEST_ROOM_OPTIONS } from "../src/rooms/media/testing";
import { MEDIA_TOKEN_LIFETIME_SEC, signMediaToken } from "./mediaGrant";
import { createLocalBackend, type LocalBackend } from "./server";
import { apiClient, eventually as until } from "./testClient";

/**
 * Shared by the backend and the expired-token case below, which signs with this same secret so
 * that its refusal comes from the expiry and not from the signature.
 */
const SECRET = "hub-test-secret";

/**
 * The seed gives each refusal its own cause. "listener" has a member document without
 * livekitCanPublish, so it may enter but not publish. "caller" has that flag and an audio seat
 * request, which yields the microphone without the camera even in a video room. "pest" is kept out
 * by the mere presence of its blocked document, whatever that holds. "host" has no member document
 * and gets its rights from ownerID.
 */
const seed = {
  documents: {
    "live_rooms/vid": { ownerID: "host", type: "video", status: "live" },
    "live_rooms/vid/members/listener": { role: "audience", seatIndex: -1 },
    "live_rooms/vid/members/caller": { role: "audience", seatIndex: 2, livekitCanPublish: true },
    "live_rooms/vid/seat_requests/caller": { callMode: "audio", status: "accepted" },
    "live_rooms/aud": { ownerID: "host", type: "audio", status: "live" },
    "live_rooms/gone": { ownerID: "host", type: "audio", status: "ended" },
    "live_rooms/shut": { ownerID: "host", type: "audio", status: "live", locked: true },
    "live_rooms/vid/blocked/pest": { by: "host" },
    "users/mod": { platformRole: "moderator" },
  },
};

let backend: LocalBackend;
/**
 * Rooms opened through join, kept here so that afterEach can dispose of them even when a test
 * fails halfway.
 */
const rooms: LocalMediaRoom[] = [];

beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true, mediaTokenSecret: SECRET, seed: [seed] });
});
afterAll(() => backend.close());
// The tests share one backend but end rooms and rewrite member documents, so each relies on
// starting again from the seeded state.
beforeEach(() => backend.reset());
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a room is not disposed a second
  // time after the next test.
  for (const room of rooms.splice(0)) await room.dispose();
});

/**
 * extra is spread last, so a test can add publish requests or override the room and the name. The
 * reply comes back unchecked because the refusal tests need to read its error code.
 */
async function token(uid: string, roomID: string, extra: Record<string, unknown> = {}) {
  const reply = await apiClient(backend.url, { uid }).post("/api/call/getLiveKitToken", {
    data: { roomID, participantName: `${uid} name`, ...extra },
  });
  return reply;
}

async function tokenOf(uid: string, roomID: string, extra: Record<string, unknown> = {}) {
  const reply = await token(uid, roomID, extra);
  expect(reply.status).toBe(200);
  return (reply.body.data as { url: string; token: string }).token;
}

/**
 * Decodes the middle segment of the token without checking its signature, which is enough to look
 * at what was granted.
 */
function claimsOf(jwt: string) {
  return JSON.parse(Buffer.from(jwt.split(".")[1], "base64url").toString("utf8"));
}

/**
 * The room is listed before it connects, so a failed connect is still cleaned up, and the listener
 * is attached first so that events raised during the connect are recorded too.
 */
async function join(uid: string, roomID: string, extra: Record<string, unknown> = {}) {
  const room = new LocalMediaRoom(TEST_ROOM_OPTIONS, { link: new SocketMediaHubLink() });
  rooms.push(room);
  const events: MediaRoomEvent[] = [];
  room.addListener((e) => events.push(e));
  await room.connect(backend.media.url, await tokenOf(uid, roomID, extra));
  return { room, events };
}

/** Waits until check passes (the hub's pushes are asynchronous). */

describe("getLiveKitToken", () => {
  // The last two columns are the expected canPublish and canPublishSources. They follow from
  // mediaGrantFor: the owner gets the camera in "vid" but not in "aud", which is an audio room.
  it.each([
    ["the owner of a video room", "host", "vid", true, ["microphone", "camera"]],
    ["the owner of an audio room", "host", "aud", true, ["microphone"]],
    ["a seated audio caller of a video room", "caller", "vid", true, ["microphone"]],
    ["a listener asking to publish", "listener", "vid", false, []],
  ])("grants %s what the room's documents give", async (_case, uid, roomID, canPublish, sources) => {
    // Every row asks for all publishing rights, yet the listener's row still expects false and an
    // empty list, so the request flags must have no influence.
    const reply = await token(uid, roomID, {
      isHost: true,
      canPublish: true,
      publishAudio: true,
      publishVideo: true,
    });
    const data = reply.body.data as { url: string; token: string };
    expect(data.url).toBe(backend.media.url);
    const claims = claimsOf(data.token);
    expect(claims).toMatchObject({ sub: uid, name: `${uid} name` });
    expect(claims.exp - claims.nbf).toBe(MEDIA_TOKEN_LIFETIME_SEC);
    expect(claims.video).toEqual({
      room: roomID,
      roomJoin: true,
      canSubscribe: true,
      canPublishData: true,
      canPublish,
      canPublishSources: sources,
    });
  });

  // Each row trips a different check of checkMediaEntry. The ended room is tried by its own host,
  // because the status check comes before ownership is considered; "pest" is tried in an unlocked
  // room, so the block alone must refuse it.
  it.each([
    ["an unknown room", "listener", "nope", "not-found"],
    ["an ended room", "host", "gone", "failed-precondition"],
    ["a member blocked from the room", "pest", "vid", "permission-denied"],
    ["a locked room to a listener", "listener", "shut", "permission-denied"],
  ])("refuses %s", async (_case, uid, roomID, code) => {
    const reply = await token(uid, roomID);
    expect(reply.body.code).toBe(code);
  });

  // "host" passes as owner of "shut", and "mod" through the moderator role in users/mod.
  it.each([["host"], ["mod"]])("lets %s into a locked room", async (uid) => {
    expect((await token(uid, "shut")).status).toBe(200);
  });
});

describe("media hub", () => {
  it("shows the host's publications, mutes and speaking to a listener, and refuses the listener's publish", async () => {
    const host = await join("host", "vid");
    const listener = await join("listener", "vid", { canPublish: true, publishAudio: true });
    await host.room.localParticipant.setMicrophoneEnabled(true);
    await host.room.localParticipant.setCameraEnabled(true);

    await until(() => {
      const seen = listener.room.remoteParticipants.find((p) => p.identity === "host");
      // Sorting makes the comparison independent of the order in which the two tracks were
      // published.
      expect(seen?.publications.map((p) => [p.source, p.muted]).sort()).toEqual([
        [TrackSource.camera, false],
        [TrackSource.microphone, false],
      ]);
      // Nobody called setSpeaking, so the host counts as speaking just because its microphone is
      // published and unmuted.
      expect(listener.room.activeSpeakers).toEqual(["host"]);
    });
    // The hub sends the whole state after each change, so the microphone appears again when the
    // camera is added. Exactly two events prove that a track already seen is not announced twice.
    expect(listener.events.filter((e) => e.type === "trackSubscribed")).toHaveLength(2);

    await host.room.localParticipant.setMicrophoneEnabled(false);
    // Muting keeps the publication in place, marked muted, and takes the host off the speaker
    // list.
    await until(() => {
      const mic = listener.room.remoteParticipants[0].publications.find(
        (p) => p.source === TrackSource.microphone,
      );
      expect(mic?.muted).toBe(true);
      expect(listener.room.activeSpeakers).toEqual([]);
    });

    expect(listener.room.localParticipant.permissions).toMatchObject({ canPublish: false });
    await expect(listener.room.localParticipant.setMicrophoneEnabled(true)).rejects.toBeInstanceOf(
      MediaPublishRefused,
    );
    // The hub holds the line itself, whatever the client checks.
    const raw = new SocketMediaHubLink();
    // This second session uses the listener's identity, so the hub disconnects the earlier socket.
    // The handlers are empty because the test reads the answer to publish alone.
    await raw.open(backend.media.url, await tokenOf("listener", "vid"), {
      welcome() {},
      state() {},
      permissions() {},
      data() {},
      disconnected() {},
    });
    // Source and kind match here, so the payload passes the hub's validity check and the refusal
    // has to come from the grant.
    await expect(
      raw.publish({ source: TrackSource.microphone, kind: "audio", muted: false, trackId: "x" }),
    ).rejects.toMatchObject({
      code: "permission-denied",
    });
    raw.close();
    // No await may come between close and this read. Once the hub has handled the disconnect the
    // listener is gone, and the lookup would give undefined, which does not equal an empty list.
    expect(backend.media.participants("vid").find((p) => p.identity === "listener")?.publications).toEqual(
      [],
    );
  });

  it("speaks as the test says, delivers a data message once, and drops a participant", async () => {
    const host = await join("host", "aud");
    const listener = await join("listener", "aud");
    // The listener has published nothing, so this shows that the test's word outranks the
    // microphone.
    backend.media.setSpeaking("aud", "listener", true);
    await until(() => expect(host.room.activeSpeakers).toEqual(["listener"]));

    await host.room.localParticipant.publishData(new TextEncoder().encode("hello"), { topic: "chat" });
    await until(() => expect(listener.events.filter((e) => e.type === "data")).toHaveLength(1));
    // Leaves time for a duplicate to arrive; until stops at the first message and would miss a
    // second one.
    await new Promise((r) => setTimeout(r, 100));
    const data = listener.events.filter((e) => e.type === "data");
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({ from: "host", topic: "chat" });
    expect(new TextDecoder().decode((data[0] as { payload: Uint8Array }).payload)).toBe("hello");
    // The sender must not receive its own message back.
    expect(host.events.filter((e) => e.type === "data")).toHaveLength(0);

    backend.media.drop("aud", "listener");
    await until(() => expect(listener.events.some((e) => e.type === "disconnected")).toBe(true));
    expect(listener.room.connected).toBe(false);
    // The removal also has to reach those who stay in the room.
    await until(() => expect(host.room.remoteParticipants).toEqual([]));
  });

  it("pushes a new grant when the member document changes it, and ends every session when the room ends", async () => {
    const listener = await join("listener", "vid");
    await expect(listener.room.localParticipant.setMicrophoneEnabled(true)).rejects.toThrow();
    // The hub should recompute the grant from this document. The listener has no seat request, so
    // the flag brings the microphone and no camera.
    backend.writeDocument("live_rooms/vid/members/listener", { livekitCanPublish: true }, true);
    await until(() =>
      expect(listener.room.localParticipant.permissions?.canPublishSources).toEqual([TrackSource.microphone]),
    );
    await listener.room.localParticipant.setMicrophoneEnabled(true);
    expect(backend.media.participants("vid")[0].publications).toHaveLength(1);

    // A revoked right takes the publication with it.
    backend.writeDocument("live_rooms/vid/members/listener", { livekitCanPublish: false }, true);
    await until(() => expect(backend.media.participants("vid")[0].publications).toEqual([]));

    // Ending the room through its document, not through an API call, must close open sessions as
    // well.
    backend.writeDocument("live_rooms/vid", { status: "ended" }, true);
    await until(() => expect(listener.room.connected).toBe(false));
    expect(listener.events.some((e) => e.type === "disconnected")).toBe(true);
  });

  it("ends the room's sessions when its host closes the room", async () => {
    const listener = await join("listener", "aud");
    const closed = await apiClient(backend.url, { uid: "host" }).post("/api/call/closeRoom", {
      data: { roomID: "aud" },
    });
    expect(closed.status).toBe(200);
    await until(() => expect(listener.room.connected).toBe(false));
    expect(backend.media.participants("aud")).toEqual([]);
    // An ended room gives no new token.
    expect((await token("listener", "aud")).body.code).toBe("failed-precondition");
  });

  it("refuses a forged, an expired and a foreign token, and never logs a token", async () => {
    // The spies record the calls and still let the output through, so the check at the end can
    // search what was printed.
    const info = vi.spyOn(console, "info");
    const log = vi.spyOn(console, "log");
    const error = vi.spyOn(console, "error");
    const good = await tokenOf("host", "vid");
    const grant = { room: "vid", canPublish: true, canPublishSources: ["microphone", "camera"] };
    // The forged signature has 43 characters, the length of a 32-byte HMAC in unpadded base64url,
    // so it gets past the length check and fails on its content. The expired token was issued 3601
    // seconds ago with a lifetime of 3600, so it ended at least a second ago. The last one has
    // valid claims but another key.
    const cases = [
      ["forged", `${good.slice(0, good.lastIndexOf("."))}.${"A".repeat(43)}`],
      ["expired", signMediaToken(SECRET, { uid: "host", name: "h" }, grant, Date.now() - 3601_000)],
      ["signed elsewhere", signMediaToken("another-secret", { uid: "host", name: "h" }, grant, Date.now())],
    ];
    for (const [, bad] of cases) {
      const link = new SocketMediaHubLink();
      const opened = link.open(backend.media.url, bad, {
        welcome() {},
        state() {},
        permissions() {},
        data() {},
        disconnected() {},
      });
      await expect(opened).rejects.toBeInstanceOf(MediaHubRefusal);
      link.close();
    }
    const everything =
      JSON.stringify(backend.log.list({})) +
      JSON.stringify([info.mock.calls, log.mock.calls, error.mock.calls]);
    // The third segment is the signature, without which the claims cannot pass verification.
    expect(everything).not.toContain(good.split(".")[2]);
    expect(everything).not.toContain(SECRET);
    info.mockRestore();
    log.mockRestore();
    error.mockRestore();
  });
});
