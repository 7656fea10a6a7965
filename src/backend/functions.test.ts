// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeIdentityService } from "../platform/identity";
import { BackendFunctions } from "./functions";
import { BackendClient } from "./rest";
import { type ScriptedServer, startScriptedServer } from "./testing/scriptedServer";

/**
 * One server serves all tests here, and its request log carries over from one test to the next, so
 * a test that counts requests empties the log first.
 */
let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * A user is signed in because the client refuses to send for nobody.
 */
function functions(): BackendFunctions {
  const identity = new FakeIdentityService();
  identity.signIn({ uid: "u1" });
  return new BackendFunctions(
    new BackendClient({ identity, apiOrigin: server.origin, deviceKey: () => null }),
  );
}

describe("callBackendFunction", () => {
  // A list is also of type "object", so it takes the separate array check to wrap it. A reply
  // without data turns into null in CallableResult and ends as {value: null}, not as an empty map.
  it.each([
    { reply: { data: { roomID: "r1", n: 2 } }, result: { roomID: "r1", n: 2 } },
    { reply: { data: [1, 2] }, result: { value: [1, 2] } },
    { reply: { data: "ok" }, result: { value: "ok" } },
    { reply: {}, result: { value: null } },
  ])("a reply $reply yields $result", async ({ reply, result }) => {
    server.script({ status: 200, json: reply });
    await expect(functions().callBackendFunction("closeRoom", { roomID: "r1" })).resolves.toEqual(result);
  });

  it("posts {data} to the function's path, an empty map without arguments", async () => {
    server.requests.length = 0;
    server.script({ status: 200, json: { data: null } });
    const api = functions();
    await api.callBackendFunction("bootstrapOwner");
    await api.makeCallable("toggleFollow").call({ uid: "u2" });
    expect(server.requests.map((r) => [r.url, JSON.parse(r.body)])).toEqual([
      ["/api/call/bootstrapOwner", { data: {} }],
      ["/api/call/toggleFollow", { data: { uid: "u2" } }],
    ]);
  });

  it("two identical calls at once are two requests with their own keys", async () => {
    server.requests.length = 0;
    // The last scripted step also answers the requests after it, so one step is enough for both
    // calls.
    server.script({ status: 200, json: { data: {} } });
    const api = functions();
    await Promise.all([
      api.callBackendFunction("toggleBlock", { uid: "u3" }),
      api.callBackendFunction("toggleBlock", { uid: "u3" }),
    ]);
    const keys = server.requests.map((r) => r.headers["idempotency-key"]);
    // The count must be checked first: with joined calls keys[1] would be undefined, and the
    // inequality below would still pass.
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
  });
});
