// @vitest-environment node
import { firstValueFrom, type Subscription } from "rxjs";
import { filter } from "rxjs/operators";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createLocalBackend, type LocalBackend } from "../../devserver/server";
import { type LocalClient, localClient } from "../realtime/testing";
import type { DocumentSnapshot } from "./model";
import type { StreamEvent } from "./streamEvents";

// Watched streams over a real socket and real HTTP: what the server is asked, and what reaches
// a listener when someone else writes.

let server: LocalBackend;
let clients: LocalClient[];
let subscriptions: Subscription[];

beforeAll(async () => {
  server = await createLocalBackend({
    quiet: true,
    seed: [{ documents: { "users/u1": { name: "Ada" }, "users/u2": { name: "Bo" } } }],
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // One server serves the whole file, while the tests count its log entries from zero and expect
  // the seeded names, so the reset has to come before each test.
  server.reset();
  clients = [];
  subscriptions = [];
});
afterEach(() => {
  for (const subscription of subscriptions) subscription.unsubscribe();
  for (const client of clients) client.dispose();
});

function client(uid: string): LocalClient {
  const made = localClient(server, uid);
  clients.push(made);
  return made;
}

/**
 * Socket messages and HTTP calls are in the same log: a socket message has its event name as the
 * method ("watch", "join_room"), an HTTP read has "POST" and its path.
 */
const requests = (uid: string, method: string, path?: string) =>
  server.log
    .list({})
    .filter((entry) => entry.uid === uid && entry.method === method && (!path || entry.path === path));
const gets = (uid: string) => requests(uid, "POST", "/api/data/get").length;
const watches = (uid: string) => requests(uid, "watch").length;

/**
 * Hands back the very array the listener pushes into, so a later assertion sees events that
 * arrived after the call. The subscription is registered for afterEach, so a failing test still
 * lets go of its stream.
 */
function record(stream: ReturnType<LocalClient["watched"]["watchDocument"]>) {
  const events: StreamEvent<DocumentSnapshot>[] = [];
  subscriptions.push(stream.subscribe((event) => events.push(event)));
  return events;
}

describe("watched streams against the local backend", () => {
  it("serves two listeners of users/u1 with one stream: one watch, no fetch of the second's own", async () => {
    const ada = client("u1");
    const first = record(ada.watched.watchDocument(ada.store.doc("users/u1")));
    // Settled: the first read, the watch, and the read that confirms once the watch is live.
    await vi.waitFor(() => expect([watches("u1"), gets("u1")]).toEqual([1, 2]));
    const second = record(ada.watched.watchDocument(ada.store.doc("users/u1")));
    // Checked with no await after subscribing: the second listener gets the latest value
    // synchronously from the shared stream.
    expect(second.map((event) => event.ok && event.value.data)).toEqual([{ name: "Ada" }]);
    // These are real timers, so an unwanted extra request needs some time in which it could show
    // up before the counts are compared again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([watches("u1"), gets("u1")]).toEqual([1, 2]);
    // Two reads but one event, because the confirming read brought the same result and an equal
    // result is not emitted.
    expect(first).toHaveLength(1);
  });

  it("brings another user's commit to the listener through data_changed and one fetch", async () => {
    const ada = client("u1");
    const bo = client("u2");
    const stream = ada.watched.watchDocument(ada.store.doc("users/u2"));
    const events = record(stream);
    // The confirming read must be over before the count is taken, or it would be mistaken for a
    // fetch caused by the commit.
    await vi.waitFor(() => expect([watches("u1"), gets("u1")]).toEqual([1, 2]));
    const fetchesBefore = gets("u1");

    await bo.store.setDocument(bo.store.doc("users/u2"), { name: "Bo Renamed" }, true);
    // This subscribes to the shared stream a second time. It resolves even if the change has
    // already come in, since the latest value is replayed, and it adds no fetch to the count
    // below.
    const changed = await firstValueFrom(
      stream.pipe(filter((event) => event.ok && event.value.data?.name === "Bo Renamed")),
    );
    expect(changed.ok).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(gets("u1") - fetchesBefore).toBe(1);
    expect(events.map((event) => event.ok && event.value.data?.name)).toEqual(["Bo", "Bo Renamed"]);
  });

  it("sends every watch and joined room again when the server dropped the socket", async () => {
    const ada = client("u1");
    record(ada.watched.watchDocument(ada.store.doc("users/u1")));
    await vi.waitFor(() => expect(watches("u1")).toBe(1));
    await ada.realtime.joinRealtimeRoom("r1");

    server.realtime.disconnectAll();
    // Reconnecting can take longer than the one second vi.waitFor allows by default, hence the
    // longer timeout.
    await vi.waitFor(() => expect(watches("u1")).toBe(2), { timeout: 5000 });
    await vi.waitFor(() => expect(requests("u1", "join_room")).toHaveLength(2));
    // Index 1 is the watch sent after the reconnect; it must carry the full descriptor, since the
    // path is what tells the server what to watch.
    expect(requests("u1", "watch")[1].body).toEqual({ path: "users/u1", document: true });
    expect(ada.realtime.connected).toBe(true);
  });

  it("opens a new socket for the next user and watches again under the new user", async () => {
    const shared = client("u1");
    record(shared.watched.watchDocument(shared.store.doc("users/u1")));
    await vi.waitFor(() => expect(watches("u1")).toBe(1));
    await shared.identity.signOut();
    expect(shared.realtime.connected).toBe(false);

    shared.signIn("u2");
    // Streams are kept per signed-in user, so the same path now gives a new stream whose watch and
    // reads are logged under u2.
    const events = record(shared.watched.watchDocument(shared.store.doc("users/u1")));
    await vi.waitFor(() => expect(watches("u2")).toBe(1));
    await vi.waitFor(() =>
      expect(events.map((event) => event.ok && event.value.data)).toEqual([{ name: "Ada" }]),
    );
    expect(shared.realtime.connected).toBe(true);
  });
});

describe("a socket refused by the token check", () => {
  it.each([
    ["a dropped connection", () => server.realtime.dropTransports()],
    ["a session the server closed", () => server.realtime.disconnectAll()],
  ])(
    "comes back after %s whose reconnect was refused as expired, and changes arrive by push",
    async (_case, cut) => {
      const ada = client("u1");
      const bo = client("u2");
      const stream = ada.watched.watchDocument(ada.store.doc("users/u2"));
      const events = record(stream);
      await vi.waitFor(() => expect([watches("u1"), events.length]).toEqual([1, 1]));

      // The refusal has to be armed before the cut, otherwise the first reconnect could get
      // through and the case would test nothing.
      server.realtime.refuseNextConnects(1);
      cut();
      // Watches are sent again on the socket's next connect.
      await vi.waitFor(() => expect(watches("u1")).toBe(2), { timeout: 6000 });
      // No refusal left shows that one connect was really turned away, so the live socket comes
      // from a later attempt.
      expect([server.realtime.refusalsLeft, ada.realtime.connected]).toEqual([0, true]);

      // Far sooner than the 15 s poll: the change came by "data_changed".
      await bo.store.setDocument(bo.store.doc("users/u2"), { name: "Bo Again" }, true);
      // Gives undefined while there is no event or when the last one is a failure, so the wait
      // below simply tries again.
      const lastName = () => {
        const last = events.at(-1);
        return last?.ok ? last.value.data?.name : undefined;
      };
      await vi.waitFor(() => expect(lastName()).toBe("Bo Again"), { timeout: 2000 });
    },
  );
});
