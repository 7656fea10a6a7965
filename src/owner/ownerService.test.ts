// @vitest-environment node
// Owner requests against a scripted server: the one retry after a 401, the reply maps and the
// failure texts; the owner callable's reply; one owner task at a time.

import { beforeEach, describe, expect, it, vi } from "vitest";
import { errorText, StateError } from "../backend/errors";
import type { BackendFunctions } from "../backend/functions";
import { type ScriptedServer, type ScriptStep, until } from "../backend/testing/scriptedServer";
import { scriptedServerForFile } from "../backend/testing/scriptedServerSuite";
import { FakeIdentityService } from "../platform/identity";
import type { StillShown } from "../ui/stillShown";
import { OwnerService } from "./ownerService";
import { runOwnerTask } from "./ownerTask";

const scripted = scriptedServerForFile();
let server: ScriptedServer;
// Runs before each test body, because setup() reads the server's origin when it builds the
// service.
beforeEach(() => {
  server = scripted();
});

const OWNER = "owner@orvane.test";

/**
 * Signs a user in and builds the service on the scripted HTTP server and a stub for callables. The
 * stub records each callable's name and data in `sent` and wraps the reply in a `data` field;
 * plain HTTP requests show up in server.requests instead.
 */
function setup(email = OWNER, reply: unknown = {}) {
  const identity = new FakeIdentityService();
  const user = identity.signIn({ uid: "u1", email });
  const sent: unknown[] = [];
  const functions = {
    makeCallable: (name: string) => ({
      call: async (data: unknown) => {
        sent.push({ name, data });
        return { data: reply };
      },
    }),
    // Present to satisfy the service's dependencies; calls to it are not recorded in `sent`.
    callBackendFunction: async () => ({}),
  } as unknown as Pick<BackendFunctions, "makeCallable" | "callBackendFunction">;
  const service = new OwnerService({ identity, functions, apiOrigin: server.origin, ownerEmail: OWNER });
  return { identity, user, service, sent };
}

/**
 * Turns a promise into a plain object, either the value or the error's display text, so success
 * and failure can be compared with the same toEqual. A StateError's text carries the prefix "Bad
 * state: ".
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error: errorText(error) }),
  );

describe("sendOwnerRequest", () => {
  it("sends the owner's token without a device key, and once more with a fresh one after a 401", async () => {
    const { service } = setup();
    // The first send meets the 401, the second the 200, and the caller sees only the second reply.
    server.script({ status: 401, json: { error: "expired" } }, { status: 200, json: { users: 3 } });
    expect(await service.sendOwnerRequest("/api/owner/platform-overview")).toEqual({ users: 3 });
    const [first, second] = server.requests;
    expect(first.headers.authorization).toBe("Bearer token-u1-1");
    // The number at the end of the fake token rises from 1 to 2, which shows that the repeat used
    // a newly fetched token and not the rejected one.
    expect(second.headers.authorization).toBe("Bearer token-u1-2");
    // Owner requests identify themselves by the bearer token alone; neither of these headers may
    // be added to them.
    expect(first.headers["x-device-key"]).toBeUndefined();
    expect(first.headers["idempotency-key"]).toBeUndefined();
    expect([first.method, first.url, first.headers.accept]).toEqual([
      "GET",
      "/api/owner/platform-overview",
      "application/json",
    ]);
  });

  it("posts the map it is given, and an empty map without one", async () => {
    const { service } = setup();
    // This single step answers both posts below.
    server.script({ status: 200, json: {} });
    await service.sendOwnerRequest("/api/owner/x", "POST", { a: 1 });
    await service.sendOwnerRequest("/api/owner/x", "POST");
    expect(server.requests.map((r) => [r.method, r.body])).toEqual([
      ["POST", '{"a":1}'],
      ["POST", "{}"],
    ]);
  });

  // Each row gives the server's steps, the expected outcome and the number of requests sent. Only
  // a 401 is sent again, and only once, so a second 401 is final. The server's own error text is
  // used when the reply has one, otherwise the general text. A successful reply that is empty or
  // not a map becomes an empty map, so callers can read fields from it without a check.
  it.each<[string, ScriptStep[], { value?: unknown; error?: string }, number]>([
    [
      "401 twice with an error",
      [{ status: 401, json: { error: "Not the owner." } }],
      { error: "Bad state: Not the owner." },
      2,
    ],
    [
      "401 twice without one",
      [{ status: 401, body: "" }],
      { error: "Bad state: Owner catalog request failed." },
      2,
    ],
    ["an empty 2xx", [{ status: 204, body: "" }], { value: {} }, 1],
    ["a JSON list", [{ status: 200, json: [1, 2] }], { value: {} }, 1],
    [
      "an HTML 502",
      [{ status: 502, body: "<html>Bad gateway</html>", headers: { "content-type": "text/html" } }],
      { error: "Bad state: Owner catalog request failed." },
      1,
    ],
    [
      "a 403 with its text",
      [{ status: 403, json: { code: "permission-denied", error: "Owner only." } }],
      { error: "Bad state: Owner only." },
      1,
    ],
  ])("%s", async (_name, steps, expected, sends) => {
    const { service } = setup();
    server.script(...steps);
    expect(await outcome(service.sendOwnerRequest("/api/owner/x"))).toEqual(expected);
    expect(server.requests).toHaveLength(sends);
  });

  it("gives up after 20 s on a silent server", async () => {
    // Only the timeout functions are faked, so the real network traffic with the scripted server
    // can still proceed.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { service } = setup();
    server.script("hang");
    // Not awaited yet: the request has to stay pending while the clock is moved by hand.
    const result = outcome(service.loadPlatformOverview());
    // The clock moves only after the request has reached the server, so the 20 seconds pass while
    // a request is truly waiting for its reply.
    await until(() => server.requests.length === 1);
    await vi.advanceTimersByTimeAsync(20_000);
    // The 20 000 ms limit appears in the text as 0:00:20.000000.
    expect(await result).toEqual({ error: "TimeoutException after 0:00:20.000000: Future not completed" });
  });

  it("needs someone signed in and sends nothing otherwise", async () => {
    const { identity, service } = setup();
    // Signs out the user that setup() signed in, so the service exists but has nobody to take a
    // token from.
    await identity.signOut();
    expect(await outcome(service.loadPlatformOverview())).toEqual({
      error: "Bad state: Authentication required.",
    });
    // The refusal comes before any network use, not from a server's answer.
    expect(server.requests).toHaveLength(0);
  });
});

describe("owner actions and gates", () => {
  // A map reply passes through as it is; anything else, null included, is put under `value`, so
  // callers receive a map in every case.
  it.each([
    [7, { value: 7 }],
    [null, { value: null }],
    [{ ok: true }, { ok: true }],
  ])("callOwnerAction of %j gives %j", async (reply, expected) => {
    const { service, sent } = setup(OWNER, reply);
    expect(await service.callOwnerAction("setUserVip", { targetUID: "t1" })).toEqual(expected);
    // The action name and the payload travel in one flat map to the single callable ownerAction.
    expect(sent).toEqual([{ name: "ownerAction", data: { action: "setUserVip", targetUID: "t1" } }]);
  });

  it("runOwnerAction is for the owner account alone", async () => {
    const other = setup("guest@orvane.test");
    await expect(other.service.runOwnerAction("setUserVip", "t1")).rejects.toThrow(
      "Bad state: Owner permission is required.",
    );
    // The rejection alone would not show that the callable was left untouched; the empty record
    // does.
    expect(other.sent).toEqual([]);
    // Spaces and capitals in the account's address do not matter: the action goes through as for
    // the plain address.
    const owner = setup("  Owner@Orvane.test ");
    await owner.service.runOwnerAction("setUserVip", "t1", { vip: true });
    // The target and the extra fields are merged beside the action, with no nested payload.
    expect(owner.sent).toEqual([
      { name: "ownerAction", data: { action: "setUserVip", targetUID: "t1", vip: true } },
    ]);
  });

  it("setStaffPlatformBan needs a signed-in user and then asks staffBanUser", async () => {
    // This account is not the owner's, yet the request goes out: here the service asks only that
    // someone is signed in and leaves the rest to the callable.
    const { identity, service, sent } = setup("staff@orvane.test");
    await service.setStaffPlatformBan("t1", true);
    expect(sent).toEqual([{ name: "staffBanUser", data: { targetUID: "t1", banned: true } }]);
    await identity.signOut();
    const refused = await outcome(service.setStaffPlatformBan("t1", false));
    expect(refused).toEqual({ error: "Bad state: Sign in is required." });
    // Still the one request from before the sign-out, so the refused call sent nothing.
    expect(sent).toHaveLength(1);
    // requireOwner throws directly instead of returning a rejected promise, so it must be called
    // inside a function for the matcher to catch it.
    expect(() => service.requireOwner()).toThrow(StateError);
  });
});

describe("runOwnerTask", () => {
  // Builds the state that runOwnerTask works on, with plain variables in place of React. Messages
  // are recorded as background colour plus text, so one string shows both the wording and whether
  // it was a success or a failure.
  function screen() {
    const shown: string[] = [];
    // The screen check is a function that also carries properties, so the messenger and signal are
    // attached to it afterwards. It always answers true: the screen never closes in these tests.
    const check = (() => true) as StillShown;
    Object.defineProperties(check, {
      messenger: {
        value: { show: (text: string, o: { background?: string }) => shown.push(`${o.background} ${text}`) },
      },
      signal: { value: new AbortController().signal },
    });
    let busy = false;
    const reloads: number[] = [];
    const state = {
      screen: check,
      isBusy: () => busy,
      // Takes effect at once, as the second of two quick calls relies on reading the new value.
      setBusy: (next: boolean) => {
        busy = next;
      },
      reloadInspectedUser: async () => {
        reloads.push(1);
      },
    };
    return { state, shown, reloads, busy: () => busy };
  }

  it("runs once for two quick taps, then shows the success text", async () => {
    const h = screen();
    let runs = 0;
    let finish = () => {};
    const task = () =>
      new Promise<void>((resolve) => {
        runs += 1;
        finish = resolve;
      });
    const first = runOwnerTask(h.state, task, "Saved.");
    // Returns although the first task is still pending: it finds the busy flag set and starts
    // nothing. If it waited for the first task, this await would never end, since finish() comes
    // after it.
    await runOwnerTask(h.state, task, "Saved.");
    expect(runs).toBe(1);
    finish();
    await first;
    // One message and one reload for two taps, so the ignored tap leaves no trace on the screen
    // either.
    expect(h.shown).toEqual(["#0E5685 Saved."]);
    expect(h.reloads).toHaveLength(1);
    expect(h.busy()).toBe(false);
  });

  it("shows a failure's display text in red and clears busy", async () => {
    const h = screen();
    // The await does not throw: the runner turns the task's error into a message, so a caller need
    // not catch it.
    await runOwnerTask(
      h.state,
      async () => {
        throw new StateError("Owner permission is required.");
      },
      "Saved.",
    );
    expect(h.shown).toEqual(["#C62828 Bad state: Owner permission is required."]);
    // The inspected user is re-read only after a task that succeeded.
    expect(h.reloads).toHaveLength(0);
    // Busy must be cleared after a failure too, or every later task would be ignored.
    expect(h.busy()).toBe(false);
  });
});
