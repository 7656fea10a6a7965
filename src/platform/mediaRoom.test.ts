/*
 * Checks the LiveKit option mapping and the lazy loading without a LiveKit room, then drives a
 * LocalMediaRoom through connecting, publishing, permission changes and a server drop. The local
 * tests each get a fresh room from the connected helper, and its remote handle plays the server's
 * side. Results are read from the local participant's publications and their tracks, and from the
 * room's recorded calls and events.
 */
import { describe, expect, it } from "vitest";
import { TEST_ROOM_OPTIONS, unsignedMediaToken } from "../rooms/media/testing";
import { findParticipant, TrackSource } from "./mediaRoom";
import { livekitMediaRooms, livekitRoomOptions, sourceNumber } from "./mediaRoomLivekit";
import { LocalMediaRoom, MediaPublishRefused } from "./mediaRoomLocal";

describe("LiveKit mapping", () => {
  // A name outside the protocol, such as "hologram", has to come out as 0 just like "unknown", not
  // as undefined or an error.
  it.each([
    ["camera", 1],
    ["microphone", 2],
    ["screen_share", 3],
    ["screen_share_audio", 4],
    ["unknown", 0],
    ["hologram", 0],
  ])("numbers the source %s as %i", (source, number) => {
    expect(sourceNumber(source)).toBe(number);
  });

  it("maps the room options onto LiveKit's", () => {
    // The overrides choose values whose mapping shows: "back" has to turn into the browser's
    // "environment", and the two layers differ in each field so that a mix-up would be noticed.
    const options = {
      ...TEST_ROOM_OPTIONS,
      camera: { ...TEST_ROOM_OPTIONS.camera, facing: "back" as const },
      videoPublish: {
        ...TEST_ROOM_OPTIONS.videoPublish,
        codec: "h264" as const,
        simulcastLayers: [
          { width: 320, height: 180, frameRate: 15, maxBitrate: 160_000 },
          { width: 640, height: 360, frameRate: 20, maxBitrate: 450_000 },
        ],
      },
    };
    // The callback takes the place of the library's preset constructor. Returning a string makes
    // the fields it received visible: the first layer reads 320x180@15/160000.
    const mapped = livekitRoomOptions(
      options,
      (l) => `${l.width}x${l.height}@${l.frameRate}/${l.maxBitrate}`,
    );
    expect(mapped.videoCaptureDefaults).toEqual({
      facingMode: "environment",
      resolution: { width: 1280, height: 720, frameRate: 30 },
    });
    // An exact match on three keys: highPassFilter and typingNoiseDetection are part of our
    // microphone options but must not be passed on with a value.
    expect(mapped.audioCaptureDefaults).toEqual({
      echoCancellation: true,
      noiseSuppression: true,
      autoGainControl: true,
    });
    expect(mapped.publishDefaults).toMatchObject({
      videoCodec: "h264",
      videoEncoding: { maxBitrate: 1_500_000, maxFramerate: 30 },
      simulcast: true,
      videoSimulcastLayers: ["320x180@15/160000", "640x360@20/450000"],
      screenShareSimulcastLayers: [],
      degradationPreference: "balanced",
      backupCodec: { codec: "vp8" },
    });
  });

  it("loads the library only when the first room is made", async () => {
    let loads = 0;
    // The loader counts its calls and then fails, so the test sees both when loading happens and
    // that its error comes out of create unchanged.
    const factory = livekitMediaRooms({ attachRoom: () => () => {} } as never, async () => {
      loads += 1;
      throw new Error("offline");
    });
    // Still zero here: making the factory must not load anything.
    expect(loads).toBe(0);
    await expect(factory.create(TEST_ROOM_OPTIONS)).rejects.toThrow("offline");
    expect(loads).toBe(1);
  });
});

describe("LocalMediaRoom", () => {
  // Permissions are put in place before connecting. Without the argument the room keeps its
  // defaults, which the later tests rely on to publish both microphone and camera.
  async function connected(permissions?: { canPublish: boolean; canPublishSources: number[] }) {
    const room = new LocalMediaRoom(TEST_ROOM_OPTIONS);
    if (permissions) room.permissions = { ...permissions, canPublishData: true, canSubscribe: true };
    await room.connect("local://hub", unsignedMediaToken("me", "Me"));
    return room;
  }

  it.each([
    ["no limit", [], true],
    ["the microphone", [TrackSource.microphone], true],
    ["the camera only", [TrackSource.camera], false],
  ])("publishes the microphone under a grant of %s: %s", async (_case, sources, allowed) => {
    const room = await connected({ canPublish: true, canPublishSources: sources });
    // The promise is held, not awaited, so one call can be checked for either outcome.
    const attempt = room.localParticipant.setMicrophoneEnabled(true);
    if (allowed) await attempt;
    else await expect(attempt).rejects.toBeInstanceOf(MediaPublishRefused);
    // A refused attempt must leave no half-made publication behind.
    expect(room.localParticipant.publications.length).toBe(allowed ? 1 : 0);
  });

  it("records calls, plays scripted failures and restarts the camera with the other facing", async () => {
    const room = await connected();
    expect(room.localParticipant.identity).toBe("me");
    expect(findParticipant(room, "me")).toBe(room.localParticipant);
    await room.localParticipant.setCameraEnabled(true);
    // Kept from before the switch, because changing the facing replaces the track; the old object
    // is needed to see that its capture has ended.
    const first = room.localParticipant.publications[0].track!;
    await room.localParticipant.setCameraFacing(first.id, "back");
    const second = room.localParticipant.publications[0].track!;
    expect(second.id).not.toBe(first.id);
    expect(second.mediaStreamTrack?.label).toBe("camera:back");
    expect(first.mediaStreamTrack?.readyState).toBe("ended");

    // The scripted failure is used up by one call, so the same call succeeds right after it.
    room.failNext("setMicrophoneEnabled", new Error("device busy"));
    await expect(room.localParticipant.setMicrophoneEnabled(true)).rejects.toThrow("device busy");
    await room.localParticipant.setMicrophoneEnabled(true);
    // The failed attempt is recorded as well, hence setMicrophoneEnabled twice.
    expect(room.methods()).toEqual([
      "connect",
      "setCameraEnabled",
      "setCameraFacing",
      "setMicrophoneEnabled",
      "setMicrophoneEnabled",
    ]);
  });

  it("a narrowed grant unpublishes the microphone, which publishes anew once allowed again", async () => {
    const room = await connected();
    await room.localParticipant.setMicrophoneEnabled(true);
    const first = room.localParticipant.publications[0];
    const grant = (canPublish: boolean) => ({
      canPublish,
      canPublishSources: [],
      canPublishData: true,
      canSubscribe: true,
    });
    room.remote.setPermissions(grant(false));
    // Checked without an await in between: the publication has to be gone by the time
    // setPermissions returns.
    expect(room.localParticipant.publications).toEqual([]);
    expect(first.track?.mediaStreamTrack?.readyState).toBe("ended");
    // Switching off a microphone that is no longer published must resolve quietly, and must not
    // stop the later publish.
    await room.localParticipant.setMicrophoneEnabled(false);
    room.remote.setPermissions(grant(true));
    await room.localParticipant.setMicrophoneEnabled(true);
    const again = room.localParticipant.publications[0];
    // A new sid shows a fresh publication, not the old one unmuted.
    expect(again.sid).not.toBe(first.sid);
    expect(again.muted).toBe(false);
  });

  it("reports a server drop once and keeps no tracks", async () => {
    const room = await connected();
    const events: string[] = [];
    room.addListener((e) => events.push(e.type));
    await room.localParticipant.setMicrophoneEnabled(true);
    // Taken before the drop, so its state can still be read once the room has let go of it.
    const mic = room.localParticipant.publications[0].track!.mediaStreamTrack!;
    room.remote.drop();
    // The second drop hits a room that is already disconnected and must add no event.
    room.remote.drop();
    expect(events.filter((e) => e === "disconnected")).toHaveLength(1);
    expect(room.connected).toBe(false);
    expect(mic.readyState).toBe("ended");
    await expect(room.localParticipant.setMicrophoneEnabled(true)).rejects.toThrow("not connected");
  });
});
