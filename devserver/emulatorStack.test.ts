// @vitest-environment node
// Sign-in for real: the Firebase SDK against the Auth emulator, with the Google credential the
// local chooser makes, and the local backend accepting (and refusing) the emulator's tokens.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localGoogleIdToken } from "../src/platform/googleChooserLocal";
import type { IdentityUser } from "../src/platform/identity";
import { FirebaseIdentityService } from "../src/platform/identityFirebase";
import { type AuthEmulator, startAuthEmulator } from "./emulator";
import { EmulatorAdmin } from "./emulatorAdmin";
import { ROUTE_MODULES } from "./routes";
import { createLocalBackend, type LocalBackend } from "./server";
import { ensureOwnerAccount } from "./stack";
import { apiClient, connectSocket } from "./testClient";

/**
 * One emulator and one backend start before the tests and serve them all, both under the project
 * and owner set here. signIn gives each user a Firebase client of their own, and that user's ID
 * token then goes to the backend through whoami, the document API or a socket. clockOffset is
 * shared too and moves only the backend's clock, so a test that changes it must put it back.
 * Accounts stay between tests, which is why each test signs in with e-mails of its own.
 */
const config = { projectId: "demo-orvane", ownerUid: "orvane-owner-local", ownerEmail: "owner@orvane.test" };
let emulator: AuthEmulator;
let backend: LocalBackend;
let clockOffset = 0;
const services: FirebaseIdentityService[] = [];

beforeAll(async () => {
  emulator = await startAuthEmulator({ projectId: config.projectId });
  // Needs the running emulator and must come before the owner's first sign-in: the account has to
  // exist with its fixed uid by then, or the emulator would give the e-mail a uid of its own.
  await ensureOwnerAccount(emulator.origin, config);
  backend = await createLocalBackend({
    ...config,
    emulatorOrigin: emulator.origin,
    // Reads clockOffset on each call, so a test can shift the backend's time without a restart,
    // while the emulator and the SDK keep real time.
    now: () => Date.now() + clockOffset,
    quiet: true,
    routes: [
      ...ROUTE_MODULES,
      {
        name: "whoami",
        // Echoes the uid and claims the backend took from the token, so a test can compare them
        // with what the SDK holds.
        register: (ctx) =>
          ctx.callable("whoami", (_data, { auth }) => ({ uid: auth.uid, claims: auth.claims })),
      },
    ],
  });
}, 90_000);

afterAll(async () => {
  // A failed sign-out is swallowed so that the backend and the emulator below are still stopped.
  for (const service of services) await service.signOut().catch(() => {});
  // Either one may be unset if beforeAll failed part way, hence the optional calls.
  await backend?.close();
  await emulator?.stop();
});

async function signIn(name: string, email: string): Promise<IdentityUser> {
  const identity = new FirebaseIdentityService({
    firebase: { apiKey: "demo-api-key", projectId: config.projectId, appId: "1:0:web:0" },
    authEmulatorOrigin: emulator.origin,
    appName: `test-${services.length}`,
  });
  // Stored before signing in, so a client whose sign-in fails is still signed out at the end. The
  // growing list also numbers the app names (test-0, test-1), which keeps users signed in side by
  // side apart.
  services.push(identity);
  await identity.initialize();
  return identity.signInWithGoogleIdToken(localGoogleIdToken({ name, email }));
}

const whoami = async (token: string) =>
  await apiClient(backend.url, { token }).post("/api/call/whoami", { data: {} });

describe("the emulator's tokens at the local backend", () => {
  it("signs in with the chooser's Google credential, and the backend accepts the bearer token", async () => {
    const user = await signIn("Asha Rahman", "asha@orvane.test");
    expect(user.email).toBe("asha@orvane.test");
    const reply = await whoami(await user.getIdToken());
    expect(reply.status).toBe(200);
    expect((reply.body.data as { uid: string }).uid).toBe(user.uid);
    // The call was awaited, so the last log entry for this path is this test's own.
    expect(backend.log.list({ path: "/api/call/whoami" }).at(-1)?.uid).toBe(user.uid);
  });

  it("lands the owner's e-mail on the configured owner uid, with claims set through the emulator", async () => {
    // The spaces and capitals differ from config.ownerEmail, so the uid below matches only if the
    // address is normalised on the way.
    const owner = await signIn("Orvane Owner", " Owner@Orvane.test ");
    expect(owner.uid).toBe(config.ownerUid);
    await new EmulatorAdmin(emulator.origin, config.projectId).setCustomClaims(owner.uid, { owner: true });
    // Claims are written into a token when it is issued, so the one from sign-in lacks owner; true
    // forces a new one.
    const result = await owner.getIdTokenResult(true);
    expect(result.claims.owner).toBe(true);
    const reply = await whoami(result.token);
    expect((reply.body.data as { claims: Record<string, unknown> }).claims.owner).toBe(true);
  });

  it("gives a new token on a forced refresh that still passes, and refuses it once expired", async () => {
    const user = await signIn("Bilal Hossain", "bilal@orvane.test");
    const first = await user.getIdToken();
    // Tokens carry their issue time in seconds; a refresh in the same second may look the same.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const refreshed = await user.getIdToken(true);
    expect(refreshed).not.toBe(first);
    expect((await whoami(refreshed)).status).toBe(200);

    // Two hours, or 7,200,000 ms, is past the one-hour life of a Firebase ID token, so the token
    // accepted just above is now expired for the backend.
    clockOffset = 2 * 3600 * 1000;
    try {
      const expired = await whoami(refreshed);
      expect(expired.status).toBe(401);
      expect(expired.body.code).toBe("unauthenticated");
    } finally {
      // Reset even when an expectation fails, or the later tests would have their fresh tokens
      // refused.
      clockOffset = 0;
    }
  });

  it("streams auth states: none at first, the user on sign-in, none after sign-out", async () => {
    const identity = new FirebaseIdentityService({
      firebase: { apiKey: "demo-api-key", projectId: config.projectId, appId: "1:0:web:0" },
      authEmulatorOrigin: emulator.origin,
      appName: "auth-states",
    });
    const states: Array<string | null> = [];
    // Subscribed before initialize, so the first null is recorded as well.
    const subscription = identity.authState$.subscribe((user) => states.push(user?.email ?? null));
    try {
      await identity.initialize();
      // The second call must add no state: the list expected below has a single null before the
      // e-mail.
      await identity.initialize();
      await identity.signInWithGoogleIdToken(localGoogleIdToken({ name: "Esha", email: "esha@orvane.test" }));
      expect(identity.currentUser?.email).toBe("esha@orvane.test");
      await identity.signOut();
      // Polled because the signed-out state may arrive after signOut resolves. The whole list is
      // compared, so a repeated state fails too.
      await expect.poll(() => states).toEqual([null, "esha@orvane.test", null]);
      expect(identity.currentUser).toBeNull();
    } finally {
      subscription.unsubscribe();
    }
  });

  it("pushes another user's commit to a watching socket within 200 ms", async () => {
    const writer = await signIn("Chitra Sen", "chitra@orvane.test");
    const watcherUser = await signIn("Dev Roy", "dev@orvane.test");
    const socket = await connectSocket(backend.url, await watcherUser.getIdToken());
    try {
      const path = `users/${writer.uid}`;
      // The acknowledgement is awaited before the commit; otherwise the change could be pushed
      // before the watch is in place.
      expect(await socket.timeout(2000).emitWithAck("watch", { path, document: true })).toEqual({ ok: true });
      const started = Date.now();
      // Listens before the commit is sent, so the event cannot be missed, and takes the time
      // inside the handler, so waiting for the commit's reply does not count. The span still
      // includes fetching the token and sending the request.
      const heard = new Promise<[number, unknown]>((resolve) =>
        socket.once("data_changed", (payload) => resolve([Date.now(), payload])),
      );
      const commit = await apiClient(backend.url, { token: await writer.getIdToken() }).post(
        "/api/data/commit",
        {
          writes: [{ type: "set", path, data: { name: "Chitra", at: { $op: "timestamp" } }, merge: true }],
        },
      );
      expect(commit.status).toBe(200);
      const [at, payload] = await heard;
      expect(at - started).toBeLessThan(200);
      // The event names the parent collection and the changed document but carries no data,
      // although the watch was on the document itself.
      expect(payload).toEqual({ path: "users", documents: [path] });

      // The watcher may not write as the writer.
      const refused = await apiClient(backend.url, { token: await watcherUser.getIdToken() }).post(
        "/api/data/commit",
        {
          writes: [{ type: "set", path, data: { name: "x" }, merge: true }],
        },
      );
      expect(refused.status).toBe(403);
    } finally {
      socket.disconnect();
    }
  });
});
