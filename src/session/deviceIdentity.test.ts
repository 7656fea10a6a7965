/*
 * Checks how a device gets its key and how registering it leads to a verdict on its ban.
 * readDeviceKey is tested alone against a fake channel, while registerDevice runs through a real
 * DocumentStore over a scripted backend, so the expectations reach down to the requests
 * themselves. setup queues replies per path and logs the requests in order; a path with no reply
 * left gets a plain default, so a test scripts only the calls it cares about.
 */
import { describe, expect, it } from "vitest";
import { BackendError } from "../backend/errors";
import { ChangeKeys } from "../data/changeKeys";
import { DocumentStore } from "../data/store";
import { FakeDeviceChannel } from "../platform/deviceChannelFake";
import { FakeIdentityUser } from "../platform/identity";
import { DeviceIdentity, readDeviceKey, registerDevice } from "./deviceIdentity";

describe("readDeviceKey", () => {
  // Blanks at the ends are trimmed before the shape is tested, and whatever then fails the pattern
  // falls back, including 129 characters, one over the limit. The fallback carries no uid here,
  // because registerDevice adds it later.
  it.each<[string, unknown, string]>([
    ["a native key", "Ab_9-xyz", "Ab_9-xyz"],
    ["a key with blanks around it", "  key-1 \n", "key-1"],
    ["a blank key", "   ", "unsupported-android"],
    ["no key", null, "unsupported-android"],
    ["a key that would leave its path segment", "../users/u2", "unsupported-android"],
    ["a key with a slash", "a/b", "unsupported-android"],
    ["a key too long for a segment", "k".repeat(129), "unsupported-android"],
    ["a key that is not text", 42, "unsupported-android"],
  ])("%s", async (_name, answer, expected) => {
    const channel = new FakeDeviceChannel().answer("getDeviceKey", answer);
    expect(await readDeviceKey(channel)).toBe(expected);
  });

  it("a failing channel counts as no key", async () => {
    const channel = new FakeDeviceChannel().fail("getDeviceKey");
    expect(await readDeviceKey(channel)).toBe("unsupported-android");
  });
});

type Reply = Record<string, unknown> | Error;

/** A document store over a scripted backend: answers per path, and every request in order. */
function setup(nativeKey: unknown, replies: Record<string, Reply[]> = {}) {
  const requests: { path: string; body: Record<string, unknown> }[] = [];
  const backend = {
    async callBackend(path: string, body?: Record<string, unknown> | null) {
      requests.push({ path, body: body ?? {} });
      // shift uses up one reply per request, so two entries script a first try and its retry. With
      // no entry left, a read finds no data, which means no ban, and a commit succeeds.
      const reply =
        replies[path]?.shift() ??
        (path === "/api/data/get" ? { path: body?.path, data: null, version: 0 } : {});
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  const store = new DocumentStore({ backend, changeKeys: new ChangeKeys() });
  const identity = new DeviceIdentity(store, new FakeDeviceChannel().answer("getDeviceKey", nativeKey));
  const user = new FakeIdentityUser({ uid: "u1" });
  return { identity, user, requests };
}

/**
 * The path matches the native key "k" that the ban tests pass to setup.
 */
const banReply = (active: unknown) => ({ path: "device_bans/k", data: { active }, version: 3 });

describe("registerDevice", () => {
  // The fallback key and "web" don't tell devices apart, so the uid is appended: "web" for u1
  // becomes "web-u1". Any other key of the safe shape stays as it is.
  it.each([
    ["a native key is used unchanged", "dev-key-1", "dev-key-1"],
    ["a missing key is kept apart per user", null, "unsupported-android-u1"],
    ["the key web is kept apart per user", "web", "web-u1"],
  ])("%s", async (_name, nativeKey, expected) => {
    const { identity, user, requests } = setup(nativeKey);
    const result = await registerDevice(identity, user);
    expect(result).toEqual({ deviceKey: expected, banned: false });
    expect(identity.deviceKey).toBe(expected);
    // The device document is written before the ban is read, with one request each.
    expect(requests.map((r) => r.path)).toEqual(["/api/data/commit", "/api/data/get"]);
    expect(requests[0].body).toEqual({
      writes: [
        {
          type: "set",
          path: `users/u1/devices/${expected}`,
          merge: true,
          data: {
            deviceKey: expected,
            platform: "android",
            lastSeenAt: { $op: "timestamp" },
            updatedAt: { $op: "timestamp" },
          },
        },
      ],
    });
    expect(requests[1].body).toEqual({ path: `device_bans/${expected}` });
  });

  // Only the boolean true bans, so the text "true" does not. In the last row the tolerated
  // deadline-exceeded leads to a second read, whose permission-denied then counts as no ban,
  // although the same code on a first read fails the registration.
  it.each<[string, Reply[], boolean]>([
    ["an active ban", [banReply(true)], true],
    ["an inactive ban", [banReply(false)], false],
    ["a ban whose active is not true", [banReply("true")], false],
    ["a read failing once, then banned", [new BackendError("unavailable", "x"), banReply(true)], true],
    [
      "two reads failing: not banned",
      [new BackendError("deadline-exceeded", "x"), new BackendError("permission-denied", "y")],
      false,
    ],
  ])("%s", async (_name, reads, banned) => {
    const { identity, user } = setup("k", { "/api/data/get": reads });
    expect((await registerDevice(identity, user)).banned).toBe(banned);
  });

  it("tolerates the backend being away during the write", async () => {
    // Only the commit is scripted to fail. The ban read still follows and gets the default reply
    // without data, so the registration ends normally with banned false.
    const { identity, user } = setup("k", { "/api/data/commit": [new BackendError("unavailable", "down")] });
    await expect(registerDevice(identity, user)).resolves.toEqual({ deviceKey: "k", banned: false });
  });

  it.each([
    ["a refused write", "/api/data/commit"],
    ["a refused ban read", "/api/data/get"],
  ])("fails on %s", async (_name, path) => {
    const refused = new BackendError("permission-denied", "no");
    // Just one refusal is queued, so a retried ban read would meet the default reply and resolve.
    // The rejection therefore also shows that permission-denied is not retried, and toBe that the
    // caller receives the very same error object.
    const { identity, user } = setup("k", { [path]: [refused] });
    await expect(registerDevice(identity, user)).rejects.toBe(refused);
  });
});
