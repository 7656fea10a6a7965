/*
 * Checks the media start after an accepted call and the microphone button against an in-memory
 * session. seated() connects a session and grants it publish permissions, while page() builds the
 * page object whose events array records presence writes and snack bars in order. The tests then
 * compare that array, the session's switches and the log lines. The clock is faked throughout, so
 * the waits between tries pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TrackSource } from "../../platform/mediaRoom";
import { newSeatGrantTracker } from "../records/seatGrant";
import {
  AUDIO_SEAT_MEDIA_START,
  type CallMediaPage,
  startMediaAfterCallAccept,
  toggleOwnMicrophone,
} from "./memberMedia";
import { type Harness, mediaSessionHarness } from "./testing";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Connecting comes first, because it creates the h.rooms[0] whose permissions are set next. An
 * empty source list still lets the microphone start, as the tests calling seated() without
 * arguments rely on; a list with one source holds the other one back.
 */
async function seated(sources: number[] = []): Promise<Harness> {
  const h = mediaSessionHarness();
  await h.session.connectMediaSession("Ana", false, "room-1", "video");
  h.rooms[0].remote.setPermissions({
    canPublish: true,
    canPublishSources: sources,
    canPublishData: true,
    canSubscribe: true,
  });
  return h;
}

function page(overrides: Partial<CallMediaPage> = {}) {
  const tracker = newSeatGrantTracker();
  // The start gives up before its first try unless this is true, so the tests that expect a try
  // depend on it.
  tracker.lastCanPublish = true;
  const events: string[] = [];
  const p: CallMediaPage & { events: string[] } = {
    callMode: "video",
    mediaStartRunning: false,
    tracker,
    events,
    isMounted: () => true,
    isLeaving: () => false,
    viewerOwnsRoom: () => false,
    // A null request leaves callMode as the page set it; a test that needs another mode overrides
    // this method. Overrides are spread last and therefore win.
    readOwnSeatRequest: async () => null,
    writeSeatPresence: async (fields) => {
      events.push(`presence ${JSON.stringify(fields)}`);
    },
    showErrorSnack: (text) => events.push(`snack ${text}`),
    ...overrides,
  };
  return p;
}

describe("startMediaAfterCallAccept", () => {
  it("tries six times while the camera stays off, then shows the snack bar", async () => {
    // Only the microphone may be published, so a video call never counts as ready and each try
    // fails.
    const h = await seated([TrackSource.microphone]);
    const p = page();
    const run = startMediaAfterCallAccept(h.session, p, (l) => h.logs.push(l));
    // The waits are 250, 500, 750, 1000, 1250 and 1500 ms, 5250 in all. The last one also follows
    // the sixth failure, so nothing may be shown yet at 5249.
    await vi.advanceTimersByTimeAsync(5249);
    expect(p.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(p.events).toEqual([
      "snack Call accepted, but camera permission did not arrive. Please tap camera to retry.",
    ]);
    // The second bracket picks out the lines written when a try throws. The closing "retries
    // exhausted" line has a space there and is not counted.
    expect(h.logs.filter((l) => l.startsWith("[VIDEO LIVEKIT MEDIA]["))).toHaveLength(6);
    expect(h.logs.at(-1)).toMatch(/^\[VIDEO LIVEKIT MEDIA\] retries exhausted: /);
    expect(p.mediaStartRunning).toBe(false);
  });

  it("starts an audio call in a video room with the microphone alone, once for two quick starts", async () => {
    const h = await seated([TrackSource.microphone]);
    const p = page({ readOwnSeatRequest: async () => ({ callMode: "audio" }) });
    // The first call sets mediaStartRunning before its first await, so the second finds it set and
    // returns at once. Were it set after an await, both would run and the presence would be
    // written twice.
    await Promise.all([startMediaAfterCallAccept(h.session, p), startMediaAfterCallAccept(h.session, p)]);
    expect(p.callMode).toBe("audio");
    expect([h.session.microphoneEnabled, h.session.cameraEnabled]).toEqual([true, false]);
    expect(p.events).toEqual(['presence {"online":true,"micOn":true}']);
  });

  it("turns media off again when the page closes during a try", async () => {
    const h = await seated();
    let checks = 0;
    // The check before the try counts 1 and passes; the one after the microphone came on counts 2
    // and fails. That leads to stopLocalMedia, seen below as the second call with enabled false.
    const p = page({ isMounted: () => ++checks <= 1 });
    await startMediaAfterCallAccept(h.session, p);
    expect(
      h.rooms[0].calls.filter((c) => c.method === "setMicrophoneEnabled").map((c) => c.args),
    ).toMatchObject([{ enabled: true }, { enabled: false }]);
    expect([h.session.microphoneEnabled, h.session.cameraEnabled]).toEqual([false, false]);
    expect(p.events).toEqual([]);
  });

  it("does not start on a page that is leaving", async () => {
    const h = await seated();
    const p = page({ isLeaving: () => true });
    await startMediaAfterCallAccept(h.session, p);
    expect(h.session.microphoneEnabled).toBe(false);
    expect(p.events).toEqual([]);
  });
});

describe("startMediaAfterCallAccept in an audio room", () => {
  it("tries six times while the microphone stays off (250 to 1500 ms apart), then shows the snack bar", async () => {
    // With the camera as the only allowed source the microphone cannot come on, which is the one
    // thing an audio seat waits for.
    const h = await seated([TrackSource.camera]);
    const p = page({ callMode: "audio" });
    const run = startMediaAfterCallAccept(h.session, p, (l) => h.logs.push(l), AUDIO_SEAT_MEDIA_START);
    await vi.advanceTimersByTimeAsync(5249);
    expect(p.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(p.events).toEqual([
      "snack Seat approved, but microphone permission did not arrive. Please tap the mic button to retry.",
    ]);
    expect(h.logs.at(-1)).toMatch(/^\[AUDIO LIVEKIT MIC\] retries exhausted: /);
  });

  it("publishes the microphone alone and writes the presence once", async () => {
    const h = await seated([TrackSource.microphone]);
    const p = page({ callMode: "audio" });
    await startMediaAfterCallAccept(h.session, p, () => {}, AUDIO_SEAT_MEDIA_START);
    expect([h.session.microphoneEnabled, h.session.cameraEnabled]).toEqual([true, false]);
    expect(p.events).toEqual(['presence {"online":true,"micOn":true}']);
  });

  it("a removal before the first try stops quietly", async () => {
    const h = await seated([TrackSource.microphone]);
    const p = page({ callMode: "audio" });
    // This runs after the start has noted the generation, so it plays a grant that ends while the
    // request is being read. Either change to the tracker would be enough to fail the check before
    // the first try.
    p.readOwnSeatRequest = async () => {
      p.tracker.generation += 1;
      p.tracker.lastCanPublish = false;
      return { callMode: "audio" };
    };
    await startMediaAfterCallAccept(h.session, p, (l) => h.logs.push(l), AUDIO_SEAT_MEDIA_START);
    // This goes well past the 5250 ms that six tries take, so a retry still pending would have
    // shown itself.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.session.microphoneEnabled).toBe(false);
    expect(p.events).toEqual([]);
  });
});

describe("toggleOwnMicrophone", () => {
  // The columns are the case name, muted by the host, may manage the room, microphone on
  // afterwards, and the callbacks expected in order.
  it.each([
    ["a muted member who cannot manage the room", true, false, false, ["snack"]],
    ["a muted room admin", true, true, true, ["muteRoomSeat false"]],
    ["a member not muted", false, false, true, []],
  ])("for %s", async (_case, muted, canManage, micOn, steps) => {
    const h = await seated();
    if (muted) await h.session.applyHostMicrophoneMute(true, false);
    const seen: string[] = [];
    await toggleOwnMicrophone(h.session, true, {
      canManageRoom: canManage,
      roomId: "room-1",
      uid: "host-1",
      muteRoomSeat: async (args) => {
        // A mismatch throws inside toggleOwnMicrophone, which rejects and so fails the test.
        expect(args).toEqual({ roomID: "room-1", targetUID: "host-1", muted: false });
        seen.push(`muteRoomSeat ${args.muted}`);
      },
      showErrorSnack: (text) => {
        expect(text).toBe("Muted by host. Ask Host, Official, Owner or Admin to unmute you.");
        seen.push("snack");
      },
    });
    expect(seen).toEqual(steps);
    expect(h.session.microphoneEnabled).toBe(micOn);
  });
});
