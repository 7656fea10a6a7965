/*
 * Drives the realtime channel through connecting, requests, watches, rooms, pushed events and user
 * changes, with a scripted socket in place of the network. Before each test a new channel is built
 * whose openSocket hook stores every socket it makes, so tests can read what was sent and fire
 * events as the server would. Tests change the shared script midway to refuse connects or alter
 * answers. The fake answers in microtasks, so awaiting works even under fake timers, which are
 * mostly switched on after a first normal connect to measure delays exactly.
 */
import { NEVER } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BackendError, TimeoutError } from "../backend/errors";
import { ChangeKeys } from "../data/changeKeys";
import { FakeIdentityService, FakeIdentityUser, type IdentityService } from "../platform/identity";
import { randomWireValue, seededRandom } from "../test/fuzzValues";
import { FakeSocket, type FakeSocketScript } from "./fakeSocket";
import { completeRealtimeAck, RealtimeChannel } from "./realtimeChannel";

let identity: FakeIdentityService;
let user: FakeIdentityUser;
let changeKeys: ChangeKeys;
let marked: string[][];
let sockets: FakeSocket[];
let script: FakeSocketScript;
let channel: RealtimeChannel;

/**
 * The newest socket, so after a reconnect that opens another one this no longer means the first.
 * It is undefined until something connects.
 */
const socket = () => sockets.at(-1)!;
const doc = (path: string) => ({ path, document: true as const });
/**
 * The registry key passed beside the descriptor; equal descriptors give equal text and so share
 * one watch.
 */
const key = (path: string) => JSON.stringify(doc(path));

beforeEach(() => {
  identity = new FakeIdentityService();
  user = identity.signIn({ uid: "u1" });
  changeKeys = new ChangeKeys();
  marked = [];
  // The callback reads the variable each time, so a test can assign a new empty array to drop the
  // marks made by connecting.
  changeKeys.keys$.subscribe((keys) => marked.push([...keys]));
  sockets = [];
  // Sockets keep a reference to this object. Tests therefore change its fields; assigning a new
  // object would not reach sockets already open.
  script = { refuseConnect: false, answer: () => ({ ok: true }) };
  channel = new RealtimeChannel({
    identity,
    apiOrigin: "https://api.orvane.test:8443",
    deviceKey: () => "device-1",
    changeKeys,
    openSocket: (url, options) => {
      const made = new FakeSocket(url, options, script);
      sockets.push(made);
      return made;
    },
  });
});

afterEach(() => {
  // Disposed while fake timers may still be installed, so that timers it clears belong to the
  // clock that created them.
  channel.dispose();
  vi.useRealTimers();
});

describe("connecting", () => {
  it("opens one websocket-only socket with the token and device key", async () => {
    // The pair covers callers that arrive during a connect, and the next line a caller that
    // arrives after it.
    await Promise.all([channel.ensureRealtimeConnected(), channel.ensureRealtimeConnected()]);
    await channel.ensureRealtimeConnected();
    expect(sockets).toHaveLength(1);
    expect(socket().url).toBe("https://api.orvane.test:8443");
    expect(socket().options).toMatchObject({
      path: "/socket.io",
      transports: ["websocket"],
      forceNew: true,
      autoConnect: false,
      timeout: 8000,
      reconnectionDelay: 500,
      reconnectionDelayMax: 3000,
    });
    expect(socket().authPayloads).toEqual([{ token: "token-u1-1", deviceKey: "device-1" }]);
  });

  it("asks for a current token again before each of the library's own reconnection attempts", async () => {
    await channel.ensureRealtimeConnected();
    user.tokenVersion = 7;
    // The fake does not change its connected flag when an event is fired, so a test sets it by
    // hand before the disconnect.
    socket().connected = false;
    socket().fire("disconnect", "transport close");
    // Stands for the library's retry: it asks the auth callback for a payload again on the same
    // socket, without the channel calling connect.
    socket().attempt();
    await vi.waitFor(() => expect(socket().authPayloads).toHaveLength(2));
    expect(socket().authPayloads[1]).toEqual({ token: "token-u1-7", deviceKey: "device-1" });
  });

  it.each([
    ["nobody is signed in", "unauthenticated", "Please sign in."],
    ["the first attempt is refused", "unavailable", "Realtime connection failed."],
    ["the user changes during the token request", "unauthenticated", "Login session changed."],
  ])("fails when %s", async (situation, code, message) => {
    if (situation === "nobody is signed in") await identity.signOut();
    if (situation === "the first attempt is refused") script.refuseConnect = true;
    // The token request of u1 is held open while u2 signs in. When it is released, the token
    // belongs to a user who is gone, so the connect must fail instead of going on with it.
    if (situation === "the user changes during the token request") {
      let release = () => {};
      user.tokenGate = new Promise<void>((resolve) => (release = resolve));
      const connecting = channel.ensureRealtimeConnected();
      identity.signIn({ uid: "u2" });
      release();
      await expect(connecting).rejects.toMatchObject({ code, backendMessage: message });
      // The shared check below would start a second connect, this time for u2, which nothing here
      // makes fail.
      return;
    }
    await expect(channel.ensureRealtimeConnected()).rejects.toMatchObject({ code, backendMessage: message });
  });
});

describe("acknowledged requests", () => {
  // The second column is null for success, otherwise the code and message. A map without a code
  // falls back to failed-precondition, while an answer that is no map at all counts as
  // unavailable.
  it.each([
    [{ ok: true }, null],
    [{ ok: false, code: "permission-denied", error: "x" }, ["permission-denied", "x"]],
    [{ ok: false }, ["failed-precondition", null]],
    ["yes", ["unavailable", "Realtime request failed"]],
  ])("acknowledgement %j gives %j", async (ack, failure) => {
    script.answer = () => ack;
    // Nothing connected beforehand: the request opens the connection by itself.
    const request = channel.emitWithAck("join_room", { roomID: "r1" });
    if (failure === null) await expect(request).resolves.toBeUndefined();
    else await expect(request).rejects.toMatchObject({ code: failure[0], backendMessage: failure[1] });
  });

  // Objects whose toString is not a function throw when turned into text, and the reader must
  // survive them. An inherited ok does not count as success, a numeric code becomes text, and an
  // error that is not a string gives no message.
  it.each([
    [{ ok: false, code: { toString: 1 }, error: { valueOf: 1, toString: 2 } }, ["failed-precondition", null]],
    [JSON.parse('{"toString": 1, "valueOf": 2, "constructor": {}}'), ["failed-precondition", null]],
    [Object.create({ ok: true }), ["failed-precondition", null]],
    [{ ok: false, code: 7, error: ["x"] }, ["7", null]],
  ])("reads the odd acknowledgement %j as %j", (ack, [code, message]) => {
    expect(completeRealtimeAck(ack)).toMatchObject({ code, backendMessage: message });
  });

  it("reads thousands of random acknowledgements as success or a backend failure", () => {
    // A fixed seed repeats the same inputs on each run, so a failure can be reproduced. A throw
    // from the reader fails the test as well.
    const random = seededRandom(1105);
    for (let i = 0; i < 3000; i++) {
      const result = completeRealtimeAck(randomWireValue(random, { fields: ["ok", "code", "error"] }));
      if (result !== null) expect(result).toBeInstanceOf(BackendError);
    }
  });

  it("gives up on an unanswered request after 15 s", async () => {
    await channel.ensureRealtimeConnected();
    vi.useFakeTimers();
    script.answer = () => undefined;
    const request = channel.emitWithAck("watch", doc("users/u1"));
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const outcome = expect(request).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
  });
});

describe("watch registry", () => {
  // Both calls share one acknowledged watch but get separate handles. Releasing the first sends
  // nothing, and releasing the second sends an unwatch that asks for no acknowledgement.
  it("sends one watch per descriptor and unwatches when the last holder leaves", async () => {
    const [first, second] = await Promise.all([
      channel.startWatch(key("users/u1"), doc("users/u1")),
      channel.startWatch(key("users/u1"), doc("users/u1")),
    ]);
    expect(socket().sentOf("watch")).toEqual([{ event: "watch", payload: doc("users/u1"), acked: true }]);
    channel.releaseWatch(first);
    expect(socket().sentOf("unwatch")).toEqual([]);
    channel.releaseWatch(second);
    expect(socket().sentOf("unwatch")).toEqual([
      { event: "unwatch", payload: doc("users/u1"), acked: false },
    ]);
  });

  // Both documents lie in the collection users, which is the path watchKeyOf gives for them.
  // Releasing u1 is therefore silent, and the one unwatch carries the descriptor released last.
  it("keeps the watch path while another descriptor still needs it", async () => {
    const one = await channel.startWatch(key("users/u1"), doc("users/u1"));
    const two = await channel.startWatch(key("users/u2"), doc("users/u2"));
    channel.releaseWatch(one);
    expect(socket().sentOf("unwatch")).toEqual([]);
    channel.releaseWatch(two);
    expect(
      socket()
        .sentOf("unwatch")
        .map((entry) => entry.payload),
    ).toEqual([doc("users/u2")]);
  });

  it("gives a refused watch back so the next try sends it again", async () => {
    script.answer = (event) =>
      event === "watch" ? { ok: false, code: "permission-denied", error: "no" } : { ok: true };
    await expect(channel.startWatch(key("users/u9"), doc("users/u9"))).rejects.toBeInstanceOf(BackendError);
    script.answer = () => ({ ok: true });
    await channel.startWatch(key("users/u9"), doc("users/u9"));
    // Two sends show that the refused watch was not kept as held; had it been, the second call
    // would have joined it and sent nothing.
    expect(socket().sentOf("watch")).toHaveLength(2);
  });

  it("sends every watch and joined room again on each connect and marks everything changed", async () => {
    await channel.startWatch(key("users/u1"), doc("users/u1"));
    await channel.joinRealtimeRoom("r1");
    // Marks where the first sends end, so that the slice below holds only what the reconnect sent.
    const sentBefore = socket().sent.length;
    marked = [];
    socket().connected = false;
    socket().fire("disconnect", "transport close");
    socket().connected = true;
    // On a connect, watches go out before rooms and neither asks for an acknowledgement, which is
    // how later tests tell repeats from first requests.
    socket().fire("connect");
    expect(socket().sent.slice(sentBefore)).toEqual([
      { event: "watch", payload: doc("users/u1"), acked: false },
      { event: "join_room", payload: { roomID: "r1" }, acked: false },
    ]);
    expect(marked).toEqual([["*"]]);
  });

  it("forgets a left room and sends leave_room only while connected", async () => {
    await channel.joinRealtimeRoom("r1");
    await channel.joinRealtimeRoom("r2");
    socket().connected = false;
    // Leaving while offline sends nothing, yet the room must be forgotten, or the next connect
    // would join it again.
    await channel.leaveRealtimeRoom("r1");
    expect(socket().sentOf("leave_room")).toEqual([]);
    // Set without firing connect, so the channel does not send its rooms again and the leave is
    // the only new message.
    socket().connected = true;
    await channel.leaveRealtimeRoom("r2");
    expect(
      socket()
        .sentOf("leave_room")
        .map((entry) => entry.payload),
    ).toEqual([{ roomID: "r2" }]);
    expect([...channel.joinedRooms]).toEqual([]);
  });

  it("does not join again on reconnect a room left while its join was being answered", async () => {
    await channel.ensureRealtimeConnected();
    const held: ((ack: unknown) => void)[] = [];
    const live = socket();
    const emit = live.emit.bind(live);
    // Holds back the answer to join_room so that the leave can run in between. Other events pass
    // to the original method, which is bound because it uses the socket's own fields.
    live.emit = (event, ...args) => {
      const ack = args.at(-1);
      if (event === "join_room" && typeof ack === "function") held.push(ack as (value: unknown) => void);
      else emit(event, ...args);
    };
    const joining = channel.joinRealtimeRoom("r1");
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await channel.leaveRealtimeRoom("r1");
    // This late success must not put the room back in the joined set.
    held[0]({ ok: true });
    await joining;
    expect([...channel.joinedRooms]).toEqual([]);
    live.fire("connect");
    // The held join never reached the sent list, so an entry here could only come from the
    // reconnect.
    expect(live.sentOf("join_room")).toEqual([]);
  });
});

describe("pushed events", () => {
  // A path alone marks that path. With documents, each one is marked as it came, duplicates
  // included, followed by "query:" and the path. A payload that is not a map marks nothing, and
  // values that cannot be turned into text normally become "[object Object]".
  it.each([
    [{ path: "live_rooms" }, [["live_rooms"]]],
    [{ path: "live_rooms", documents: ["live_rooms/a"] }, [["live_rooms/a", "query:live_rooms"]]],
    [
      { path: "live_rooms", documents: ["live_rooms/a", "live_rooms/a"] },
      [["live_rooms/a", "live_rooms/a", "query:live_rooms"]],
    ],
    ["live_rooms", []],
    [
      JSON.parse('{"path": {"toString": 1}, "documents": [{"valueOf": 1, "toString": 2}], "constructor": 3}'),
      [["[object Object]", "query:[object Object]"]],
    ],
  ])("data_changed %j marks %j", async (payload, keys) => {
    await channel.ensureRealtimeConnected();
    // Drops the marks made by the connect itself, leaving only those of the event.
    marked = [];
    socket().fire("data_changed", payload);
    expect(marked).toEqual(keys);
  });

  it("forwards room events with their name, and drops payloads that are not maps", async () => {
    const events: unknown[] = [];
    channel.events$.subscribe((event) => events.push(event));
    await channel.ensureRealtimeConnected();
    socket().fire("viewer_count", { roomID: "r1", count: 3 });
    socket().fire("message", "text");
    // An _event field in the payload wins over the name of the socket event, as the second
    // expected entry shows.
    socket().fire("gift_received", { _event: "custom", roomID: "r1" });
    expect(events).toEqual([
      { _event: "viewer_count", roomID: "r1", count: 3 },
      { _event: "custom", roomID: "r1" },
    ]);
  });
});

describe("user changes and server disconnects", () => {
  it("drops everything on sign-out, and a new user gets a new socket", async () => {
    // Kept past the sign-out to be released late, when u2 holds a watch under the very same key.
    const stale = await channel.startWatch(key("users/u1"), doc("users/u1"));
    await channel.joinRealtimeRoom("r1");
    const first = socket();
    marked = [];
    await identity.signOut();
    expect(first.disposed).toBe(true);
    expect(marked).toEqual([["*"]]);
    expect([...channel.joinedRooms]).toEqual([]);

    identity.signIn({ uid: "u2" });
    const fresh = await channel.startWatch(key("users/u1"), doc("users/u1"));
    expect(sockets).toHaveLength(2);
    expect(socket().authPayloads[0]).toMatchObject({ token: "token-u2-1" });

    // A late release by the previous user's stream must not take the new user's watch away.
    channel.releaseWatch(stale);
    expect(socket().sentOf("unwatch")).toEqual([]);
    // Makes the channel send its held watches again. One unacknowledged watch proves that u2's
    // entry outlived the stale release.
    socket().fire("connect");
    expect(
      socket()
        .sentOf("watch")
        .filter((entry) => !entry.acked),
    ).toHaveLength(1);
    channel.releaseWatch(fresh);
    expect(socket().sentOf("unwatch")).toHaveLength(1);
  });

  it("reconnects 1 s after the server closed the session, with a fresh token", async () => {
    await channel.ensureRealtimeConnected();
    vi.useFakeTimers();
    socket().connected = false;
    // After this reason Socket.IO does not reconnect by itself, so the channel has to do it.
    socket().fire("disconnect", "io server disconnect");
    // One millisecond short of the delay, then the last one, which pins the wait to exactly 1 s.
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(user.calls).toContain("token:force");
    expect(sockets).toHaveLength(2);
    expect(socket().authPayloads[0]).toMatchObject({ token: "token-u1-2" });
  });

  it("carries nothing of the previous user onto a socket opened before the switch was announced", async () => {
    // The platform's current user changes before its auth-state stream says so.
    let current: FakeIdentityUser | null = new FakeIdentityUser({ uid: "u1" });
    // The getter returns whatever the variable holds now, while the auth stream stays silent. The
    // channel can learn of the switch only by looking at the current user.
    const quiet = {
      get currentUser() {
        return current;
      },
      authState$: NEVER,
    } as unknown as IdentityService;
    const switching = new RealtimeChannel({
      identity: quiet,
      apiOrigin: "https://api.orvane.test",
      deviceKey: () => null,
      changeKeys,
      openSocket: (url, options) => {
        const made = new FakeSocket(url, options, script);
        sockets.push(made);
        return made;
      },
    });
    const stale = await switching.startWatch(key("users/u1"), doc("users/u1"));
    await switching.joinRealtimeRoom("r1");
    current = new FakeIdentityUser({ uid: "u2" });
    // Has to notice the new user unannounced, drop the old socket's watches and rooms, and open
    // another socket.
    await switching.ensureRealtimeConnected();
    switching.releaseWatch(stale);
    // Both sockets come from this second channel, as the shared one never connects in this test.
    expect(sockets).toHaveLength(2);
    expect(socket().authPayloads[0]).toMatchObject({ token: "token-u2-1" });
    expect(socket().sent).toEqual([]);
    expect([...switching.joinedRooms]).toEqual([]);
    // The shared clean-up only knows the other channel, so this one is disposed here.
    switching.dispose();
  });

  it("never presents the previous user's late token on the next user's socket", async () => {
    await channel.ensureRealtimeConnected();
    vi.useFakeTimers();
    let release = () => {};
    // Set after the first connect, so only the forced request made 1 s after the disconnect gets
    // stuck.
    user.tokenGate = new Promise<void>((resolve) => (release = resolve));
    socket().connected = false;
    socket().fire("disconnect", "io server disconnect");
    await vi.advanceTimersByTimeAsync(1000);
    expect(user.calls).toContain("token:force");

    await identity.signOut();
    const next = identity.signIn({ uid: "u2" });
    await channel.ensureRealtimeConnected();
    // The token of u1 arrives only now, with u2 already connected. It must not become the token
    // the channel falls back on.
    release();
    await vi.advanceTimersByTimeAsync(0);

    // The token request of a library reconnection fails: the socket falls back on a token.
    next.tokenError = new Error("offline");
    socket().connected = false;
    socket().attempt();
    await vi.advanceTimersByTimeAsync(0);
    // The first entry is u2's connect and the second the fallback. Had the late answer been
    // stored, the second would be u1's token.
    expect(socket().authPayloads.map((payload) => payload.token)).toEqual(["token-u2-1", "token-u2-1"]);
  });

  it("does not reconnect by itself after other disconnects", async () => {
    await channel.ensureRealtimeConnected();
    vi.useFakeTimers();
    socket().fire("disconnect", "transport close");
    // Well past the 1 s after which the channel would act on a disconnect by the server.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets).toHaveLength(1);
  });
});

describe("connects refused by the server's token check", () => {
  // A payload without a token shows up as null, so attempts made with no token are still counted.
  const tokensSent = () => socket().authPayloads.map((payload) => payload.token ?? null);
  /** The library's own reconnection after a dropped transport. */
  const dropTransport = () => {
    socket().connected = false;
    socket().fire("disconnect", "transport close");
    socket().attempt();
  };

  it("connects the socket again with a forced fresh token after a refused reconnection", async () => {
    await channel.startWatch(key("users/u1"), doc("users/u1"));
    vi.useFakeTimers();
    // Refuses the token that the first connect was accepted with, as if it had expired since.
    script.refuseConnect = (auth) => auth.token === "token-u1-1";
    dropTransport();
    await vi.advanceTimersByTimeAsync(999);
    expect([socket().connected, user.calls.includes("token:force")]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(user.calls).toContain("token:force");
    // In order: the first connect, the refused reconnection with the same token, and the forced
    // retry. It stays on the same socket, unlike the reconnect after a disconnect by the server.
    expect(tokensSent()).toEqual(["token-u1-1", "token-u1-1", "token-u1-2"]);
    expect(sockets).toHaveLength(1);
    expect(channel.connected).toBe(true);
    expect(
      socket()
        .sentOf("watch")
        .filter((entry) => !entry.acked),
    ).toHaveLength(1);
  });

  it("backs off 1, 2, 4, 8, 16 s and then every 30 s while every attempt is refused", async () => {
    await channel.ensureRealtimeConnected();
    vi.useFakeTimers();
    script.refuseConnect = true;
    dropTransport();
    // Lets the first refusal happen before the clock is read, so the first gap counts from that
    // refusal.
    await vi.advanceTimersByTimeAsync(0);
    const gaps: number[] = [];
    let last = Date.now();
    let seen = socket().authPayloads.length;
    for (let step = 0; step < 150; step++) {
      await vi.advanceTimersByTimeAsync(1000);
      if (socket().authPayloads.length > seen) {
        seen = socket().authPayloads.length;
        gaps.push((Date.now() - last) / 1000);
        last = Date.now();
      }
    }
    // Doubling would give 32 after 16, but the wait is capped at 30. These seven gaps add up to 91
    // s, well within the 150 steps of 1 s.
    expect(gaps.slice(0, 7)).toEqual([1, 2, 4, 8, 16, 30, 30]);
    // Every attempt asked for a fresh token, and none was presented twice once refused.
    const refused = tokensSent().slice(1);
    // The first connect is left out because it was accepted, and the reconnection then presented
    // the same token once more.
    expect(new Set(refused).size).toBe(refused.length);
  });

  it("never presents a refused fallback token again while fresh tokens cannot be had", async () => {
    await channel.ensureRealtimeConnected();
    vi.useFakeTimers();
    user.tokenError = new Error("offline");
    script.refuseConnect = (auth) => auth.token !== "token-u1-2";
    dropTransport();
    // Covers the first two waits. The reconnection at 0 s already had the fallback token refused,
    // so the tries at 1 s and 3 s go out without one.
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    user.tokenError = null;
    // The third wait ends at 7 s, and by then a fresh token can be had again.
    await vi.advanceTimersByTimeAsync(4000);
    expect(tokensSent()).toEqual(["token-u1-1", "token-u1-1", null, null, "token-u1-2"]);
    expect(channel.connected).toBe(true);
  });

  it("opens a new socket with a fresh token when the cached one was refused", async () => {
    await channel.ensureRealtimeConnected();
    vi.useFakeTimers();
    script.refuseConnect = (auth) => auth.token === "token-u1-1";
    dropTransport();
    await vi.advanceTimersByTimeAsync(0);
    socket().connected = false;
    // Asked for before the 1 s wait is over: the caller gets a connection at once, and the refused
    // token is not tried again.
    await channel.ensureRealtimeConnected();
    expect(sockets).toHaveLength(2);
    expect(tokensSent()).toEqual(["token-u1-2"]);
  });

  it("leaves a failed transport to the library's own reconnection", async () => {
    await channel.ensureRealtimeConnected();
    vi.useFakeTimers();
    socket().connected = false;
    // Fired directly, so the socket stays active. In a refusal, attempt clears that flag before it
    // fires the same event.
    socket().fire("connect_error", new Error("websocket error"));
    // Long enough for several steps of the channel's own back-off, had it wrongly started one.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(socket().authPayloads).toHaveLength(1);
    expect(user.calls).not.toContain("token:force");
  });
});
