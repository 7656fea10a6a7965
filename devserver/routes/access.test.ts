// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { makeUnsignedToken } from "../auth";
import { createLocalBackend, type LocalBackend } from "../server";
import { activityReportsOf } from "./access";

const OWNER = "orvane-owner-local";

/** A scripted stand-in for the Auth emulator's admin API: records every call. */
function startFakeEmulator(): Promise<{
  server: Server;
  origin: string;
  calls: { url: string; auth: string; body: unknown }[];
}> {
  // The request handler pushes into this same array that the caller gets back, so a test can read
  // the calls as soon as its request has been answered.
  const calls: { url: string; auth: string; body: unknown }[] = [];
  const server = createServer((req, res) => {
    // The body can arrive in several chunks, so it is joined here and parsed only at the end
    // event. An empty body is parsed as "null" and recorded as null instead of making JSON.parse
    // throw.
    let text = "";
    req.on("data", (chunk) => (text += chunk));
    req.on("end", () => {
      calls.push({
        url: req.url ?? "",
        auth: req.headers.authorization ?? "",
        body: JSON.parse(text || "null"),
      });
      // Whatever the path or body, the answer is an empty JSON object with Node's default status
      // 200, so the fake itself never refuses a call.
      res.setHeader("content-type", "application/json");
      res.end("{}");
    });
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so the origin is built and the promise resolved inside that callback.
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, calls }),
    ),
  );
}

let backend: LocalBackend;
let emulator: Awaited<ReturnType<typeof startFakeEmulator>>;

beforeAll(async () => {
  // The fake has to be listening first, because the backend is given its origin when it is
  // created.
  emulator = await startFakeEmulator();
  backend = await createLocalBackend({ quiet: true, emulatorOrigin: emulator.origin, ownerUid: OWNER });
});
afterAll(async () => {
  await backend.close();
  await new Promise((resolve) => emulator.server.close(resolve));
});
// All tests share one backend and one fake, so both are emptied before each test; otherwise a
// consent or a recorded call of one test would show up in the next.
beforeEach(() => {
  backend.reset();
  // Setting the length to zero empties the array the request handler holds. Assigning a new array
  // would leave the handler filling the old one, and the tests would see no calls.
  emulator.calls.length = 0;
});

/**
 * Sends one request as the given uid and returns the status with the parsed JSON. fetch does not
 * reject on a 4xx status, so refusals come back as ordinary results; a reply that is not JSON
 * would throw here.
 */
async function call(
  uid: string,
  method: "GET" | "POST",
  path: string,
  body?: unknown,
  claims: Record<string, unknown> = {},
) {
  // Every request carries the device key dev-1, which the activity test expects to find in its
  // reports. A POST without a body sends an empty object, while a GET sends none, since fetch
  // throws on a GET with a body.
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${makeUnsignedToken(uid, { claims })}`,
      "content-type": "application/json",
      "x-device-key": "dev-1",
    },
    body: method === "POST" ? JSON.stringify(body ?? {}) : undefined,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe("safety consent", () => {
  it("is kept per user once both boxes of the current version are given", async () => {
    expect((await call("u1", "GET", "/api/safety/status")).body.consent).toBeNull();
    const saved = await call("u1", "POST", "/api/safety/consent", {
      version: "2026-09-22",
      accepted: true,
      adultConfirmed: true,
    });
    expect(saved.status).toBe(200);
    expect((await call("u1", "GET", "/api/safety/status")).body.consent).toMatchObject({
      version: "2026-09-22",
      accepted: true,
      adultConfirmed: true,
    });
    // A second user still has no consent, which shows that the record is stored under the uid and
    // not for the whole backend.
    expect((await call("u2", "GET", "/api/safety/status")).body.consent).toBeNull();
  });

  // Each row reaches a different check of the route: the first ticks both boxes and fails on the
  // version alone, the second fails on a box that is false, and the third fails earlier because
  // its boxes are not booleans.
  it.each([
    [
      "an old version",
      { version: "2025-01-01", accepted: true, adultConfirmed: true },
      "failed-precondition",
    ],
    [
      "the adult box unticked",
      { version: "2026-09-22", accepted: true, adultConfirmed: false },
      "invalid-argument",
    ],
    ["no boxes", { version: "2026-09-22" }, "invalid-argument"],
  ])("refuses %s and records nothing", async (_name, body, code) => {
    const refused = await call("u1", "POST", "/api/safety/consent", body);
    expect(refused.status).toBe(400);
    expect(refused.body.code).toBe(code);
    expect((await call("u1", "GET", "/api/safety/status")).body.consent).toBeNull();
  });
});

describe("activity reports", () => {
  it("are kept in order with the device key", async () => {
    // Two characters repeated 20 times give the 40 lowercase hex digits that the route's pattern
    // demands.
    const sessionID = "ab".repeat(20);
    // Each report is awaited before the next is sent, so the order of arrival, and with it the
    // expected list below, is fixed.
    for (const foreground of [true, false, true]) {
      expect((await call("u1", "POST", "/api/user/activity", { sessionID, foreground })).status).toBe(200);
    }
    expect(activityReportsOf("u1").map((r) => [r.foreground, r.deviceKey])).toEqual([
      [true, "dev-1"],
      [false, "dev-1"],
      [true, "dev-1"],
    ]);
    expect(
      (await call("u1", "POST", "/api/user/activity", { sessionID: "x", foreground: true })).status,
    ).toBe(400);
  });
});

describe("bootstrapOwner", () => {
  it("grants the owner claims to the owner account with a verified e-mail", async () => {
    const reply = await call(
      OWNER,
      "POST",
      "/api/call/bootstrapOwner",
      { data: {} },
      { email_verified: true },
    );
    expect(reply.status).toBe(200);
    // Comparing the whole array also proves that exactly one call was made. customAttributes is a
    // JSON string, so the order of its keys counts: owner has to come before role.
    expect(emulator.calls).toEqual([
      {
        url: "/identitytoolkit.googleapis.com/v1/projects/demo-orvane/accounts:update",
        auth: "Bearer owner",
        body: { localId: OWNER, customAttributes: JSON.stringify({ owner: true, role: "owner" }) },
      },
    ]);
  });

  // Each row breaks one of the two conditions and meets the other, so neither can be dropped
  // unnoticed.
  it.each([
    ["another account", "u1", { email_verified: true }],
    ["the owner uid without a verified e-mail", OWNER, { email_verified: false }],
  ])("refuses %s", async (_name, uid, claims) => {
    const reply = await call(uid, "POST", "/api/call/bootstrapOwner", { data: {} }, claims);
    expect(reply.status).toBe(403);
    expect(reply.body.code).toBe("permission-denied");
    expect(emulator.calls).toEqual([]);
  });
});

describe("rights of the access documents", () => {
  const commit = (uid: string, path: string, data: Record<string, unknown>, merge = true) =>
    call(uid, "POST", "/api/data/commit", { writes: [{ type: "set", path, data, merge }] });

  it.each<[string, string, string, Record<string, unknown>, number]>([
    ["a user registers its own device", "u1", "users/u1/devices/dev-1", { platform: "android" }, 200],
    [
      "a user may not register a device of another",
      "u1",
      "users/u2/devices/dev-1",
      { platform: "android" },
      403,
    ],
    ["a user writes its own name", "u1", "users/u1", { name: "A" }, 200],
    ["a user may not lift or set its own ban", "u1", "users/u1", { accountBanned: false }, 403],
    ["a user may not lock itself out or in", "u1", "users/u1", { accountLocked: true }, 403],
    ["the owner bans a user", OWNER, "users/u1", { accountBanned: true }, 200],
    ["the owner does not rename a user here", OWNER, "users/u1", { name: "B" }, 403],
    ["a user may not ban a device", "u1", "device_bans/dev-1", { active: false }, 403],
    ["the owner bans a device", OWNER, "device_bans/dev-1", { active: true }, 200],
  ])("%s", async (_name, uid, path, data, status) => {
    // The user starts out banned, so the row that sends accountBanned as false is a real attempt
    // to change the stored value.
    backend.writeDocument("users/u1", { name: "A", accountBanned: true });
    expect((await commit(uid, path, data)).status).toBe(status);
  });

  it("a user may not delete its own document to drop a ban", async () => {
    backend.writeDocument("users/u1", { accountBanned: true });
    // The commit helper builds only set writes, so the delete is sent through call directly.
    const reply = await call("u1", "POST", "/api/data/commit", {
      writes: [{ type: "delete", path: "users/u1" }],
    });
    expect(reply.status).toBe(403);
  });
});
