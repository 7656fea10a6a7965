// @vitest-environment node
import { createHash } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { makeUnsignedToken } from "../auth";
import { createLocalBackend, type LocalBackend } from "../server";
import { FIXTURE_CERTIFICATE, FIXTURE_PACKAGE_NAME, FIXTURE_SHA256 } from "./appUpdate";
import { pushTokensOf } from "./push";

let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
});
afterAll(() => backend.close());
// Registered tokens live in a module-level map that outlasts a single test, so without this reset
// a token from one case would still be listed in the next.
beforeEach(() => backend.reset());

/**
 * A null uid sends the request with no authorization header at all, which is how the 401 case
 * below is made; any other uid gets an unsigned bearer token.
 */
function post(path: string, uid: string | null, body: unknown) {
  return fetch(`${backend.url}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(uid ? { authorization: `Bearer ${makeUnsignedToken(uid)}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

describe("push tokens", () => {
  it("keeps each token with its last user, and removes it on request", async () => {
    expect(
      (await post("/api/user/push-token", "a", { token: "t1", platform: "android", deviceKey: "k" })).status,
    ).toBe(200);
    // The same token now arrives from user b, so the route drops it from a's list before adding it
    // to b's. No deviceKey is sent this time, and the record holds null, not the "k" that a
    // registered.
    await post("/api/user/push-token", "b", { token: "t1", platform: "android" });
    expect(pushTokensOf("a")).toEqual([]);
    expect(pushTokensOf("b")).toEqual([{ token: "t1", platform: "android", deviceKey: null }]);
    // Removal filters the caller's own list only, so a, who no longer holds t1, cannot take it
    // away from b.
    await post("/api/user/push-token/remove", "a", { token: "t1" });
    expect(pushTokensOf("b")).toHaveLength(1);
    await post("/api/user/push-token/remove", "b", { token: "t1" });
    expect(pushTokensOf("b")).toEqual([]);
  });

  it.each([
    ["no ID token", null, { token: "t", platform: "android" }, 401],
    ["no token", "a", { platform: "android" }, 400],
    ["another platform", "a", { token: "t", platform: "web" }, 400],
  ])("refuses %s", async (_name, uid, body, status) => {
    expect((await post("/api/user/push-token", uid, body)).status).toBe(status);
    // pushTokensOf reads the map directly, which works because the backend runs in the same
    // process as the test.
    expect(pushTokensOf("a")).toEqual([]);
  });
});

describe("app update", () => {
  it("offers the fixture package, whose download matches the digest", async () => {
    const manifest = await (
      await fetch(`${backend.url}/app-update?signingKey=${FIXTURE_CERTIFICATE}`)
    ).json();
    expect(manifest).toMatchObject({ enabled: true, sha256: FIXTURE_SHA256 });
    // The manifest's address carries no port, so the download below is fetched from backend.url
    // under the same package name.
    expect(manifest.apkURL).toBe(`https://127.0.0.1/downloads/${FIXTURE_PACKAGE_NAME}`);
    const bytes = Buffer.from(
      await (await fetch(`${backend.url}/downloads/${FIXTURE_PACKAGE_NAME}`)).arrayBuffer(),
    );
    expect(createHash("sha256").update(bytes).digest("hex")).toBe(FIXTURE_SHA256);
  });

  it("refuses installations signed with another certificate", async () => {
    const reply = await (await fetch(`${backend.url}/app-update?signingKey=${"0".repeat(64)}`)).json();
    expect(reply).toEqual({ enabled: false, reason: "signing-key-mismatch" });
  });
});
