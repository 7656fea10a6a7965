// @vitest-environment node
// The cosmetic purchase against a scripted server: which failures are sent again and after which
// wait, one key for every send, the failure texts, and the equipped ids as read back.

import { beforeEach, describe, expect, it, vi } from "vitest";
import { delay } from "../../backend/async";
import { StateError, TimeoutError } from "../../backend/errors";
import { BackendClient } from "../../backend/rest";
import { type ScriptedServer, type ScriptStep, until } from "../../backend/testing/scriptedServer";
import { scriptedServerForFile } from "../../backend/testing/scriptedServerSuite";
import { FakeIdentityService } from "../../platform/identity";
import { RoomThemeService } from "../../rooms/themes/roomThemeService";
import { CosmeticService, newCosmeticIdempotencyKey } from "./cosmeticService";

/**
 * Runs CosmeticService with a real BackendClient against a scripted server and compares what
 * arrived in server.requests with what the caller got back. A test queues the replies with
 * server.script, starts the call and folds its success or failure into one comparable value. The
 * pauses the service asks for are collected in waits; where the clock is faked, the test must move
 * it on by hand for them to end. The server variable is filled before each test, so setup works
 * only inside a running test.
 */
const scripted = scriptedServerForFile();
let server: ScriptedServer;
beforeEach(() => {
  server = scripted();
});

function setup(fetchImpl?: typeof fetch) {
  const identity = new FakeIdentityService();
  const user = identity.signIn({ uid: "u1" });
  const backend = new BackendClient({ identity, apiOrigin: server.origin, deviceKey: () => "device-1" });
  const waits: number[] = [];
  const service = new CosmeticService({
    session: backend,
    apiOrigin: server.origin,
    fetch: fetchImpl,
    roomThemes: new RoomThemeService({ backend, watchRoomDocument: () => ({}) as never }),
    watched: { watchQuery: () => ({}) as never },
    // The wait is noted before it starts and delay is called in the same turn, so a test that sees
    // the new entry in waits can move the fake clock at once.
    sleep: (ms) => {
      waits.push(ms);
      return delay(ms);
    },
  });
  return { user, service, waits };
}

/**
 * Both handlers are attached at once, so a purchase that fails while the test is still moving the
 * clock does not count as an unhandled rejection. Errors are compared as text, which for a
 * StateError includes the prefix "Bad state: ".
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error: String(error) }),
  );

/** Spins the real event loop a few turns: a send that was due would have reached the server. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

describe("cosmetic purchase", () => {
  it("a 503 is sent again once after 300 ms, with the same key and body", async () => {
    // Just the two timeout functions are faked: settle needs a real setImmediate, and the requests
    // need the real event loop to reach the server.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { service, waits } = setup();
    server.script({ status: 503, json: { error: "busy" } }, { status: 200, json: { ok: true, id: "p1" } });
    const result = outcome(service.purchaseCosmetic("  t1 "));
    await until(() => waits.length === 1);
    expect(waits).toEqual([300]);
    // At 299 ms the second request must still be missing, even after settle gave it time to
    // arrive; one more millisecond completes the 300 and releases it.
    await vi.advanceTimersByTimeAsync(299);
    await settle();
    expect(server.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ value: { ok: true, id: "p1" } });
    const [first, second] = server.requests;
    expect([first.method, first.url, first.body]).toEqual([
      "POST",
      "/api/cosmetics/purchase",
      '{"cosmeticID":"t1"}',
    ]);
    expect(first.headers["idempotency-key"]).toMatch(/^cosmetic_\d+_[0-9a-f]+_[0-9a-f]+$/);
    expect(second.headers["idempotency-key"]).toBe(first.headers["idempotency-key"]);
    expect(second.body).toBe(first.body);
    expect(first.headers).toMatchObject({
      authorization: "Bearer token-u1-1",
      "content-type": "application/json",
      accept: "application/json",
    });
    expect(first.headers["x-device-key"]).toBeUndefined();
  });

  it("401, 502, 200: three sends, the second with a fresh token, the third after the wait", async () => {
    const { user, service, waits } = setup();
    // The 401 leads to send(true), the 502 it returns falls into the check for 500 and above, and
    // after 300 ms send(false) gets the 200.
    server.script({ status: 401, json: {} }, { status: 502, json: {} }, { status: 200, json: { ok: true } });
    expect(await outcome(service.purchaseCosmetic("t1"))).toEqual({ value: { ok: true } });
    expect(server.requests).toHaveLength(3);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      "Bearer token-u1-1",
      "Bearer token-u1-2",
      "Bearer token-u1-2",
    ]);
    // The first send asks for a token, the forced one reloads the user and fetches a new token,
    // and the third asks normally. That last call returns token 2, because the refreshed one is
    // now current.
    expect(user.calls).toEqual(["token", "reload", "token:force", "token"]);
    expect(waits).toEqual([300]);
    expect(new Set(server.requests.map((r) => r.headers["idempotency-key"])).size).toBe(1);
  });

  it("a failing third send is not sent again", async () => {
    const { service } = setup();
    // The 401 and 5xx steps follow each other without a loop, so the 503 goes straight to
    // cosmeticReplyOf. Its empty map has neither error nor code, which leaves the status for the
    // text.
    server.script({ status: 401, json: {} }, { status: 502, json: {} }, { status: 503, json: {} });
    expect(await outcome(service.purchaseCosmetic("t1"))).toEqual({
      error: "Bad state: Cosmetic purchase failed (HTTP 503).",
    });
    expect(server.requests).toHaveLength(3);
  });

  it("a send that times out is sent once more 250 ms later; a second time-out is the failure", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { service, waits } = setup();
    server.script("hang", { status: 200, json: { ok: true } });
    const result = outcome(service.purchaseCosmetic("t1"));
    // The request has to arrive before the clock moves, or the 20 seconds could pass before the
    // send's own time-out has started.
    await until(() => server.requests.length === 1);
    await vi.advanceTimersByTimeAsync(20_000);
    await until(() => waits.length === 1);
    expect(waits).toEqual([250]);
    await vi.advanceTimersByTimeAsync(250);
    expect(await result).toEqual({ value: { ok: true } });
    expect(server.requests).toHaveLength(2);

    // Requests and waits go on counting from the first half, hence 3 and 4 requests and 2 waits
    // below. The one "hang" step holds for both sends of t2.
    server.script("hang");
    const again = outcome(service.purchaseCosmetic("t2"));
    await until(() => server.requests.length === 3);
    await vi.advanceTimersByTimeAsync(20_000);
    await until(() => waits.length === 2);
    await vi.advanceTimersByTimeAsync(250);
    await until(() => server.requests.length === 4);
    // This time-out is thrown by the send inside the catch block, where nothing catches it again,
    // so it reaches the caller.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await again).toEqual({ error: String(new TimeoutError(20_000)) });
    expect(server.requests).toHaveLength(4);
  });

  it("a dropped connection is sent once more; other local failures are not", async () => {
    let calls = 0;
    // fetch reports a lost connection as a TypeError, the type isTransportFailure accepts beside
    // TimeoutError. The first call never gets to the server, so one scripted reply is enough for
    // two calls.
    const flaky: typeof fetch = (input, init) => {
      calls += 1;
      return calls === 1 ? Promise.reject(new TypeError("fetch failed")) : fetch(input, init);
    };
    const { service, waits } = setup(flaky);
    server.script({ status: 200, json: { ok: true } });
    expect(await outcome(service.purchaseCosmetic("t1"))).toEqual({ value: { ok: true } });
    expect([calls, waits]).toEqual([2, [250]]);

    const broken = setup(() => Promise.reject(new RangeError("bad input")));
    expect(await outcome(broken.service.purchaseCosmetic("t1"))).toEqual({ error: "RangeError: bad input" });
    expect(broken.waits).toEqual([]);
  });

  // The text is picked in the order error, code, HTTP status, and a value that trims to nothing
  // counts as missing: error " " and code "" end in "(HTTP 409)". A list is not a map and is read
  // as an empty one. A 2xx status also needs ok to be the boolean true.
  it.each<[string, ScriptStep, string]>([
    [
      "an error text, trimmed",
      { status: 409, json: { error: "  Insufficient diamonds. ", code: "x" } },
      "Insufficient diamonds.",
    ],
    [
      "only a code",
      { status: 409, json: { code: " insufficient_diamonds " } },
      "Cosmetic purchase failed (insufficient_diamonds).",
    ],
    ["an empty body", { status: 409, body: "" }, "Cosmetic purchase failed (HTTP 409)."],
    [
      "a blank error and code",
      { status: 409, json: { error: " ", code: "" } },
      "Cosmetic purchase failed (HTTP 409).",
    ],
    ["a JSON list", { status: 400, json: [1] }, "Cosmetic purchase failed (HTTP 400)."],
    [
      'ok as the text "true"',
      { status: 200, json: { ok: "true" } },
      "Cosmetic purchase was not confirmed by server.",
    ],
    ["a 2xx without a body", { status: 200, body: "" }, "Cosmetic purchase was not confirmed by server."],
  ])("a reply with %s fails with its text", async (_, step, text) => {
    const { service } = setup();
    server.script(step);
    expect(await outcome(service.purchaseCosmetic("t1"))).toEqual({ error: String(new StateError(text)) });
    expect(server.requests).toHaveLength(1);
  });

  it("a reply that is not JSON fails with the decoder's error", async () => {
    const { service } = setup();
    server.script({ status: 200, body: "<html>", headers: { "content-type": "text/html" } });
    expect(await outcome(service.purchaseCosmetic("t1"))).toEqual({
      error: expect.stringMatching(/^SyntaxError/),
    });
  });

  // Each row holds a function, since server has no value yet while the table is being built.
  it.each([
    [
      "an empty id",
      () => setup().service.purchaseCosmetic("   "),
      "Bad state: This catalog item has no cosmetic ID.",
    ],
    [
      "nobody signed in",
      () => {
        const identity = new FakeIdentityService();
        const backend = new BackendClient({ identity, apiOrigin: server.origin, deviceKey: () => null });
        return new CosmeticService({
          session: backend,
          apiOrigin: server.origin,
          roomThemes: { requestRoomThemeApi: vi.fn() },
          watched: { watchQuery: vi.fn() },
        }).purchaseCosmetic("t1");
      },
      "Bad state: Your login session has expired. Please sign in again.",
    ],
  ])("%s fails before anything is sent", async (_, run, text) => {
    // For a blank id purchaseCosmetic returns a rejected promise instead of throwing, so outcome
    // can wrap both rows alike.
    expect(await outcome(run())).toEqual({ error: text });
    expect(server.requests).toEqual([]);
  });

  it("a new key each time: µs time and two hex numbers below 2^31 - 1", () => {
    const keys = new Set(Array.from({ length: 50 }, () => newCosmeticIdempotencyKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) {
      const match = /^cosmetic_(\d+)_([0-9a-f]+)_([0-9a-f]+)$/.exec(key)!;
      // Date.now() times 1000 is in µs, so the key's time must lie within 60 s of the test's
      // clock.
      expect(Math.abs(Number(match[1]) - Date.now() * 1000)).toBeLessThan(60_000_000);
      for (const hex of [match[2], match[3]]) expect(Number.parseInt(hex, 16)).toBeLessThan(2147483647);
    }
    expect(
      newCosmeticIdempotencyKey(
        () => 7,
        () => 255,
      ),
    ).toBe("cosmetic_7_ff_ff");
  });

  it("the self-made badge goes to its own path with the same ladder", async () => {
    const { service, waits } = setup();
    server.script({ status: 500, json: {} }, { status: 200, json: { ok: true } });
    await service.wearSelfMadeBadge("default");
    expect(server.requests.map((r) => [r.url, r.body])).toEqual([
      ["/api/cosmetics/self-made-badge", '{"selectionValue":"default"}'],
      ["/api/cosmetics/self-made-badge", '{"selectionValue":"default"}'],
    ]);
    expect(waits).toEqual([300]);
  });
});

describe("equipped cosmetics", () => {
  // Ids are turned into text and trimmed, so the number 7 becomes "7" and a missing entry becomes
  // "". When equipped is not a map at all, as with "t1", the result is NOTHING_EQUIPPED.
  it.each<[string, unknown, Record<string, string>]>([
    [
      "trimmed ids, absent ones empty",
      { themeCosmeticID: " t1 ", frameCosmeticID: 7 },
      { themeCosmeticID: "t1", frameCosmeticID: "7", entryCosmeticID: "" },
    ],
    ["no map", "t1", { themeCosmeticID: "", frameCosmeticID: "", entryCosmeticID: "" }],
  ])("%s", async (_, equipped, expected) => {
    const { service } = setup();
    server.script({ status: 200, json: { themeValue: "x", equipped } });
    expect(await service.fetchEquippedRoomCosmetics()).toEqual(expected);
    expect(server.requests[0].url).toBe("/api/room-themes/me");
  });
});
