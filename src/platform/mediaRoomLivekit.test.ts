import * as lk from "livekit-client";
import { describe, expect, it } from "vitest";
import { TEST_ROOM_OPTIONS } from "../rooms/media/testing";
import { FakeWebRtcLayer, type MediaRoom, type MediaRoomEvent, TrackSource } from "./mediaRoom";
import { livekitMediaRooms } from "./mediaRoomLivekit";

// The LiveKit adapter over a stand-in for the library's Room (no media server runs here): what it
// reads of participants and publications, which events it reports, and where volume goes.

type Handler = (...args: unknown[]) => void;

/**
 * Holds an id and a kind and nothing else; the cast hides that other members of a browser track
 * are undefined here.
 */
function mediaTrack(id: string, kind: "audio" | "video") {
  return { id, kind } as unknown as MediaStreamTrack;
}

/** A library track of the given class, without a browser behind it. */
function track<T extends object>(
  cls: { prototype: T },
  id: string,
  kind: "audio" | "video",
  extra: object = {},
) {
  // One element per track, shared by attach and detach, so that what is removed on unsubscribing
  // is the very element that was added.
  const element = document.createElement(kind);
  const own = {
    mediaStreamTrack: mediaTrack(id, kind),
    kind,
    attach: () => element,
    detach: () => [element],
    ...extra,
  };
  // Own properties shadow the library's getters.
  const properties = Object.fromEntries(
    Object.entries(own).map(([k, value]) => [k, { value, writable: true }]),
  );
  // Object.create gives the object the class's prototype without running its constructor, so
  // instanceof holds although no real media track exists.
  return Object.create(cls.prototype, properties) as T & { mediaStreamTrack: MediaStreamTrack };
}

/**
 * The source is a string, as in the library; the tests expect the adapter to give it back as a
 * number, "camera" as 1.
 */
function publication(sid: string, source: string, kind: "audio" | "video", t: unknown, muted = false) {
  return {
    trackSid: sid,
    source,
    kind,
    isMuted: muted,
    track: t,
    audioTrack: kind === "audio" ? t : undefined,
  };
}

class StandInRoom {
  readonly handlers = new Map<string, Handler[]>();
  state = lk.ConnectionState.Disconnected;
  activeSpeakers: { identity: string }[] = [];
  remoteParticipants = new Map<string, unknown>();
  localParticipant = {
    identity: "me",
    name: "Me",
    trackPublications: new Map<string, unknown>(),
    permissions: { canPublish: true, canPublishSources: [2], canPublishData: true, canSubscribe: true },
  };
  constructor(readonly options: unknown) {}
  on(event: string, handler: Handler) {
    // Builds a new array instead of pushing, so a handler added while emit is looping waits for
    // the next event.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  /**
   * Runs the handlers synchronously, which lets a test check the effect on the next line.
   */
  emit(event: string, ...args: unknown[]) {
    for (const h of this.handlers.get(event) ?? []) h(...args);
  }
  removeAllListeners() {
    this.handlers.clear();
  }
  /**
   * Moves the state without emitting anything; a test that wants a Disconnected event reported
   * emits it itself.
   */
  async connect() {
    this.state = lk.ConnectionState.Connected;
  }
  async disconnect() {
    this.state = lk.ConnectionState.Disconnected;
  }
  async switchActiveDevice() {
    return true;
  }
}

async function setUp() {
  // The adapter does not expose its library room, so the subclass constructor below stores the
  // instance here. It is set by the time create resolves.
  let made: StandInRoom | null = null;
  const layer = new FakeWebRtcLayer();
  const fakeModule = {
    ...lk,
    Room: class extends StandInRoom {
      constructor(options: unknown) {
        super(options);
        made = this;
      }
    },
  } as unknown as typeof lk;
  const room: MediaRoom = await livekitMediaRooms(layer, async () => fakeModule).create(TEST_ROOM_OPTIONS);
  const events: MediaRoomEvent[] = [];
  room.addListener((e) => events.push(e));
  return { room, inner: made as unknown as StandInRoom, layer, events };
}

describe("the LiveKit media room", () => {
  it("builds the library's room with simulcast presets and reads participants in protocol numbers", async () => {
    const { room, inner } = await setUp();
    const options = inner.options as { publishDefaults: { videoSimulcastLayers: unknown[] } };
    expect(options.publishDefaults.videoSimulcastLayers.every((l) => l instanceof lk.VideoPreset)).toBe(true);

    const cam = track(lk.LocalVideoTrack, "cam-1", "video");
    // Placed in the map directly, with no event emitted, so the adapter has to find it by reading
    // the room's own state.
    inner.localParticipant.trackPublications.set("L1", publication("L1", "camera", "video", cam));
    const volumes: number[] = [];
    const voice = track(lk.RemoteAudioTrack, "voice-1", "audio", {
      setVolume: (v: number) => volumes.push(v),
    });
    // The same publication stands in both maps because the library lists audio publications
    // separately as well as among all of them.
    inner.remoteParticipants.set("amy", {
      identity: "amy",
      name: "Amy",
      trackPublications: new Map([["R1", publication("R1", "microphone", "audio", voice, true)]]),
      audioTrackPublications: new Map([["R1", publication("R1", "microphone", "audio", voice, true)]]),
    });
    await room.connect("wss://media.test", "token");
    expect(room.connected).toBe(true);
    expect(room.localParticipant.permissions).toEqual({
      canPublish: true,
      canPublishSources: [TrackSource.microphone],
      canPublishData: true,
      canSubscribe: true,
    });
    expect(room.localParticipant.publications).toEqual([
      {
        sid: "L1",
        source: TrackSource.camera,
        kind: "video",
        muted: false,
        track: expect.objectContaining({ id: "cam-1" }),
      },
    ]);
    expect(room.remoteParticipants[0]).toMatchObject({
      identity: "amy",
      publications: [
        { sid: "R1", source: TrackSource.microphone, muted: true, track: { id: "voice-1", kind: "audio" } },
      ],
    });
    // Zero is a real volume, so the answer says whether the track was found, not what was set. The
    // recorded list [0] confirms that the unknown id touched no track.
    expect(room.setRemoteTrackVolume("voice-1", 0)).toBe(true);
    expect(room.setRemoteTrackVolume("nobody", 1)).toBe(false);
    expect(volumes).toEqual([0]);
  });

  it("reports subscriptions, speakers, own permission changes, data and the disconnect", async () => {
    const { room, inner, events } = await setUp();
    const voice = track(lk.RemoteAudioTrack, "voice-2", "audio");
    const amy = { identity: "amy" };
    inner.emit(lk.RoomEvent.TrackSubscribed, voice, {}, amy);
    // Subscribing to audio must put an element into the page for it to be heard, and unsubscribing
    // must take it out again.
    expect(document.body.querySelectorAll("audio")).toHaveLength(1);
    inner.emit(lk.RoomEvent.TrackUnsubscribed, voice, {}, amy);
    expect(document.body.querySelectorAll("audio")).toHaveLength(0);
    inner.emit(lk.RoomEvent.ActiveSpeakersChanged, [amy]);
    // Amy's permission change must go unreported; the next line repeats it for the local
    // participant, and one permissionsChanged is expected from the two.
    inner.emit(lk.RoomEvent.ParticipantPermissionsChanged, undefined, amy);
    inner.emit(lk.RoomEvent.ParticipantPermissionsChanged, undefined, inner.localParticipant);
    inner.emit(lk.RoomEvent.DataReceived, new Uint8Array([1]), amy, undefined, "chat");
    inner.emit(lk.RoomEvent.Disconnected, "SERVER_SHUTDOWN");
    // The general "change" events are left out, so the order of the specific ones is checked
    // without fixing how many changes accompany them.
    expect(events.filter((e) => e.type !== "change")).toEqual([
      { type: "trackSubscribed", identity: "amy", trackId: "voice-2" },
      { type: "trackUnsubscribed", identity: "amy", trackId: "voice-2" },
      { type: "activeSpeakersChanged", identities: ["amy"] },
      { type: "permissionsChanged" },
      { type: "data", from: "amy", payload: new Uint8Array([1]), topic: "chat" },
      { type: "disconnected", reason: "SERVER_SHUTDOWN" },
    ]);
    await room.dispose();
    // After dispose the adapter must be deaf to the library, so the count of disconnects stays at
    // one.
    inner.emit(lk.RoomEvent.Disconnected, "again");
    expect(events.filter((e) => e.type === "disconnected")).toHaveLength(1);
  });
});
