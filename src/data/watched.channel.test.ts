/*
 * Runs WatchedStreams on a RealtimeChannel whose socket is a FakeSocket and whose reader notes the
 * fake time of each document fetch by path. The test cuts and restores the connection by changing
 * the socket's connected flag and firing its events, then compares the noted times with the
 * expected polls. Fake timers have to be installed before the channel and streams are built, so
 * that their timers and clock readings are under the test's control.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { FakeIdentityService } from "../platform/identity";
import { FakeSocket, type FakeSocketScript } from "../realtime/fakeSocket";
import { RealtimeChannel } from "../realtime/realtimeChannel";
import { ChangeKeys } from "./changeKeys";
import { DocumentReference, DocumentSnapshot, QuerySnapshot } from "./model";
import { WatchedStreams } from "./watched";

// Watched streams on the real channel over a scripted socket, so the polling rules can be driven
// with fake timers through a cut and a reconnect of the socket.

let channel: RealtimeChannel;
let sockets: FakeSocket[];
let fetches: Map<string, number[]>;
let streams: WatchedStreams;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  const identity = new FakeIdentityService();
  identity.signIn({ uid: "u1" });
  sockets = [];
  const script: FakeSocketScript = { refuseConnect: false, answer: () => ({ ok: true }) };
  channel = new RealtimeChannel({
    identity,
    apiOrigin: "http://127.0.0.1:1",
    deviceKey: () => null,
    changeKeys: new ChangeKeys(),
    openSocket: (url, options) => {
      const socket = new FakeSocket(url, options, script);
      sockets.push(socket);
      return socket;
    },
  });
  fetches = new Map();
  const reader = {
    async fetchDocument<T extends Record<string, unknown>>(ref: DocumentReference<T>) {
      fetches.set(ref.path, [...(fetches.get(ref.path) ?? []), Date.now()]);
      return new DocumentSnapshot<T>(ref, {} as T, 1);
    },
    async fetchQuery<T extends Record<string, unknown>>() {
      return new QuerySnapshot<T>([]);
    },
  };
  streams = new WatchedStreams({ realtime: channel, currentUid: () => "u1", reader });
});

afterEach(() => {
  channel.dispose();
  vi.useRealTimers();
});

const count = (path: string) => fetches.get(path)?.length ?? 0;

it("polls while the socket is cut, 15 s for users/u1 and 5 s for a room member, and stops once live again", async () => {
  const user = streams.watchDocument(new DocumentReference("users/u1")).subscribe();
  const member = streams.watchDocument(new DocumentReference("live_rooms/r1/members/u1")).subscribe();
  await vi.advanceTimersByTimeAsync(0);
  // The counts after the first reads are the baseline; the next 30 s must add nothing, because a
  // live watch on a connected socket is not polled.
  const settled = [count("users/u1"), count("live_rooms/r1/members/u1")];
  await vi.advanceTimersByTimeAsync(30_000);
  expect([count("users/u1"), count("live_rooms/r1/members/u1")]).toEqual(settled);

  const socket = sockets[0];
  // The flag is lowered before the event fires, so code that runs on "disconnect" already finds
  // the socket down.
  socket.connected = false;
  socket.fire("disconnect", "transport close");
  const cutAt = Date.now();
  await vi.advanceTimersByTimeAsync(30_000);
  const polledUser = fetches.get("users/u1")!.slice(settled[0]);
  const polledMember = fetches.get("live_rooms/r1/members/u1")!.slice(settled[1]);
  // The cut falls at 30 s, a multiple of both periods, so the 15 s polls at 45 s and 60 s lie
  // exactly 15 s and 30 s after it, and the 5 s period fits in six times.
  expect(polledUser.map((at) => at - cutAt)).toEqual([15_000, 30_000]);
  expect(polledMember).toHaveLength(6);

  // The library reconnects the same socket: every watch goes out again and "*" refreshes both.
  socket.connected = true;
  socket.fire("connect");
  expect(socket.sentOf("watch").filter((entry) => !entry.acked)).toHaveLength(2);
  // A change key leads to a fetch 120 ms later, so this is just long enough for the refresh.
  await vi.advanceTimersByTimeAsync(120);
  const live = [count("users/u1"), count("live_rooms/r1/members/u1")];
  // The user has two polls plus one refresh, 3 in all; the member has six polls plus one refresh,
  // 7 in all.
  expect(live).toEqual([settled[0] + 3, settled[1] + 7]);
  await vi.advanceTimersByTimeAsync(60_000);
  expect([count("users/u1"), count("live_rooms/r1/members/u1")]).toEqual(live);

  user.unsubscribe();
  member.unsubscribe();
});
