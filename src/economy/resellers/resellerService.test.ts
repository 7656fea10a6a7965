// @vitest-environment node
// The reseller contact service against a scripted server: its headers, the one retry after a 401,
// and which replies count as confirmed.

import { beforeEach, describe, expect, it, vi } from "vitest";
import { StateError, TimeoutError } from "../../backend/errors";
import { BackendClient } from "../../backend/rest";
import type { ScriptedServer, ScriptStep } from "../../backend/testing/scriptedServer";
import { scriptedServerForFile } from "../../backend/testing/scriptedServerSuite";
import { FakeIdentityService } from "../../platform/identity";
import { newGiftIdempotencyKey, postConfirmedTransfer } from "../gifts/confirmedTransfer";
import { ResellerService } from "./resellerService";

/**
 * The accessor is called anew before each test, so setup must run inside a test, when `server` is
 * set and its origin can be read.
 */
const scripted = scriptedServerForFile();
let server: ScriptedServer;
beforeEach(() => {
  server = scripted();
});

/**
 * The BackendClient serves as the service's session, so both act for the same signed-in user. The
 * client holds a device key and the service's origin ends in a slash, which lets the tests show
 * that the key stays out of the headers and that paths still begin with a single slash.
 */
function setup() {
  const identity = new FakeIdentityService();
  const user = identity.signIn({ uid: "u1" });
  const backend = new BackendClient({ identity, apiOrigin: server.origin, deviceKey: () => "device-1" });
  const service = new ResellerService({ session: backend, apiOrigin: `${server.origin}/` });
  return { identity, user, backend, service };
}

/**
 * A promise that fulfils turns into null and fails the Error check, so a call that should have
 * failed cannot pass unnoticed. The result is the error's string form, hence the "Bad state: "
 * prefix in the expected texts.
 */
async function failureText(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return String(error);
}

describe("reseller contact service", () => {
  it("retries once after a 401 with a refreshed token and sends only the bearer token", async () => {
    const { user, service } = setup();
    // The 401 makes callResellerService send again with forceRefresh set. In the second reply
    // "junk" is a string and not a map, so mapsInList drops it and one entry is left.
    server.script(
      { status: 401, json: { error: "expired" } },
      { status: 200, json: { ok: true, resellers: [{ uid: "r1" }, "junk"] } },
    );
    expect(await service.fetchActiveResellers()).toEqual([{ uid: "r1" }]);
    // The first send asks for the current token; the forced one reloads the user and then demands
    // a new token, which gives the second header its "-2".
    expect(user.calls).toEqual(["token", "reload", "token:force"]);
    const [first, second] = server.requests;
    expect(first.url).toBe("/api/reseller-contact/active");
    expect(first.headers.authorization).toBe("Bearer token-u1-1");
    expect(second.headers.authorization).toBe("Bearer token-u1-2");
    expect(first.headers.accept).toBe("application/json");
    // A GET without a body needs no content type, and the session's device key must not leak into
    // these requests.
    for (const header of ["content-type", "x-device-key", "idempotency-key"]) {
      expect(first.headers[header]).toBeUndefined();
    }
  });

  // The first row scripts one step for two requests, and both get a 401; the second is not
  // retried, so its error text is trimmed and thrown. The body is read before the status is
  // judged: a list is invalid even with a 500, while the empty 503 body becomes an empty map and
  // falls through to the status text.
  it.each<[string, ScriptStep[], string]>([
    [
      "401 twice is judged by its reply",
      [{ status: 401, json: { error: " Token rejected " } }],
      "Bad state: Token rejected",
    ],
    [
      "a 2xx {ok: false, error} is not confirmed",
      [{ status: 200, json: { ok: false, error: "x" } }],
      "Bad state: Reseller service was not confirmed by server.",
    ],
    [
      'a 2xx {ok: "true"} is not confirmed',
      [{ status: 200, json: { ok: "true" } }],
      "Bad state: Reseller service was not confirmed by server.",
    ],
    [
      "an empty 204 is not confirmed",
      [{ status: 204 }],
      "Bad state: Reseller service was not confirmed by server.",
    ],
    [
      "a 500 with a blank error names the status",
      [{ status: 500, json: { error: "  " } }],
      "Bad state: Reseller service failed (HTTP 500).",
    ],
    [
      "a 503 without a body names the status",
      [{ status: 503, body: "" }],
      "Bad state: Reseller service failed (HTTP 503).",
    ],
    [
      "a JSON list is invalid",
      [{ status: 200, json: [{ ok: true }] }],
      "Bad state: Invalid reseller response from server.",
    ],
    [
      "a JSON list is invalid even on a failure",
      [{ status: 500, json: [] }],
      "Bad state: Invalid reseller response from server.",
    ],
    [
      "text that is not JSON fails to decode",
      [{ status: 200, body: "<html>", headers: { "content-type": "text/html" } }],
      "SyntaxError",
    ],
  ])("%s", async (_name, steps, text) => {
    const { service } = setup();
    server.script(...steps);
    // A partial match, because the wording of a JSON.parse error depends on the engine; that row
    // names just the error type.
    expect(await failureText(service.fetchResellerThreads())).toContain(text);
  });

  it("an {ok: true} reply without its list gives an empty list", async () => {
    const { service } = setup();
    server.script({ status: 200, json: { ok: true } });
    expect(await service.fetchActiveResellers()).toEqual([]);
    // Here the field exists but holds a map, which counts as no list just like a missing field.
    server.script({ status: 200, json: { ok: true, messages: { not: "a list" } } });
    expect(await service.fetchResellerMessages("r1")).toEqual([]);
  });

  it("puts the trimmed contact id into one encoded segment and posts the trimmed text", async () => {
    const { service } = setup();
    // One step answers both the GET and the POST. The id " a/b c " is trimmed to "a/b c" and
    // encoded to "a%2Fb%20c"; a raw slash would split it into two path segments.
    server.script({ status: 200, json: { ok: true } });
    await service.fetchResellerMessages(" a/b c ");
    await service.sendResellerMessage(" a/b c ", "  hi  ");
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ["GET", "/api/reseller-contact/a%2Fb%20c/messages", ""],
      ["POST", "/api/reseller-contact/a%2Fb%20c/messages", '{"text":"hi"}'],
    ]);
    expect(server.requests[1].headers["content-type"]).toBe("application/json");
  });

  it.each([
    ["nobody is signed in", "Bad state: Your login session has expired. Please sign in again."],
    ["the token is blank", "Bad state: Could not authenticate your login session."],
  ])("fails before sending when %s", async (name, text) => {
    const { identity, user, service } = setup();
    // The row's name picks the case: either no user at all, or a user whose token is three blanks.
    if (name.startsWith("nobody")) await identity.signOut();
    else vi.spyOn(user, "getIdToken").mockResolvedValue("   ");
    expect(await failureText(service.fetchActiveResellers())).toBe(text);
    // Both failures must come from the token step, before anything reaches the server.
    expect(server.requests).toEqual([]);
  });

  it("gives up on a token that takes over 10 s and on an exchange over 20 s", async () => {
    vi.useFakeTimers();
    const { user, service } = setup();
    // A gate that never settles holds the token request open, so just the 10 s limit can end it.
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // comes.
    user.tokenGate = new Promise(() => {});
    const token = service.fetchActiveResellers().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await token).toEqual(new TimeoutError(10_000));

    user.tokenGate = null;
    const hanging = new ResellerService({
      session: setup().backend,
      apiOrigin: server.origin,
      // This fetch settles only when its signal aborts. The AbortError it rejects with must not
      // reach the caller, who gets a TimeoutError instead.
      fetch: (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        ),
    });
    const exchange = hanging.fetchActiveResellers().catch((e: unknown) => e);
    // One millisecond short of the limit the exchange must still be open; the next single step
    // reaches 20,000 ms and ends it.
    await vi.advanceTimersByTimeAsync(19_999);
    let settled = false;
    void exchange.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await exchange).toEqual(new TimeoutError(20_000));
  });
});

describe("confirmed transfers", () => {
  it("makes a fresh gift key each time, µs time and two hex numbers below 2^31 - 1", () => {
    const keys = new Set(Array.from({ length: 50 }, () => newGiftIdempotencyKey()));
    expect(keys.size).toBe(50);
    // Milliseconds times 1000 give the key's unit; the allowed gap of 60,000,000 µs is one minute.
    const micros = Date.now() * 1000;
    for (const key of keys) {
      const match = /^gift_(\d+)_([0-9a-f]+)_([0-9a-f]+)$/.exec(key);
      expect(match).not.toBeNull();
      expect(Math.abs(Number(match![1]) - micros)).toBeLessThan(60_000_000);
      for (const hex of [match![2], match![3]]) {
        // The hex parts are not padded, so a leading zero is allowed only for the number 0 itself.
        expect(hex === "0" || !hex.startsWith("0")).toBe(true);
        expect(Number.parseInt(hex, 16)).toBeLessThan(2147483647);
      }
    }
    // With the clock and the random source passed in, the key is exact: 2147483646, the largest
    // number allowed, is 7ffffffe in hex.
    expect(
      newGiftIdempotencyKey(
        () => 12,
        () => 2147483646,
      ),
    ).toBe("gift_12_7ffffffe_7ffffffe");
  });

  it("keeps one key across the REST core's attempts and accepts only ok: true", async () => {
    const { backend } = setup();
    // The 503 makes the client try again within the same call, so both requests must carry one key
    // for the server to recognise a repeat.
    server.script({ status: 503, json: { error: "busy" } }, { status: 200, json: { ok: true, id: "t1" } });
    expect(await postConfirmedTransfer(backend, "/api/reseller/recharge", { amount: 1 })).toEqual({
      ok: true,
      id: "t1",
    });
    const [first, second] = server.requests;
    expect(first.headers["idempotency-key"]).toMatch(/^gift_\d+_[0-9a-f]+_[0-9a-f]+$/);
    expect(second.headers["idempotency-key"]).toBe(first.headers["idempotency-key"]);

    server.script({ status: 200, json: { ok: "true" } });
    expect(
      await postConfirmedTransfer(backend, "/api/reseller/recharge", { amount: 1 }).catch((e) => e),
    ).toEqual(new StateError("Gift transfer was not confirmed by server."));
    // The third request belongs to a second call, which makes its own key even though path and
    // body are the same.
    expect(server.requests[2].headers["idempotency-key"]).not.toBe(first.headers["idempotency-key"]);
  });
});
