/*
 * Checks the grant tracker alone, then the sync that feeds it from own member snapshots. The
 * tracker cases replay pairs of publish flag and seat index through one tracker and compare both
 * the reported grants and the final generation. The sync cases go through run, which plays
 * snapshots in order into a recording media fake and hands back what was switched off and whether
 * a start was asked for. The order of samples matters throughout, because the first one only
 * primes the tracker.
 */
import { describe, expect, it, vi } from "vitest";
import { DocumentReference, DocumentSnapshot } from "../../data/model";
import {
  type MemberMediaControl,
  markSeatReleasedByUser,
  newSeatGrantTracker,
  syncOwnMemberMediaState,
  updateSeatGrant,
} from "./seatGrant";

describe("updateSeatGrant", () => {
  it.each([
    ["the first sample never counts", [[true, 1]], [false], 1],
    [
      "a rise after the first sample",
      [
        [false, -1],
        [true, 2],
      ],
      [false, true],
      1,
    ],
    [
      "a grant is reported once",
      [
        [false, 1],
        [true, 1],
        [true, 1],
      ],
      [false, true, false],
      1,
    ],
    [
      "no seat means no publish right",
      [
        [false, 1],
        [true, -1],
      ],
      [false, false],
      0,
    ],
    [
      "a fall and a second rise",
      [
        [false, 1],
        [true, 1],
        [false, 1],
        [true, 1],
      ],
      [false, true, false, true],
      3,
    ],
  ] as const)("%s", (_case, samples, results, generation) => {
    // One tracker takes the whole case, so each result depends on the samples before it. The
    // generation counts changes, not grants: false, true, false, true reports two grants but ends
    // at 3. A first sample of true reports nothing, yet still moves the generation from 0 to 1.
    const tracker = newSeatGrantTracker();
    expect(samples.map(([can, seat]) => updateSeatGrant(tracker, can, seat))).toEqual(results);
    expect(tracker.generation).toBe(generation);
  });

  it("a user's release grows the generation and a later grant clears it", () => {
    const tracker = newSeatGrantTracker();
    // Primes the tracker without changing the right, so the release alone brings the generation to
    // 1. Without this sample the later rise would be the first one and return false.
    updateSeatGrant(tracker, false, 1);
    markSeatReleasedByUser(tracker);
    expect(tracker).toMatchObject({ releasedByUser: true, generation: 1 });
    expect(updateSeatGrant(tracker, true, 1)).toBe(true);
    expect(tracker).toMatchObject({ releasedByUser: false, generation: 2 });
  });
});

/**
 * The three flags stay true because the methods only record, so a switch-off is recorded whenever
 * the sync asks for one.
 */
class FakeMedia implements MemberMediaControl {
  connected = true;
  microphoneEnabled = true;
  cameraEnabled = true;
  readonly calls: string[] = [];
  /**
   * The async bodies run up to their end when called, so the records are there as soon as the sync
   * returns and the tests need no await.
   */
  async applyHostMicrophoneMute(muted: boolean, restore: boolean) {
    this.calls.push(`mute:${muted}:${restore}`);
  }
  async toggleMicrophone(enabled: boolean) {
    this.calls.push(`mic:${enabled}`);
  }
  async setCameraEnabled(enabled: boolean) {
    this.calls.push(`camera:${enabled}`);
  }
}

const snapshot = (data: Record<string, unknown> | null) =>
  new DocumentSnapshot(new DocumentReference("live_rooms/r1/members/me"), data, 1);

function run(kind: "audio" | "video", samples: (Record<string, unknown> | null)[], owner = false) {
  const media = new FakeMedia();
  const started = vi.fn();
  const deps = {
    kind,
    media,
    tracker: newSeatGrantTracker(),
    viewerOwnsRoom: () => owner,
    startAfterSeatGrant: started,
  };
  for (const data of samples) syncOwnMemberMediaState(snapshot(data), deps);
  // Each snapshot with data also records a host mute call; dropping those leaves just the "mic:"
  // and "camera:" entries.
  return { media, started, off: media.calls.filter((call) => !call.startsWith("mute")) };
}

describe("syncOwnMemberMediaState", () => {
  const seated = { seatIndex: 2, livekitCanPublish: true };
  const seatedWithoutRight = { seatIndex: 2, livekitCanPublish: false };

  it.each([
    ["audio", []],
    ["video", ["mic:false", "camera:false"]],
  ] as ["audio" | "video", string[]][])(
    "losing the publish right on a kept seat in a %s room turns off %j",
    (kind, off) => {
      // Seat 2 is kept in both snapshots, so an audio room never reaches its switch-off, while a
      // video room does once canPublish turns false.
      expect(run(kind, [seated, seatedWithoutRight]).off).toEqual(off);
    },
  );

  it.each(["audio", "video"] as const)(
    "losing the seat in a %s room turns microphone and camera off",
    (kind) => {
      expect(run(kind, [seated, { seatIndex: -1 }]).off).toEqual(["mic:false", "camera:false"]);
    },
  );

  it.each(["audio", "video"] as const)(
    "a %s member seated at the first snapshot starts nothing; a later rise does",
    (kind) => {
      // A lone seated snapshot is the unprimed first sample. With seatedWithoutRight before it,
      // the same snapshot is a rise from false to true.
      expect(run(kind, [seated]).started).not.toHaveBeenCalled();
      expect(run(kind, [seatedWithoutRight, seated]).started).toHaveBeenCalledTimes(1);
    },
  );

  it.each(["audio", "video"] as const)("the %s room's owner is never switched off", (kind) => {
    // Seat -1 does reach the switch-off, which returns early for an owner. The second snapshot
    // counts as publishable although livekitCanPublish is false, since owning the room is enough.
    expect(run(kind, [{ seatIndex: -1 }, seatedWithoutRight], true).off).toEqual([]);
  });

  it("passes host mute and restore on, and does nothing without data or a connection", () => {
    // Restore is true here because the flag, seat 2 and the publish right all hold. The null
    // snapshot returns before the mute call, hence a single record.
    const { media } = run("video", [{ ...seated, micMutedByHost: true, micOnBeforeHostMute: true }, null]);
    expect(media.calls).toEqual(["mute:true:true"]);
    const offline = new FakeMedia();
    offline.connected = false;
    syncOwnMemberMediaState(snapshot(seated), {
      kind: "audio",
      media: offline,
      tracker: newSeatGrantTracker(),
      viewerOwnsRoom: () => false,
      startAfterSeatGrant: () => {},
    });
    expect(offline.calls).toEqual([]);
  });

  it("restores no microphone without a seat", () => {
    const { media } = run("audio", [{ seatIndex: -1, livekitCanPublish: true, micOnBeforeHostMute: true }]);
    // Seat -1 alone turns restore off. The mute call is the first record because the switch-off
    // calls come after it.
    expect(media.calls[0]).toBe("mute:false:false");
  });
});
