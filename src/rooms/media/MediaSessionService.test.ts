/*
 * Drives the media session service through a harness that records backend calls, log lines, rooms,
 * and device and audio calls. The tests connect a session, let the fake room or device act, and
 * then compare the service's observables with those records. Time is faked, so the order in each
 * test matters: start a call, advance the clock, then await the result. The groups cover the token
 * cache, connect and reset, microphone and camera rights, and the audio route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TrackSource } from "../../platform/mediaRoom";
import { INVALID_TOKEN_REPLY_TEXT, readLiveKitTokenReply } from "./liveKitToken";
import { MediaPermissionDeniedError } from "./mediaSettings";
import { type Harness, mediaSessionHarness as harness, unsignedMediaToken } from "./testing";

const tokenCalls = (h: Harness) => h.calls.filter((c) => c.name === "getLiveKitToken");
/**
 * Each connect that goes through creates a room of its own, so the newest one belongs to the
 * current session.
 */
const lastRoom = (h: Harness) => h.rooms[h.rooms.length - 1];

beforeEach(() => {
  // Cache age, timeouts and polling run into seconds or minutes; with fake timers a test steps
  // right up to a limit, such as 19_999 ms of 20 s.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("token", () => {
  // publishVideo needs both a host and a video room, while the other publish keys follow isHost
  // alone.
  it.each([
    [true, "video", true],
    [true, "audio", false],
    [false, "video", false],
    [false, "audio", false],
  ])("asks with the ten keys (host %s, %s room: publishVideo %s)", async (isHost, roomType, publishVideo) => {
    const h = harness();
    await h.session.fetchLiveKitToken("Ana", isHost, "room-1", roomType);
    expect(tokenCalls(h)[0].data).toEqual({
      roomID: "room-1",
      roomName: "room-1",
      room: "room-1",
      roomType,
      name: "Ana",
      participantName: "Ana",
      isHost,
      canPublish: isHost,
      publishAudio: isHost,
      publishVideo,
    });
  });

  // The url and token may come under several names. A blank url is passed over for wsUrl, which is
  // trimmed; a Map is read like an object, and the number 7 becomes the text "7".
  it.each([
    [
      { serverUrl: "wss://a", jwt: "t1" },
      { url: "wss://a", token: "t1" },
    ],
    [
      { url: "  ", wsUrl: " wss://b ", token: "t2" },
      { url: "wss://b", token: "t2" },
    ],
    [
      new Map<unknown, unknown>([
        ["liveKitUrl", "wss://c"],
        ["accessToken", 7],
      ]),
      { url: "wss://c", token: "7" },
    ],
  ])("reads the reply %j", (data, reply) => {
    expect(readLiveKitTokenReply(data)).toEqual(reply);
  });

  it.each([[{ url: "wss://a", token: "   " }], [{ token: "t" }], [null], [["wss://a", "t"]]])(
    "refuses the reply %j and keeps the cache as it was",
    async (data) => {
      // The first fetch fills the cache. After 300_000 ms that entry is too old to use, so the
      // second fetch has to ask and gets the bad reply pushed here.
      const h = harness();
      await h.session.fetchLiveKitToken("Ana", false, "room-1", "audio");
      h.replies.push(data);
      await vi.advanceTimersByTimeAsync(300_000);
      await expect(h.session.fetchLiveKitToken("Ana", false, "room-1", "audio")).rejects.toThrow(
        `Bad state: ${INVALID_TOKEN_REPLY_TEXT}`,
      );
      // Reading the reply throws before the cache is assigned, so the earlier entry is still
      // there.
      expect(h.session.tokenCache?.roomId).toBe("room-1");
    },
  );

  // At 299_999 ms the entry still counts; one millisecond later its age equals the limit and a new
  // request goes out. Three fetches therefore make two calls.
  it("uses a token again for the same room for less than 300 s", async () => {
    const h = harness();
    await h.session.fetchLiveKitToken("Ana", false, "room-1", "audio");
    await vi.advanceTimersByTimeAsync(299_999);
    await h.session.fetchLiveKitToken("Ana", false, "room-1", "audio");
    await vi.advanceTimersByTimeAsync(1);
    await h.session.fetchLiveKitToken("Ana", false, "room-1", "audio");
    expect(tokenCalls(h)).toHaveLength(2);
    expect(h.logs.filter((l) => l.startsWith("LIVEKIT_TOKEN"))).toEqual([
      "LIVEKIT_TOKEN_REQUEST room=room-1",
      "LIVEKIT_TOKEN_CACHE_HIT room=room-1",
      "LIVEKIT_TOKEN_REQUEST room=room-1",
    ]);
    // Log lines may name the room but must not carry the token text.
    expect(h.logs.join("\n")).not.toContain(unsignedMediaToken("host-1"));
  });
});

describe("connect and reset", () => {
  // The second connect returns before the reset that opens a new session. Without that early
  // return the room would be left and joined again, with a second token request.
  it("connects once: a second connect to the same room asks no token", async () => {
    const h = harness();
    await h.session.connectMediaSession("Ana", false, "room-1", "audio");
    await h.session.connectMediaSession("Ana", false, "room-1", "audio");
    expect(tokenCalls(h)).toHaveLength(1);
    expect(h.session.connected$.value).toBe(true);
    expect(h.session.currentRoomId).toBe("room-1");
    // A listener publishes nothing.
    expect(lastRoom(h).localParticipant.publications).toEqual([]);
    // The permission prompt belongs to a host's connect; a listener joins without seeing one.
    expect(h.device.callsOf("requestMediaPermissions")).toEqual([]);
  });

  // Leaving A stores its media before the observables are cleared, hence camera on and microphone
  // off. B has no entry of its own, so its microphone starts on: the choice made in A does not
  // carry over.
  it("switching from A to B clears A's token, remembers A's media and connects B", async () => {
    const h = harness();
    await h.session.connectMediaSession("Ana", true, "room-a", "video");
    await h.session.toggleMicrophone(false);
    const roomA = lastRoom(h);
    await h.session.connectMediaSession("Ana", true, "room-b", "audio");
    expect(h.logs).toContain("LIVEKIT_TOKEN_CACHE_CLEAR room_change=room-b");
    expect(roomA.methods()).toContain("dispose");
    expect(h.session.rememberedMedia.get("host-1:room-a")).toEqual({ cameraOn: true, microphoneOn: false });
    expect(h.session.currentRoomId).toBe("room-b");
    expect(h.session.microphoneEnabled$.value).toBe(true);
  });

  it.each([
    ["video", true, true],
    ["audio", true, false],
  ])("turns a host's media on in a %s room never visited", async (roomType, mic, camera) => {
    const h = harness();
    await h.session.connectMediaSession("Ana", true, "room-1", roomType);
    expect([h.session.microphoneEnabled$.value, h.session.cameraEnabled$.value]).toEqual([mic, camera]);
    expect(h.device.callsOf("requestMediaPermissions")[0]).toEqual({
      camera: roomType === "video",
      microphone: true,
    });
  });

  // Media are remembered under uid and room together. The entry "host-1:room-1" brings the
  // microphone back off, while "host-2:room-1" has none and falls back to on.
  it("keeps a host's microphone off on return, but not for another user in the same room", async () => {
    const h = harness();
    await h.session.connectMediaSession("Ana", true, "room-1", "video");
    await h.session.toggleMicrophone(false);
    await h.session.disconnectMediaSession();
    await h.session.connectMediaSession("Ana", true, "room-1", "video");
    expect([h.session.microphoneEnabled$.value, h.session.cameraEnabled$.value]).toEqual([false, true]);

    await h.session.disconnectMediaSession();
    h.uid.value = "host-2";
    await h.session.connectMediaSession("Bo", true, "room-1", "video");
    expect(h.session.microphoneEnabled$.value).toBe(true);
  });

  it("leaves the service idle after a connect slower than 20 s", async () => {
    const h = harness();
    h.onRoom = (room) => room.hangNext("connect");
    // The catch is attached at once, so the rejection is already handled when it occurs while the
    // clock is being advanced.
    const settled = h.session.connectMediaSession("Ana", false, "room-1", "audio").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(h.session.connecting).toBe(true);
    // This passes the 20 s connect limit and leaves enough time for the reset, whose disconnect
    // and dispose may take up to 5 s each.
    await vi.advanceTimersByTimeAsync(21_000);
    const error = await settled;
    expect(String(error)).toContain("TimeoutException after 0:00:20.000000");
    expect(h.session.connected$.value).toBe(false);
    expect(h.session.room).toBeNull();
    expect(h.session.connecting).toBe(false);
    expect(h.session.currentRoomId).toBe("");
  });

  // The timeout surfaces as a denied permission and clears the connecting flag. If the flag stayed
  // set, the second connect would poll for ever.
  it("gives up a host's unanswered permission prompt after 60 s, so later connects go on", async () => {
    const h = harness();
    h.device.hang("requestMediaPermissions");
    const first = h.session.connectMediaSession("Ana", true, "room-1", "audio").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await first).toBeInstanceOf(MediaPermissionDeniedError);
    h.device.answer("requestMediaPermissions", true);
    await h.session.connectMediaSession("Ana", true, "room-1", "audio");
    expect(h.session.connected$.value).toBe(true);
  });

  it("reports the room's own disconnect and keeps the room until the reset", async () => {
    const h = harness();
    await h.session.connectMediaSession("Ana", true, "room-1", "audio");
    // A drop from the room's side only updates the observables. The room object stays in place
    // until a reset releases it, and that reset bumps the revision once.
    lastRoom(h).remote.drop();
    expect([h.session.connected$.value, h.session.microphoneEnabled$.value]).toEqual([false, false]);
    expect(h.session.room).not.toBeNull();
    const revision = h.session.revision$.value;
    await h.session.disconnectMediaSession();
    expect(h.session.room).toBeNull();
    expect(h.session.revision$.value).toBe(revision + 1);
  });
});

describe("microphone, camera and host mute", () => {
  // A list of sources that leaves out the microphone blocks it even though canPublish is true. The
  // toggle returns before the prompt and before its first log line, and a listener's connect has
  // written no LIVEKIT_MIC line either.
  it("keeps the microphone off when the grant lists only the camera", async () => {
    const h = harness();
    await h.session.connectMediaSession("Ana", false, "room-1", "video");
    lastRoom(h).remote.setPermissions({
      canPublish: true,
      canPublishSources: [TrackSource.camera],
      canPublishData: true,
      canSubscribe: true,
    });
    await h.session.toggleMicrophone(true);
    expect(h.session.microphoneEnabled$.value).toBe(false);
    expect(h.logs.some((l) => l.startsWith("LIVEKIT_MIC"))).toBe(false);
  });

  it("does nothing while muted by the host, without a log line", async () => {
    const h = harness();
    await h.session.connectMediaSession("Ana", false, "room-1", "audio");
    await h.session.applyHostMicrophoneMute(true, false);
    // Counted after the mute, because applying it switches the microphone off and that writes log
    // lines of its own.
    const before = h.logs.length;
    await h.session.toggleMicrophone(true);
    expect(h.session.microphoneEnabled$.value).toBe(false);
    expect(h.logs.slice(before)).toEqual([]);
  });

  it.each([
    ["succeeds on the 5th check when the right comes after 1 s", 1000, true],
    ["fails after 12 checks when it never comes", null, false],
  ])("unmute with restore %s", async (_case, grantAfterMs, succeeds) => {
    const h = harness();
    await h.session.connectMediaSession("Ana", false, "room-1", "audio");
    const room = lastRoom(h);
    await h.session.applyHostMicrophoneMute(true, false);
    // Taking canPublish away makes the unmute wait: it polls for the right to come back instead of
    // switching the microphone on at once.
    room.remote.setPermissions({
      canPublish: false,
      canPublishSources: [],
      canPublishData: true,
      canSubscribe: true,
    });
    // The failure is turned into a plain value here, so both cases can await the same promise
    // after the clock has moved.
    const restore = h.session.applyHostMicrophoneMute(false, true).catch((e: unknown) => e);
    if (grantAfterMs !== null) {
      await vi.advanceTimersByTimeAsync(grantAfterMs);
      room.remote.setPermissions({
        canPublish: true,
        canPublishSources: [2],
        canPublishData: true,
        canSubscribe: true,
      });
    }
    // Without a grant, 12 checks with 250 ms after each end at 3000 ms, which this advance just
    // reaches.
    await vi.advanceTimersByTimeAsync(3000);
    const result = await restore;
    expect(h.session.microphoneEnabled$.value).toBe(succeeds);
    if (!succeeds) {
      expect(String(result)).toBe(
        "Bad state: Microphone permission is still updating. Try the microphone button again.",
      );
    }
  });

  // Each switch asks for the side opposite to the current one, so the calls run back, then front,
  // and the flag follows.
  it("ends on the front camera after two switches", async () => {
    const h = harness();
    await h.session.connectMediaSession("Ana", true, "room-1", "video");
    await h.session.switchCamera();
    expect(h.session.frontCamera$.value).toBe(false);
    await h.session.switchCamera();
    expect(h.session.frontCamera$.value).toBe(true);
    const camera = lastRoom(h).localParticipant.publications.find((p) => p.source === TrackSource.camera);
    expect(camera?.track?.mediaStreamTrack?.label).toBe("camera:front");
    expect(
      lastRoom(h)
        .calls.filter((c) => c.method === "setCameraFacing")
        .map((c) => c.args),
    ).toMatchObject([{ facing: "back" }, { facing: "front" }]);
  });

  it("never asks for the permission to turn the camera off", async () => {
    const h = harness();
    await h.session.connectMediaSession("Ana", true, "room-1", "video");
    // The host's connect has already asked, so the test compares the count before and after and
    // does not expect zero.
    const asked = h.device.callsOf("requestMediaPermissions").length;
    await h.session.setCameraEnabled(false);
    expect(h.device.callsOf("requestMediaPermissions")).toHaveLength(asked);
    expect(h.session.cameraEnabled$.value).toBe(false);
  });
});

describe("audio route", () => {
  const speaker = { deviceId: "default", kind: "audiooutput", label: "Speaker" };
  const wired = { deviceId: "wired-headset", kind: "audiooutput", label: "Headset" };
  // Listing the devices is only a query, so it is left out and just the calls that change the
  // route remain.
  const routeCalls = (h: Harness) =>
    h.layer.calls
      .filter((c) => c.method !== "enumerateDevices")
      .map((c) => (c.args ? `${c.method} ${JSON.stringify(c.args)}` : c.method));

  it("routes to a wired headset when plugged in and back to the speaker when unplugged, once per device list", async () => {
    const h = harness();
    await h.session.connectMediaSession("Ana", false, "room-1", "audio");
    // Connecting starts its audio setup without awaiting it. Advancing by 0 ms lets that work
    // finish, so the calls cleared next are not mixed with those under test.
    await vi.advanceTimersByTimeAsync(0);
    h.layer.calls.length = 0;
    h.layer.changeDevices([speaker, wired]);
    await vi.advanceTimersByTimeAsync(0);
    expect(routeCalls(h)).toEqual([
      'enableSpeakerphone {"enable":false}',
      'selectAudioOutput {"deviceId":"wired-headset"}',
    ]);
    h.layer.calls.length = 0;
    h.layer.changeDevices([speaker]);
    await vi.advanceTimersByTimeAsync(0);
    // The same list a second time adds no call, since device changes route without force.
    h.layer.changeDevices([speaker]);
    await vi.advanceTimersByTimeAsync(0);
    expect(routeCalls(h)).toEqual(["enableSpeakerphoneButPreferBluetooth"]);
    // A microphone switch routes again, forced.
    await h.session.toggleMicrophone(true);
    expect(routeCalls(h)).toEqual([
      "enableSpeakerphoneButPreferBluetooth",
      "enableSpeakerphoneButPreferBluetooth",
    ]);
  });

  it("stores no signature when the session resets during a run", async () => {
    const h = harness();
    await h.session.connectMediaSession("Ana", false, "room-1", "audio");
    await vi.advanceTimersByTimeAsync(0);
    // The router call never answers, so this run is still open when the session resets. When it
    // ends by timeout it must leave no signature, or the next session could take its route as
    // already applied.
    h.layer.hang("enableSpeakerphoneButPreferBluetooth");
    const run = h.router.route(true);
    await vi.advanceTimersByTimeAsync(0);
    await h.session.disconnectMediaSession();
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(h.router.appliedSignature).toBeNull();
    expect(h.logs.filter((l) => l.startsWith("ROOM_AUDIO_ROUTE_ERROR: TimeoutException"))).toHaveLength(1);
  });

  // Two remote microphones give two calls with volume 0. Setting the sound off again adds none, as
  // both tracks are already silent.
  it("sets each remote track to 0.0 once when the sound goes off", async () => {
    const h = harness();
    await h.session.connectMediaSession("Ana", false, "room-1", "audio");
    lastRoom(h).remote.publish("amy", TrackSource.microphone).publish("bo", TrackSource.microphone);
    await vi.advanceTimersByTimeAsync(0);
    h.layer.calls.length = 0;
    h.sound.set(false);
    await vi.advanceTimersByTimeAsync(0);
    h.sound.set(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.layer.callsOf("setVolume").map((c) => (c as { volume: number }).volume)).toEqual([0, 0]);
  });
});
