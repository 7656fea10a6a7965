// @vitest-environment node
// The HTTP frame of the local backend: token check, CORS, callables, idempotent retries, the
// request log, fault injection and the guarded test API.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { makeUnsignedToken } from "./auth";
import { createLocalBackend, type LocalBackend, type RouteModule } from "./server";
import { apiClient } from "./testClient";

const SECRET = "test-secret-1";
/**
 * Kept outside the documents, so the module's own reset has to set it back to 0; the counts
 * expected below rely on starting from there.
 */
let calls = 0;
const echoModule: RouteModule = {
  name: "echo",
  register(ctx) {
    ctx.callable("echo", (data, { auth }) => ({ data, uid: auth.uid }));
    ctx.callable("count", () => ++calls);
    // Covers a handler without a result, which has to reach the client as null because JSON would
    // drop an undefined field.
    ctx.callable("nothing", () => undefined);
    ctx.route("GET", "/api/things/:id", (req) => ({ id: req.params.id, q: req.query.get("q") }));
  },
  reset() {
    calls = 0;
  },
};

let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({
    routes: [echoModule],
    testSecret: SECRET,
    appOrigins: ["http://127.0.0.1:5999"],
    quiet: true,
  });
});
afterAll(() => backend.close());
// Documents, log, faults, remembered replies and the counter all start empty in each test. Without
// this, a reused Idempotency-Key or a leftover log entry would change the next test's result.
beforeEach(() => backend.reset());

const signedToken = () => {
  // Shaped like a production token (RS256) with claims that would otherwise pass.
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString("base64url");
  // Token times are in seconds, not milliseconds. The case table calls this while the tests are
  // being collected, so the hour of validity also covers the time until the case runs.
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: "RS256", kid: "x" })}.${part({
    iss: "https://securetoken.google.com/demo-orvane",
    aud: "demo-orvane",
    sub: "u1",
    exp: now + 3600,
  })}.c2ln`;
};

describe("ID token check", () => {
  it.each([
    ["no token", null],
    ["garbage", "not-a-jwt"],
    ["an expired token", makeUnsignedToken("u1", { expiresInSec: -1 })],
    ["another project's token", makeUnsignedToken("u1", { projectId: "demo-other" })],
    ["a signed token it cannot verify", signedToken()],
    ["a token without a subject", makeUnsignedToken("", {})],
  ])("answers 401 unauthenticated for %s", async (_name, token) => {
    const client = apiClient(backend.url, token === null ? null : { token });
    // The callable exists, which matters: an unknown route is answered with 404 before any token
    // is looked at, and would hide what is tested here.
    const reply = await client.post("/api/call/echo", { data: 1 });
    expect(reply.status).toBe(401);
    expect(reply.body.code).toBe("unauthenticated");
    expect(typeof reply.body.error).toBe("string");
  });
});

describe("callables", () => {
  const u1 = () => apiClient(backend.url, { uid: "u1" });

  it("takes data in and answers data out; unknown names are not found", async () => {
    // The outer data is the reply envelope, the inner one the payload that echo was given.
    expect((await u1().post("/api/call/echo", { data: { a: 1 } })).body).toEqual({
      data: { data: { a: 1 }, uid: "u1" },
    });
    expect((await u1().post("/api/call/nothing", { data: {} })).body).toEqual({ data: null });
    // The path does match the callable route; it is the lookup of the name that fails, after the
    // token has been accepted.
    const missing = await u1().post("/api/call/nope", { data: {} });
    expect(missing.status).toBe(404);
    expect(missing.body.code).toBe("not-found");
  });

  it("answers a retried write with the same Idempotency-Key once, and a new key anew", async () => {
    const first = await u1().post("/api/call/count", { data: {} }, { "idempotency-key": "k1" });
    // The handler must not run again: a second run would answer 2 here and push the k2 call to 3.
    const retry = await u1().post("/api/call/count", { data: {} }, { "idempotency-key": "k1" });
    const other = await u1().post("/api/call/count", { data: {} }, { "idempotency-key": "k2" });
    expect([first.body, retry.body, other.body]).toEqual([{ data: 1 }, { data: 1 }, { data: 2 }]);
  });
});

describe("CORS", () => {
  it("answers the app's preflight with the client's headers and exposes retry-after", async () => {
    const res = await fetch(`${backend.url}/api/data/commit`, {
      method: "OPTIONS",
      headers: {
        origin: "http://127.0.0.1:5999",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,content-type,x-device-key,idempotency-key",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5999");
    // The allowed headers are a fixed list written with capitals, not an echo of the lower-case
    // names requested above.
    expect(res.headers.get("access-control-allow-headers")).toMatch(/Idempotency-Key/);
    expect(res.headers.get("access-control-expose-headers")).toBe("retry-after");
  });

  it("gives other origins no CORS grant", async () => {
    const res = await fetch(`${backend.url}/api/data/get`, {
      method: "OPTIONS",
      headers: { origin: "https://evil.test" },
    });
    expect(res.status).toBe(403);
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("faults and the log", () => {
  const u1 = () => apiClient(backend.url, { uid: "u1" });

  it("fails a route on its next N calls with the given status, body and headers, then recovers", async () => {
    // The fault is used up by matching calls: with times at 2, the first two get 429 and the third
    // reaches the handler. The calls are awaited one by one to keep that order certain.
    backend.addFault({
      path: "/api/call/echo",
      times: 2,
      status: 429,
      headers: { "retry-after": "3" },
      body: { code: "resource-exhausted", error: "Slow down" },
    });
    const replies = [];
    for (let i = 0; i < 3; i++) replies.push(await u1().post("/api/call/echo", { data: i }));
    expect(replies.map((r) => r.status)).toEqual([429, 429, 200]);
    expect(replies[0].headers.get("retry-after")).toBe("3");
    expect(replies[0].body).toEqual({ code: "resource-exhausted", error: "Slow down" });
  });

  it("sends a non-JSON body as text and can delay a reply", async () => {
    // No times is given, so the fault covers one call. The star stands for the rest of the path,
    // here the 7.
    backend.addFault({ path: "/api/things/*", status: 404, body: "<html>gone</html>", delayMs: 120 });
    const started = Date.now();
    const reply = await u1().get("/api/things/7");
    // The bound is a little under the 120 ms delay, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ text: "<html>gone</html>" });
  });

  it("with a document path, fails only the calls whose body names that document", async () => {
    backend.addFault({ path: "/api/call/echo", documentPath: "live_rooms/r1", status: 503 });
    // A call that does not name the document passes and must not use up the fault, since the next
    // one still has to meet it.
    const other = await u1().post("/api/call/echo", { path: "users/u1" });
    const named = await u1().post("/api/call/echo", { path: "live_rooms/r1" });
    const again = await u1().post("/api/call/echo", { path: "live_rooms/r1" });
    expect([other.status, named.status, again.status]).toEqual([200, 503, 200]);
  });

  it("logs method, path, headers without the token, body, caller and status", async () => {
    await u1().post("/api/call/echo", { data: 1 }, { "idempotency-key": "key-1", "x-device-key": "dev-1" });
    await u1().get("/api/things/9?q=x");
    // Entries are in order of arrival, and the reset before each test leaves just these two.
    const [call, get] = backend.log.list();
    expect(call).toMatchObject({
      method: "POST",
      path: "/api/call/echo",
      body: { data: 1 },
      uid: "u1",
      status: 200,
    });
    expect(call.headers).toMatchObject({ "idempotency-key": "key-1", "x-device-key": "dev-1" });
    expect(call.headers.authorization).toBeUndefined();
    // Searches the whole log, so a token that ended up in some other field than the headers would
    // be noticed as well.
    expect(JSON.stringify(backend.log.list())).not.toContain("Bearer");
    expect(get).toMatchObject({ method: "GET", path: "/api/things/9?q=x", status: 200 });
  });
});

describe("test API", () => {
  // Passing null sends no secret header. Leaving the argument out uses the right secret, since a
  // default applies only to undefined.
  const testApi = (path: string, body: unknown, secret: string | null = SECRET) =>
    apiClient(backend.url, null).post(
      `/__test/${path}`,
      body,
      secret ? { "x-orvane-test-secret": secret } : {},
    );

  it.each([
    ["without the secret", null],
    ["with a wrong secret", "test-secret-2"],
  ])("does not exist %s", async (_name, secret) => {
    const reply = await testApi("docs/set", { path: "users/u9", data: { a: 1 } }, secret);
    expect(reply.status).toBe(404);
    // The status alone would not prove that the write was refused, so the store is checked
    // directly.
    expect(backend.db.paths()).toEqual([]);
  });

  it("writes and reads documents past the rights, injects faults and resets", async () => {
    expect(
      (await testApi("docs/set", { path: "device_bans/d1", data: { at: { $ts: [1, 2] } } })).status,
    ).toBe(200);
    // The timestamp must come back in the same wire form in which it was written.
    expect((await testApi("docs/get", { path: "device_bans/d1" })).body).toMatchObject({
      data: { at: { $ts: [1, 2] } },
    });
    await testApi("faults", { path: "/api/call/echo", status: 503 });
    expect((await apiClient(backend.url, { uid: "u1" }).post("/api/call/echo", {})).status).toBe(503);
    const log = await testApi("log", { path: "/api/call/echo" });
    // The failed call is logged although it never reached its handler, and the test API's own
    // requests are not, which leaves exactly one entry.
    expect((log.body.entries as unknown[]).length).toBe(1);
    await testApi("reset", {});
    expect(backend.db.paths()).toEqual([]);
    expect(backend.log.list()).toEqual([]);
  });
});
