// @vitest-environment node
import { afterAll, beforeAll, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../../devserver/server";
import { type LocalClient, localClient } from "../realtime/testing";
import { UserProfileCache } from "./userProfile";

let server: LocalBackend;
let client: LocalClient;

beforeAll(async () => {
  server = await createLocalBackend({ quiet: true });
  // The uid must have no record on the server yet, since the test starts by expecting none.
  client = localClient(server, "fresh-user");
});
afterAll(async () => {
  // The client goes first, so it is not left running against a closed server.
  client.dispose();
  await server.close();
});

it("ensures a new user's record once, after which it reads with its defaults", async () => {
  const cache = new UserProfileCache({
    identity: client.identity,
    store: client.store,
    watched: client.watched,
    backend: client.backend,
  });
  const user = client.identity.currentUser!;
  expect(await cache.fetchUserProfileCached("fresh-user")).toBeNull();
  // Two overlapping calls and a later one cover both ways to save a request: joining the one in
  // flight and remembering its success.
  await Promise.all([cache.ensureUserRecordOnce(user), cache.ensureUserRecordOnce(user)]);
  await cache.ensureUserRecordOnce(user);
  expect(server.log.list({ path: "/api/user/ensure" })).toHaveLength(1);
  // The null read before the record existed must not be served again here.
  const profile = await cache.fetchUserProfileCached("fresh-user");
  expect(profile).toMatchObject({ name: "Orvane User", vipTier: "free", platformRole: "user" });
});
