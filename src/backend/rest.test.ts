// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { FakeIdentityService, type FakeIdentityUser } from "../platform/identity";
import { BackendError, IdentityError, StateError, TimeoutError } from "./errors";
import { BackendClient } from "./rest";
import {
  refusedOrigin,
  type ScriptedServer,
  type ScriptStep,
  startScriptedServer,
  until,
} from "./testing/scriptedServer";

/**
 * Shared by the whole run, so the log is emptied after each test; the request counts below rely on
 * starting from zero.
 */
let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// Done here and not at the end of the tests that fake the timers, so that a failed assertion
// cannot leave fake timers to the next test.
afterEach(() => {
  vi.useRealTimers();
  server.requests.length = 0;
});

/**
 * What a test drives and what it reads back: user.calls records the token reads of the signed-in
 * user, and waits the back-off times in milliseconds.
 */
interface Setup {
  client: BackendClient;
  user: FakeIdentityUser;
  identity: FakeIdentityService;
  waits: number[];
}

/**
 * Builds a new client and identity at each call, so neither joined reads nor token counts leak
 * between tests. The default sleep records its time and returns at once, which lets the retry
 * tests run without real delays. A sleep given in the options replaces that recording, and waits
 * then stays empty.
 */
function setup(
  options: { origin?: string; deviceKey?: string | null; sleep?: (ms: number) => Promise<void> } = {},
): Setup {
  const identity = new FakeIdentityService();
  const user = identity.signIn({ uid: "u1" });
  const waits: number[] = [];
  const client = new BackendClient({
    identity,
    apiOrigin: options.origin ?? server.origin,
    // With null the x-device-key header is left out of the request.
    deviceKey: () => options.deviceKey ?? null,
    sleep:
      options.sleep ??
      (async (ms) => {
        waits.push(ms);
      }),
  });
  return { client, user, identity, waits };
}

/**
 * Turns the expected rejection into a value. A call that succeeds yields null and fails the
 * instance check, so an unexpected success cannot pass unnoticed. The handler is attached as soon
 * as this is called, so a rejection that comes while a test is still advancing timers is already
 * handled.
 */
async function failure(promise: Promise<unknown>): Promise<BackendError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BackendError);
  return error as BackendError;
}

/**
 * A reply that is not JSON, as a proxy in front of the backend might give. The client then words
 * the error from the status alone, because there is no code or error text to read.
 */
const html = (status: number): ScriptStep => ({
  status,
  body: "<html><body>Not here</body></html>",
  headers: { "content-type": "text/html" },
});

describe("sendBackendRequest over HTTP", () => {
  // Each row gives the scripted replies, the expected error and the trace of attempts. There is
  // one token read per attempt. A back-off lies between two attempts, never after the last: 502,
  // 503, 500 waits 250 ms, then 500 ms, and the third failure is final. A 401 is retried at once
  // with a forced token, so its waits stay empty. The attempt limit depends on the path:
  // gifts/send stops after two, closeRoom after three.
  it.each([
    {
      name: "a read answered 401 twice forces one refresh and fails with the reply's error",
      path: "/api/data/get",
      steps: [{ status: 401, json: { error: "Token rejected" } }] as ScriptStep[],
      code: "failed-precondition",
      message: "Token rejected",
      requests: 2,
      tokens: ["token", "token:force"],
      waits: [],
    },
    {
      name: "a 401 without an error text says Request failed",
      path: "/api/data/query",
      steps: [{ status: 401, json: {} }] as ScriptStep[],
      code: "failed-precondition",
      message: "Request failed",
      requests: 2,
      tokens: ["token", "token:force"],
      waits: [],
    },
    {
      name: "a 2xx without a body is an invalid response and not retried",
      path: "/api/wallet",
      steps: [{ status: 204 }] as ScriptStep[],
      code: "unavailable",
      message: "Invalid server response (204).",
      requests: 1,
      tokens: ["token"],
      waits: [],
    },
    {
      name: "an HTML 404 is a temporary failure, not not-found",
      path: "/api/wallet",
      steps: [html(404)],
      code: "unavailable",
      message: "Server temporarily unavailable (404).",
      requests: 1,
      tokens: ["token"],
      waits: [],
    },
    {
      name: "a JSON 404 carries the reply's code and error",
      path: "/api/wallet",
      steps: [
        { status: 404, json: { code: "gone", error: "No such wallet", details: { x: 1 } } },
      ] as ScriptStep[],
      code: "gone",
      message: "No such wallet",
      requests: 1,
      tokens: ["token"],
      waits: [],
    },
    {
      name: "a JSON 404 without a code is not-found",
      path: "/api/wallet",
      steps: [{ status: 404, json: {} }] as ScriptStep[],
      code: "not-found",
      message: "Request failed",
      requests: 1,
      tokens: ["token"],
      waits: [],
    },
    {
      name: "a 409 without a code is aborted",
      path: "/api/data/commit",
      steps: [{ status: 409, json: { error: "Stale read" } }] as ScriptStep[],
      code: "aborted",
      message: "Stale read",
      requests: 1,
      tokens: ["token"],
      waits: [],
    },
    {
      name: "server failures back off 250 ms times the attempt, then the last one is final",
      path: "/api/data/commit",
      steps: [html(502), html(503), html(500)],
      code: "unavailable",
      message: "Server temporarily unavailable (500).",
      requests: 3,
      tokens: ["token", "token", "token"],
      waits: [250, 500],
    },
    ...[
      { path: "/api/gifts/send", requests: 2 },
      { path: "/api/media/upload", requests: 3 },
      { path: "/api/call/joinRoomSeat", requests: 2 },
      { path: "/api/call/closeRoom", requests: 3 },
      { path: "/api/data/get?path=users", requests: 3 },
    ].map(({ path, requests }) => ({
      name: `${path} makes ${requests} attempts`,
      path,
      steps: [html(503)],
      code: "unavailable",
      message: "Server temporarily unavailable (503).",
      requests,
      tokens: Array<string>(requests).fill("token"),
      waits: [250, 500].slice(0, requests - 1),
    })),
    {
      name: "an undecodable 429 on the last attempt is resource-exhausted",
      path: "/api/user/ensure",
      steps: [{ status: 429, body: "slow down" }] as ScriptStep[],
      code: "resource-exhausted",
      message: "Too many requests. Please try again shortly.",
      requests: 2,
      tokens: ["token", "token"],
      waits: [2000],
    },
    {
      name: "invalid UTF-8 in a JSON reply fails strictly",
      path: "/api/wallet",
      steps: [
        {
          status: 200,
          body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
          headers: { "content-type": "application/json" },
        },
      ] as ScriptStep[],
      code: "unavailable",
      message: "Invalid server response (200).",
      requests: 1,
      tokens: ["token"],
      waits: [],
    },
    {
      name: "a JSON list is not a reply map",
      path: "/api/wallet",
      steps: [{ status: 200, json: [1, 2] }] as ScriptStep[],
      code: "unavailable",
      message: "Invalid server response (200).",
      requests: 1,
      tokens: ["token"],
      waits: [],
    },
  ])("$name", async ({ path, steps, code, message, requests, tokens, waits }) => {
    const { client, user, waits: seen } = setup();
    // The last step answers the remaining requests too, so a row with a single 503 can still count
    // two or three attempts.
    server.script(...steps);
    const error = await failure(client.callBackend(path, { a: 1 }));
    expect([error.code, error.backendMessage]).toEqual([code, message]);
    expect(server.requests).toHaveLength(requests);
    // Order matters here: a forced read in first place would mean a refresh without a refused
    // token.
    expect(user.calls).toEqual(tokens);
    expect(seen).toEqual(waits);
  });

  // The retry after the 401 has no wait. The 503 then falls on attempt 2, so the back-off is 2
  // times 250 ms, which is 500 ms. Once a 401 was seen, the later attempts keep forcing the token,
  // as the third read shows.
  it("a write answered 401, 503, 200 forces a refresh for the later attempts and backs off 500 ms", async () => {
    const { client, user, waits } = setup();
    server.script({ status: 401, json: {} }, html(503), { status: 200, json: { ok: true } });
    await expect(client.callBackend("/api/wallet/withdraw", { amount: 5 })).resolves.toEqual({ ok: true });
    expect(user.calls).toEqual(["token", "token:force", "token:force"]);
    expect(waits).toEqual([500]);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      "Bearer token-u1-1",
      "Bearer token-u1-2",
      "Bearer token-u1-3",
    ]);
    // The attempts of one call share one key, which is how a server can recognise a repeated
    // write. The set shrinks the three headers to one value if they are equal.
    const keys = new Set(server.requests.map((r) => r.headers["idempotency-key"]));
    expect(keys.size).toBe(1);
    expect([...keys][0]).toMatch(/^[0-9a-f]{40}$/);
  });

  // Seconds are held between 1 and 10: "0" is raised to 1000 ms, "60" is cut to 10,000 ms and "3"
  // passes as 3000 ms. The date form is not read and gets the same 2000 ms as a missing header.
  it.each([
    { header: "0", wait: 1000 },
    { header: "60", wait: 10_000 },
    { header: "3", wait: 3000 },
    { header: "Wed, 21 Oct 2026 07:28:00 GMT", wait: 2000 },
    { header: undefined, wait: 2000 },
  ])("retry-after $header waits $wait ms", async ({ header, wait }) => {
    const { client, waits } = setup();
    const headers: Record<string, string> = header === undefined ? {} : { "retry-after": header };
    server.script({ status: 429, json: { error: "Slow down" }, headers }, { status: 200, json: { done: 1 } });
    await expect(client.callBackend("/api/feed/like", {})).resolves.toEqual({ done: 1 });
    expect(waits).toEqual([wait]);
  });

  // JSON without a charset is read as UTF-8, while text/plain without one and the unsupported
  // koi8-r fall back to Latin-1. The byte 0x80 tells true Latin-1 from the windows-1252 table that
  // TextDecoder uses under the Latin-1 label: that table would give a euro sign in place of
  // U+0080.
  it.each([
    { contentType: "application/json; charset=ISO-8859-1", bytes: [0xe9, 0x80], text: "é\u0080" },
    { contentType: "text/plain", bytes: [0xe9, 0x80], text: "é\u0080" },
    { contentType: "application/json; charset=koi8-r", bytes: [0xe9], text: "é" },
    { contentType: "application/json", bytes: [0xc3, 0xa9], text: "é" },
    { contentType: 'application/json; charset="utf-8"', bytes: [0xc3, 0xa9], text: "é" },
  ])("decodes $contentType byte for byte", async ({ contentType, bytes, text }) => {
    const { client } = setup();
    // Joined as bytes, since writing the text as a string would encode it as UTF-8 and lose the
    // exact bytes under test.
    const body = new Uint8Array([...Buffer.from('{"t":"'), ...bytes, ...Buffer.from('"}')]);
    server.script({ status: 200, body, headers: { "content-type": contentType } });
    await expect(client.callBackend("/api/x", {})).resolves.toEqual({ t: text });
  });

  // Bytes above 0x7f do not exist in US-ASCII. The whole reply is refused instead of the byte
  // being replaced, and the message names status 200 because the fault lies in the body.
  it("rejects non-ASCII bytes declared as US-ASCII", async () => {
    const { client } = setup();
    server.script({
      status: 200,
      body: new Uint8Array([0x7b, 0x7d, 0xe9]),
      headers: { "content-type": "application/json; charset=us-ascii" },
    });
    const error = await failure(client.callBackend("/api/x", {}));
    expect(error.backendMessage).toBe("Invalid server response (200).");
  });

  // The body is compared after parsing, so the order of members or spacing in the JSON text does
  // not matter.
  it("sends the token, the device key and a JSON body on POST", async () => {
    const { client } = setup({ deviceKey: "dev-1" });
    server.script({ status: 200, json: {} });
    await client.callBackend("/api/data/commit", { writes: [] });
    const [request] = server.requests;
    expect(request.method).toBe("POST");
    expect(request.headers["x-device-key"]).toBe("dev-1");
    expect(request.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(request.body)).toEqual({ writes: [] });
  });

  // A null argument is left out of the query instead of being sent as the text "null". Values are
  // form-encoded: in "a b&c" the space becomes + and the ampersand %26, so it cannot split the
  // parameter.
  it("a GET carries no body and no idempotency key; its arguments become the query string", async () => {
    const { client } = setup();
    server.script({ status: 200, json: { items: [] } });
    await client.callBackend(
      "/api/rankings/agencies",
      { month: "2026-12", q: "a b&c", skip: null },
      { isGet: true },
    );
    const [request] = server.requests;
    expect(request.method).toBe("GET");
    expect(request.url).toBe("/api/rankings/agencies?month=2026-12&q=a+b%26c");
    expect(request.body).toBe("");
    expect(request.headers["idempotency-key"]).toBeUndefined();
    expect(request.headers["x-device-key"]).toBeUndefined();
  });

  it("a refused connection fails with the connection message after its attempts", async () => {
    const { client, user } = setup({ origin: await refusedOrigin() });
    const error = await failure(client.callBackend("/api/data/get", { path: "users/u1" }));
    expect([error.code, error.backendMessage]).toEqual(["unavailable", "Check your internet connection."]);
    // No request reaches a server here, so the token reads stand in for the attempts: two reads,
    // two attempts.
    expect(user.calls).toEqual(["token", "token"]);
  });

  // The timers are moved to both sides of the limit: at 9,999 ms the first attempt is still
  // waiting, and one more millisecond ends it and brings the second.
  it("an attempt that gets no answer times out after 10 s and the last one fails", async () => {
    // Just these two functions are faked, so the real sockets to the scripted server keep working
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { client } = setup();
    server.script("hang");
    const result = failure(client.callBackend("/api/data/get", { path: "users/u1" }));
    // The request must have arrived before the clock is moved; otherwise the advance could pass
    // before the attempt's timer exists.
    await until(() => server.requests.length === 1);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(server.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => server.requests.length === 2);
    // The second attempt has its own full 10 s, and as the last one it turns the time-out into the
    // call's error.
    await vi.advanceTimersByTimeAsync(10_000);
    const error = await result;
    expect([error.code, error.backendMessage]).toEqual([
      "deadline-exceeded",
      "The server took too long. Try again.",
    ]);
  });

  // The wait for the token has its own limit and message. One advance of 10 s settles the call, so
  // this failure is not retried, and nothing has been sent.
  it("a token that does not arrive within 10 s fails the call", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { client, user } = setup();
    // A gate that never opens keeps the token read pending for good.
    user.tokenGate = new Promise(() => {});
    const result = failure(client.callBackend("/api/x", {}));
    await vi.advanceTimersByTimeAsync(10_000);
    const error = await result;
    expect([error.code, error.backendMessage]).toEqual([
      "deadline-exceeded",
      "Sign-in verification took too long. Try again.",
    ]);
    expect(server.requests).toHaveLength(0);
  });

  // The flag during decides when the user is lost. When false, it happens before the call and no
  // request goes out. When true, it happens in the back-off after the 503, so one request was sent
  // and the scripted 200 is never fetched. The error is the same in both cases.
  it.each([
    { name: "nobody signed in", act: (s: Setup) => s.identity.signOut(), during: false },
    { name: "a sign-out during the back-off", act: (s: Setup) => s.identity.signOut(), during: true },
    {
      name: "another user during the back-off",
      act: (s: Setup) => void s.identity.signIn({ uid: "u2" }),
      during: true,
    },
  ])("stops with Please sign in again on $name", async ({ act, during }) => {
    // The sleep needs the setup that is still being built, so it reads it through this holder. The
    // holder is filled before the first call, and by the time sleep runs the value is there.
    const holder: { setup?: Setup } = {};
    const s = setup({
      sleep: async () => {
        await act(holder.setup!);
      },
    });
    holder.setup = s;
    if (!during) await act(s);
    server.script(html(503), { status: 200, json: {} });
    const error = await failure(s.client.callBackend("/api/x", {}));
    expect([error.code, error.backendMessage]).toEqual(["unauthenticated", "Please sign in again."]);
    expect(server.requests).toHaveLength(during ? 1 : 0);
  });

  // The call starts for u1 and is held at the token gate while u2 signs in. When the gate opens,
  // u1's token is no longer for the current user, so the client has to compare users again after
  // the token arrives and before it sends.
  it("a user change while the token is fetched stops the call before it is sent", async () => {
    const s = setup();
    // The promise executor runs synchronously, so release is assigned before it is called below;
    // the exclamation mark tells the type checker so.
    let release!: () => void;
    s.user.tokenGate = new Promise((resolve) => {
      release = resolve;
    });
    const result = failure(s.client.callBackend("/api/x", {}));
    // This must come between the start of the call and the release, or the change would not fall
    // inside the token read.
    s.identity.signIn({ uid: "u2" });
    release();
    expect((await result).code).toBe("unauthenticated");
    expect(server.requests).toHaveLength(0);
  });
});

describe("joining identical reads", () => {
  // Joining lasts while the request is open and is no cache: the third call starts after the first
  // two have settled and goes to the server again.
  it("two identical reads at once make one request; a later one makes another", async () => {
    const { client } = setup();
    server.script({ status: 200, json: { path: "users/u1", data: null, version: 0 } });
    const first = client.callBackend("/api/data/get", { path: "users/u1" });
    // Started without awaiting the first, so that the two overlap.
    const second = client.callBackend("/api/data/get", { path: "users/u1" });
    const [a, b] = await Promise.all([first, second]);
    // Both callers get the very same object, so a change made by one would be seen by the other.
    expect(a).toBe(b);
    expect(server.requests).toHaveLength(1);
    await client.callBackend("/api/data/get", { path: "users/u1" });
    expect(server.requests).toHaveLength(2);
  });

  // Three calls make two requests: the two reads of u1 share one, and the read of u2 has its own
  // because its body differs.
  it("a joined read shares the failure too, and a different body is its own request", async () => {
    const { client } = setup();
    server.script({ status: 404, json: { error: "Missing" } });
    const joined = [
      client.callBackend("/api/data/get", { path: "users/u1" }),
      client.callBackend("/api/data/get", { path: "users/u1" }),
      client.callBackend("/api/data/get", { path: "users/u2" }),
    ];
    const errors = await Promise.all(joined.map(failure));
    // Compared by identity, since two separate 404 replies would give equal texts and prove
    // nothing about joining.
    expect(errors[0]).toBe(errors[1]);
    expect(errors[2]).not.toBe(errors[0]);
    expect(server.requests).toHaveLength(2);
  });

  // Writes are not joined, even with the same body object: each call stands for its own action, so
  // each gets a request and a key of its own.
  it("two identical commits are two requests with their own idempotency keys", async () => {
    const { client } = setup();
    server.script({ status: 200, json: {} });
    const body = { writes: [{ type: "delete", path: "users/u1/devices/d1" }] };
    await Promise.all([
      client.callBackend("/api/data/commit", body),
      client.callBackend("/api/data/commit", body),
    ]);
    expect(server.requests).toHaveLength(2);
    const [k1, k2] = server.requests.map((r) => r.headers["idempotency-key"]);
    expect(k1).not.toBe(k2);
  });

  // The caller's key goes out unchanged and is not turned into the 40-digit form of the generated
  // ones. This lets a caller keep one key over several calls.
  it("a given idempotency key is used as it stands", async () => {
    const { client } = setup();
    server.script({ status: 200, json: {} });
    await client.callBackend("/api/gifts/send", {}, { idempotencyKey: "batch-7" });
    expect(server.requests[0].headers["idempotency-key"]).toBe("batch-7");
  });
});

// This road returns the response itself: error statuses are not turned into exceptions, and the
// caller reads the status and body.
describe("sendAuthorizedRequest", () => {
  it("hands back the raw response of one request with a fresh token when asked", async () => {
    const { client, user } = setup();
    server.script({ status: 401, json: { error: "no" } });
    // The last argument asks for a fresh token: the user is reloaded first and the token then
    // forced. A 401 comes back as it is, without a second request, and the null body is posted as
    // an empty map.
    const response = await client.sendAuthorizedRequest(null, "POST", "/api/room-themes/list", true);
    expect(response.status).toBe(401);
    expect(user.calls).toEqual(["reload", "token:force"]);
    const [request] = server.requests;
    expect(request.headers.accept).toBe("application/json");
    expect(request.headers["idempotency-key"]).toBeUndefined();
    expect(JSON.parse(request.body)).toEqual({});
  });

  // The server sends the status, the headers and part of the body, then stalls. A limit on the
  // headers alone would count this as answered and leave the caller waiting on the body.
  it("limits the whole exchange, the body included, to 15 s", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { client } = setup();
    server.script({
      status: 200,
      body: '{"themes": [',
      headers: { "content-type": "application/json" },
      stall: true,
    });
    // The handlers are attached at once, so the rejection caused by the advance below is handled.
    // The error is the plain TimeoutError, not a BackendError as from callBackend.
    const result = client.sendAuthorizedRequest(null, "GET", "/api/room-themes/list").then(
      () => null,
      (e: unknown) => e,
    );
    await until(() => server.requests.length === 1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await result).toBeInstanceOf(TimeoutError);
  });

  // A 204 may not carry a body: the Response constructor throws for that status even with an empty
  // string, so a response built anew needs null there.
  it("hands back a body-less status without a body", async () => {
    const { client } = setup();
    server.script({ status: 204 });
    const response = await client.sendAuthorizedRequest({ a: 1 }, "POST", "/api/room-themes/select");
    expect([response.status, await response.text()]).toEqual([204, ""]);
  });

  // The reload is a best effort: its IdentityError is dropped and the request still goes out with
  // status 200. A missing user is not tolerated, and the token read fails with a StateError.
  it("ignores a sign-in platform failure of the reload but not a lost user", async () => {
    const { client, user, identity } = setup();
    user.reloadError = new IdentityError("user-token-expired", "expired");
    server.script({ status: 200, json: {} });
    await expect(
      client.sendAuthorizedRequest(undefined, "GET", "/api/room-themes/x", true),
    ).resolves.toHaveProperty("status", 200);
    // Signing out has to come after the first request, which needs the user whose reload fails.
    await identity.signOut();
    await expect(client.getSessionToken(false)).rejects.toEqual(
      new StateError("Your login session has expired. Please sign in again."),
    );
  });
});
