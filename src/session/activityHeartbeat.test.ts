/*
 * Drives an ActivityHeartbeat with a faked identity, lifecycle, fetch and clock, and checks which
 * foreground flags go out, in which order and when. Each test builds its own set through setup,
 * changes the lifecycle or the identity, then advances the fake clock. The async advance also lets
 * the promise chain of queued reports run, so the flags are read only after it. Two tests swap the
 * fetch for one that collects abort signals, to see which requests are given up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeIdentityService } from "../platform/identity";
import { FakeLifecycle, type LifecycleState } from "../platform/lifecycle";
import { ActivityHeartbeat } from "./activityHeartbeat";

interface Sent {
  url: string;
  auth: string;
  body: { sessionID: string; foreground: boolean };
}

function setup(initial: LifecycleState = "resumed") {
  const identity = new FakeIdentityService();
  const user = identity.signIn({ uid: "u1" });
  const lifecycle = new FakeLifecycle(initial);
  const sent: Sent[] = [];
  // Records the request before answering it. The body is parsed back from its JSON text, so tests
  // compare values and not the order of the keys.
  const fetchFake = vi.fn(async (url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>;
    sent.push({ url, auth: headers.Authorization, body: JSON.parse(String(init.body)) });
    return new Response("{}");
  });
  const heartbeat = new ActivityHeartbeat("u1", {
    identity,
    apiOrigin: "http://api.test",
    fetch: fetchFake as unknown as typeof fetch,
    lifecycle,
    newSessionId: () => "a".repeat(40),
  });
  const flags = () => sent.map((s) => s.body.foreground);
  return { identity, user, lifecycle, sent, heartbeat, flags };
}

describe("ActivityHeartbeat", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("sends true at start, every 30 s, and false when the page is hidden, in order", async () => {
    const { heartbeat, lifecycle, sent, flags } = setup();
    heartbeat.start();
    // Advancing by 0 ms fires no beat; it only lets the queued report get its token and reach the
    // fetch.
    await vi.advanceTimersByTimeAsync(0);
    expect(flags()).toEqual([true]);
    expect(sent[0]).toEqual({
      url: "http://api.test/api/user/activity",
      auth: "Bearer token-u1-1",
      body: { sessionID: "a".repeat(40), foreground: true },
    });

    // One millisecond short of the 30 s period nothing more has gone out, and the next one brings
    // the second report, which pins the interval exactly.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(flags()).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(flags()).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(flags()).toEqual([true, true, true]);

    lifecycle.set("paused");
    // 90 s would hold three more beats, so the single false shows that leaving the foreground
    // cleared the interval.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(flags()).toEqual([true, true, true, false]);
  });

  // In both rows start itself reports the first true. A state that leaves the foreground flag as
  // it was returns early from setForeground, so the leading resumed of one row and the second
  // paused of the other add nothing.
  it.each<[string, LifecycleState[], boolean[]]>([
    ["resumed, paused, resumed", ["resumed", "paused", "resumed"], [true, false, true]],
    ["repeated states report once", ["paused", "paused", "resumed", "resumed"], [true, false, true]],
  ])("%s", async (_name, states, expected) => {
    const { heartbeat, lifecycle, flags } = setup();
    heartbeat.start();
    for (const state of states) {
      lifecycle.set(state);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(flags()).toEqual(expected);
  });

  it("starts silent in the background and sends true on resume", async () => {
    const { heartbeat, lifecycle, flags } = setup("paused");
    heartbeat.start();
    // The foreground flag begins as false, so starting while paused is no change: nothing is
    // queued and no interval is set, even over two periods.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(flags()).toEqual([]);
    lifecycle.set("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(flags()).toEqual([true]);
  });

  it("reports serially: a slow report holds back the next one", async () => {
    const { heartbeat, lifecycle, user, flags } = setup();
    let release!: () => void;
    user.tokenGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    heartbeat.start();
    lifecycle.set("paused");
    // The first report is still waiting for its token, so the false queued behind it can't begin.
    // 1 s is below the 5 s token limit, so the first report is still alive when the gate opens.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(flags()).toEqual([]);
    user.tokenGate = null;
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(flags()).toEqual([true, false]);
  });

  it("drops a report queued before a sign-out that runs after it", async () => {
    const { heartbeat, identity, user, flags } = setup();
    let release!: () => void;
    user.tokenGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    heartbeat.start();
    // post compares the current user with its uid before asking for the token and again
    // afterwards. Both checks come before the fetch, so the report ends unsent whichever of them
    // meets the sign-out.
    await identity.signOut();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(flags()).toEqual([]);
  });

  it("on stop cancels the timer and says once that it left the foreground", async () => {
    const { heartbeat, flags } = setup();
    heartbeat.start();
    await vi.advanceTimersByTimeAsync(0);
    heartbeat.stop();
    // The second stop finds started already false and returns, so no second false is queued. The
    // 120 s after it would have held four beats.
    heartbeat.stop();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(flags()).toEqual([true, false]);
  });

  it("a failed or hanging report never stops the next one, and is cancelled when given up", async () => {
    const { heartbeat, lifecycle, sent } = setup();
    const signals: AbortSignal[] = [];
    const fetchFake = vi.fn((_url: string, init: RequestInit) => {
      if (init.signal) signals.push(init.signal);
      return new Promise<Response>(() => {});
    });
    // deps is private, hence the cast. post reads deps.fetch anew for each report, so a swap
    // before start takes effect, and the fake from setup is not called, which is why sent stays
    // empty.
    (heartbeat as unknown as { deps: { fetch: unknown } }).deps.fetch = fetchFake;
    heartbeat.start();
    lifecycle.set("paused");
    // The true report hangs from time 0 and is given up at 5,000 ms. At 4,999 ms it still blocks
    // the false one; a millisecond later its signal is aborted and the second fetch starts with a
    // signal of its own.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(fetchFake).toHaveBeenCalledTimes(1);
    expect(signals.map((s) => s.aborted)).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchFake).toHaveBeenCalledTimes(2);
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    expect(sent).toEqual([]);
  });

  it("an answered report is left to finish, never cancelled after its answer arrived", async () => {
    const { heartbeat, lifecycle } = setup();
    const signals: AbortSignal[] = [];
    const fetchFake = vi.fn(async (_url: string, init: RequestInit) => {
      if (init.signal) signals.push(init.signal);
      return new Response("{}");
    });
    (heartbeat as unknown as { deps: { fetch: unknown } }).deps.fetch = fetchFake;
    heartbeat.start();
    lifecycle.set("paused");
    // 10 s is well past the 5 s limit, so a limit timer left running after the answer would show
    // up here as an aborted signal.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(signals).toHaveLength(2);
    expect(signals.map((s) => s.aborted)).toEqual([false, false]);
  });
});
