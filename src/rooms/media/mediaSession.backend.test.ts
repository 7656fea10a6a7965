// @vitest-environment node
// The media session against the local backend and its media hub: real tokens, real sockets.

import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { createLocalBackend, type LocalBackend } from "../../../devserver/server";
import { eventually as until } from "../../../devserver/testClient";
import { BackendFunctions } from "../../backend/functions";
import { backendUser } from "../../data/testing";
import { FakeDeviceChannel } from "../../platform/deviceChannelFake";
import { SocketMediaHubLink } from "../../platform/mediaHubLink";
import { FakeWebRtcLayer, TrackSource } from "../../platform/mediaRoom";
import { localMediaRooms } from "../../platform/mediaRoomLocal";
import { RoomSoundSetting } from "../roomSoundSetting";
import { createMediaSession } from "./mediaSessionRoot";

/**
 * One backend serves the whole file; its data is reset before each test rather than started anew.
 */
let backend: LocalBackend;
/**
 * Sessions opened by the running test, kept so that afterEach can disconnect them even when an
 * assertion failed.
 */
const sessions: { disconnectMediaSession(): Promise<void> }[] = [];
beforeAll(async () => {
  backend = await createLocalBackend({
    quiet: true,
    seed: [{ documents: { "live_rooms/aud": { ownerID: "host", type: "audio", status: "live" } } }],
  });
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());
afterEach(async () => {
  vi.useRealTimers();
  // splice(0) empties the list while handing over its entries, so no session is carried into the
  // next test.
  for (const s of sessions.splice(0)) await s.disconnectMediaSession();
});

/**
 * Builds a session for uid with its own fake WebRTC layer and device, while function calls and the
 * media hub link go to the local backend.
 */
function sessionOf(uid: string) {
  const { client } = backendUser(backend.url, { uid, displayName: uid, email: `${uid}@example.test` });
  const layer = new FakeWebRtcLayer();
  const session = createMediaSession({
    rooms: localMediaRooms({ layer, makeLink: () => new SocketMediaHubLink() }),
    layer,
    functions: new BackendFunctions(client),
    device: new FakeDeviceChannel(),
    sound: new RoomSoundSetting(),
    currentUid: () => uid,
  });
  sessions.push(session);
  return session;
}

/**
 * Not filtered by user: calls from any session count.
 */
const attendanceCalls = () => backend.log.list({ path: "/api/call/recordHostLiveAttendance" });

it("connects an audio host that publishes its microphone and records attendance at once and every 30 s", async () => {
  // Only the interval functions are faked. Timeouts stay real, so code that waits on them keeps
  // running while the test steps the attendance interval.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  const host = sessionOf("host");
  await host.connectMediaSession("Host", true, "aud", "audio");
  expect(host.microphoneEnabled).toBe(true);
  expect(backend.media.participants("aud")[0].publications.map((p) => p.source)).toEqual([
    TrackSource.microphone,
  ]);
  // Polled, as the request may reach the log only after connecting has resolved.
  await until(() => expect(attendanceCalls()).toHaveLength(1));
  // One millisecond short of the interval: 29,999 must add no call, and the next 1 makes 30,000
  // and brings the second.
  await vi.advanceTimersByTimeAsync(29_999);
  expect(attendanceCalls()).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(1);
  await until(() => expect(attendanceCalls()).toHaveLength(2));
  expect(attendanceCalls().every((e) => e.status === 200)).toBe(true);

  const listener = sessionOf("listener");
  await listener.connectMediaSession("Listener", false, "aud", "audio");
  expect(listener.microphoneEnabled).toBe(false);
  await until(() => expect([...listener.speakingIdentities$.value]).toEqual(["host"]));
  expect([...listener.remoteParticipantIdentities$.value]).toEqual(["host"]);
  // An absent listener would give undefined and fail here, so this proves both that it joined and
  // that it publishes nothing.
  expect(backend.media.participants("aud").find((p) => p.identity === "listener")?.publications).toEqual([]);

  // The room's end closes the listener's session.
  backend.writeDocument("live_rooms/aud", { status: "ended" }, true);
  // Polled, because the document change has to travel from the backend to the session first.
  await until(() => expect(listener.connected).toBe(false));
});
