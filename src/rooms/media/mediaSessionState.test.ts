/*
 * Checks how a room's participants, publications and speakers reach the session's observables
 * through refreshMediaSessionState, and how the camera filter service calls the phone. A local
 * room is changed by hand, refreshed, and then compared with the observables and with the calls
 * the fakes recorded. The refresh only starts the volume and filter work, so the shared helper
 * also waits for both before a test asserts. Some of the filter tests drive the service alone,
 * without a room.
 */
import { describe, expect, it } from "vitest";
import { FakeDeviceChannel } from "../../platform/deviceChannelFake";
import { FakeWebRtcLayer, TrackSource } from "../../platform/mediaRoom";
import { LocalMediaRoom } from "../../platform/mediaRoomLocal";
import { PlatformError } from "../../platform/platformError";
import { RoomSoundSetting } from "../roomSoundSetting";
import { MediaSessionState, refreshMediaSessionState } from "./mediaSessionState";
import { NaturalCameraFilterService } from "./naturalCameraFilter";
import { RemoteAudioVolumeTracker } from "./remoteAudioVolume";
import { TEST_ROOM_OPTIONS, unsignedMediaToken } from "./testing";

/**
 * Gives a connected room with nobody else in it, already refreshed once.
 */
async function setUp() {
  const layer = new FakeWebRtcLayer();
  const sound = new RoomSoundSetting();
  const device = new FakeDeviceChannel();
  const logs: string[] = [];
  const state = new MediaSessionState(
    new RemoteAudioVolumeTracker(sound, layer, (line) => logs.push(line)),
    new NaturalCameraFilterService(device),
  );
  const room = new LocalMediaRoom(TEST_ROOM_OPTIONS, { layer });
  await room.connect("local://hub", unsignedMediaToken("me"));
  // Must be set before the first refresh, which does nothing while the room is null.
  state.room = room;
  const refresh = async () => {
    refreshMediaSessionState(state);
    // The refresh drops the promises of the volume and filter work, so they are waited for here;
    // otherwise assertions could run before the fakes were called.
    await state.volume.settled;
    // Passes the current track id again, which asks the phone for nothing new and serves only as
    // something to await.
    await state.cameraFilter.setFilterCameraTrack(state.cameraFilter.cameraTrackId);
  };
  // Takes the revision from 0 to 1, because even a room with only the local participant has a
  // signature other than the initial "". Tests therefore compare with a value read beforehand.
  await refresh();
  return { layer, sound, device, logs, state, room, refresh };
}

describe("refreshMediaSessionState", () => {
  it.each([
    ["a remote microphone", (r: LocalMediaRoom) => r.remote.publish("amy", TrackSource.microphone)],
    ["a remote camera", (r: LocalMediaRoom) => r.remote.publish("amy", TrackSource.camera)],
    ["the local microphone", (r: LocalMediaRoom) => r.localParticipant.setMicrophoneEnabled(true)],
    ["the local camera", (r: LocalMediaRoom) => r.localParticipant.setCameraEnabled(true)],
  ])(
    "raises the revision by exactly 1 for %s, and not again for an unchanged refresh",
    async (_case, publish) => {
      const { state, room, refresh } = await setUp();
      // Joining changes the signature by itself, so it is refreshed before the revision is read;
      // otherwise the publication's own step couldn't be told apart.
      room.remote.join("amy");
      await refresh();
      const before = state.revision$.value;
      await publish(room);
      await refresh();
      // The publication adds a source and track id to its participant's part of the signature. One
      // refresh adds at most 1, however much has changed.
      expect(state.revision$.value).toBe(before + 1);
      await refresh();
      expect(state.revision$.value).toBe(before + 1);
    },
  );

  it("keeps speakingIdentities when two speakers swap places, and mirrors the local microphone", async () => {
    const { state, room, refresh } = await setUp();
    // The empty identity stands among the speakers to show that the refresh filters it out.
    room.remote.join("amy").join("bo").setSpeakers(["amy", "bo", ""]);
    await refresh();
    const first = state.speakingIdentities$.value;
    expect([...first].sort()).toEqual(["amy", "bo"]);
    room.remote.setSpeakers(["bo", "amy"]);
    await refresh();
    // toBe compares the object itself: sets with equal members in another order emit nothing, so
    // the views keep the same reference.
    expect(state.speakingIdentities$.value).toBe(first);
    expect([...state.remoteParticipantIdentities$.value].sort()).toEqual(["amy", "bo"]);

    await room.localParticipant.setMicrophoneEnabled(true);
    await refresh();
    expect(state.microphoneEnabled$.value).toBe(true);
    // Reads false whether the publication is muted or removed, as only an unmuted one counts.
    await room.localParticipant.setMicrophoneEnabled(false);
    await refresh();
    expect(state.microphoneEnabled$.value).toBe(false);
  });

  it("leaves remote volume alone for a participant without audio and silences new audio while the sound is off", async () => {
    const { state, room, refresh, layer, sound } = await setUp();
    // A camera publication isn't audio, so no track reaches the volume tracker.
    room.remote.join("amy").publish("amy", TrackSource.camera);
    await refresh();
    expect(state.volume.trackIds).toEqual([]);
    expect(layer.callsOf("setVolume")).toEqual([]);

    // Switched off before the microphone appears, so the new track has to be silenced on arrival.
    sound.set(false);
    room.remote.publish("amy", TrackSource.microphone);
    await refresh();
    const [trackId] = state.volume.trackIds;
    expect(layer.callsOf("setVolume")).toEqual([{ trackId, volume: 0, peerConnectionId: "local-hub" }]);

    // A refresh that changes nothing sets nothing again; the switch sets each track once.
    await refresh();
    sound.set(true);
    await state.volume.settled;
    sound.set(false);
    await state.volume.settled;
    // The 0 comes from the track's arrival, the 1 from switching on and the last 0 from switching
    // off. The unchanged refresh in between adds nothing.
    expect(layer.callsOf("setVolume").map((c) => (c as { volume: number }).volume)).toEqual([0, 1, 0]);
  });

  it("logs a failed volume and goes on with the next track", async () => {
    const { state, room, refresh, layer, logs } = await setUp();
    // Stays in force until heal, so the calls for both tracks fail.
    layer.fail("setVolume", new Error("no such track"));
    room.remote
      .join("amy")
      .publish("amy", TrackSource.microphone)
      .join("bo")
      .publish("bo", TrackSource.microphone);
    await refresh();
    // Two calls show that the first failure didn't keep the second track from being tried.
    expect(layer.callsOf("setVolume")).toHaveLength(2);
    expect(logs).toEqual([
      "ROOM_REMOTE_AUDIO_VOLUME: no such track",
      "ROOM_REMOTE_AUDIO_VOLUME: no such track",
    ]);
    // Not applied, so the next run tries again.
    layer.heal();
    room.remote.leave("bo");
    await refresh();
    // With bo gone only amy's track is left to retry: 2 failed calls plus 1 makes 3.
    expect(layer.callsOf("setVolume")).toHaveLength(3);
    expect(state.volume.trackIds).toHaveLength(1);
  });
});

describe("NaturalCameraFilterService", () => {
  it("hands the camera track to the filter and none once the camera is off", async () => {
    const { device, room, refresh, state } = await setUp();
    await room.localParticipant.setCameraEnabled(true);
    await refresh();
    // Read while the camera is on, for the comparison after it has been switched off.
    const trackId = room.localParticipant.publications[0].track?.id;
    expect(state.cameraEnabled$.value).toBe(true);
    expect(state.cameraFilter.applied$.value).toBe(true);
    await room.localParticipant.setCameraEnabled(false);
    await refresh();
    // Exactly two calls: the refresh in setUp passed null when no track had been set, and that
    // asked nothing of the phone.
    expect(device.callsOf("setNaturalCameraFilter")).toEqual([
      { trackID: trackId, enabled: true },
      { trackID: null, enabled: false },
    ]);
    expect(state.cameraFilter.applied$.value).toBe(false);
  });

  // Each script spoils one call only, so the later calls in the test get the fake's normal answer.
  it.each([
    [
      "a platform error",
      (d: FakeDeviceChannel) => d.failOnce("setNaturalCameraFilter", new PlatformError("error", "no filter")),
    ],
    ["a reply other than true", (d: FakeDeviceChannel) => d.answerOnce("setNaturalCameraFilter", "yes")],
  ])("leaves applied false after %s, and later calls still run", async (_case, script) => {
    const device = new FakeDeviceChannel();
    const filter = new NaturalCameraFilterService(device);
    script(device);
    // The call may reject, and the rejection is ignored so that both cases go on to the same
    // checks.
    await filter.setFilterCameraTrack("cam-1").catch(() => {});
    expect(filter.applied$.value).toBe(false);
    // The wish starts as true, as the first recorded call shows, so turning it off and on again
    // gives two real changes and two more calls.
    await filter.setNaturalFilterWanted(false);
    await filter.setNaturalFilterWanted(true);
    expect(device.callsOf("setNaturalCameraFilter")).toEqual([
      { trackID: "cam-1", enabled: true },
      { trackID: "cam-1", enabled: false },
      { trackID: "cam-1", enabled: true },
    ]);
    expect(filter.applied$.value).toBe(true);
  });

  it("calls the phone in order and not at all for an unchanged track or wish", async () => {
    const device = new FakeDeviceChannel();
    const filter = new NaturalCameraFilterService(device);
    // The first call never gets an answer, which is why the calls below are not awaited.
    device.hang("setNaturalCameraFilter");
    void filter.setFilterCameraTrack("cam-1");
    void filter.setFilterCameraTrack("cam-1");
    void filter.setNaturalFilterWanted(true);
    // A zero timeout lets pending promise callbacks run first, so a surplus call would already be
    // recorded when counting.
    await new Promise((r) => setTimeout(r, 0));
    // Three requests, one call: the repeated track and the wish that was already true change
    // nothing.
    expect(device.callsOf("setNaturalCameraFilter")).toHaveLength(1);
    // Unlike the repeats above, null is a real change and would need a call of its own.
    void filter.setFilterCameraTrack(null);
    await new Promise((r) => setTimeout(r, 0));
    // The second call waits for the first, which never answers.
    expect(device.callsOf("setNaturalCameraFilter")).toHaveLength(1);
  });
});
