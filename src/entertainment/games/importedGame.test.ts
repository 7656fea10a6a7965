/*
 * Exercises the imported-game session and its address guard against fakes: a table of pages, a web
 * view that records, and a backend whose calls stay open until the test resolves or rejects them.
 * Constructing a session starts the page fetch at once, so tests of loading call settle() before
 * they look at loads or state. Bridge tests post text on the channel, read the recorded call
 * directly afterwards, answer it, and settle again before they parse the scripts run in the page.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BackendError, StateError } from "../../backend/errors";
import { homeGamesRoomId } from "./gameTables";
import { buildImportedGameUrl, isAllowedImportedGameUrl } from "./gameUrls";
import { ImportedGameSession } from "./importedGame";
import { BACKEND, fakeGameServices, repliesIn, settle } from "./testing";

/**
 * The page table is keyed by the whole address, query included, so this must equal what
 * buildImportedGameUrl produces; with any other text the fake fetch throws and the session ends in
 * its error state.
 */
const START = `${BACKEND}/games/teenpatti/?id=orvane-player`;
/**
 * The root element is found by a plain text search for the div with its id in double quotes, so
 * the quoting here matters.
 */
const PAGE = '<html><head></head><body><div id="root"></div></body></html>';

/**
 * The room id defaults to an ordinary room, which turns on the media script and audio route
 * handling; pass homeGamesRoomId to test without them.
 */
function started(roomId = "room 7", page: { status?: number; body: string } = { body: PAGE }) {
  const fake = fakeGameServices({ [START]: page });
  const session = new ImportedGameSession(fake.services, "teenpatti", roomId);
  // Spreading reads the view getter once, so it has to come after the session has created its web
  // view. The pages object is shared, not copied, which lets a test change later responses through
  // h.pages.
  return { ...fake, session };
}

/** A message of the page, with an id of its own. */
const message = (fields: Record<string, unknown>) => JSON.stringify({ id: "req-00000001", ...fields });

// settle() waits on real timeouts, so fake timers left on by a failing test would hang the tests
// after it.
afterEach(() => {
  vi.useRealTimers();
});

describe("isAllowedImportedGameUrl", () => {
  // The path has to match exactly, while query and fragment are ignored. Port 443 passes because
  // an https address without a port counts as 443 too. The address with a bare "@" parses to an
  // empty user name, so the check on the raw text is what refuses it. The poker address has the
  // right form, but its id is not in IMPORTED_GAMES.
  it.each([
    [START, "teenpatti", true],
    [`${BACKEND}/games/teenpatti/`, "teenpatti", true],
    [`${BACKEND}/games/teenpatti/#top`, "teenpatti", true],
    [`${BACKEND}:443/games/teenpatti/`, "teenpatti", true],
    [`${BACKEND}/games/teenpatti/index.html`, "teenpatti", false],
    [`${BACKEND}/games/teenpatti`, "teenpatti", false],
    [`${BACKEND}/games/ferrywheel/`, "teenpatti", false],
    ["http://api.orvane.test/games/teenpatti/", "teenpatti", false],
    ["https://evil.test/games/teenpatti/", "teenpatti", false],
    ["https://api.orvane.test:8443/games/teenpatti/", "teenpatti", false],
    ["https://user:pw@api.orvane.test/games/teenpatti/", "teenpatti", false],
    ["https://@api.orvane.test/games/teenpatti/", "teenpatti", false],
    ["not a url", "teenpatti", false],
    [`${BACKEND}/games/poker/`, "poker", false],
  ])("%s for %s: %s", (url, game, allowed) => {
    expect(isAllowedImportedGameUrl(url, game, BACKEND)).toBe(allowed);
  });

  // Plain http is accepted here because the configured origin is http itself; the refused address
  // differs from it in the port alone, 8789 against 8788.
  it("compares with the configured origin's scheme and port (the local backend)", () => {
    const local = "http://127.0.0.1:8788";
    expect(buildImportedGameUrl(local, "ferrywheel")).toBe(`${local}/games/ferrywheel/?id=orvane-player`);
    expect(isAllowedImportedGameUrl(`${local}/games/ferrywheel/?id=orvane-player`, "ferrywheel", local)).toBe(
      true,
    );
    expect(isAllowedImportedGameUrl("http://127.0.0.1:8789/games/ferrywheel/", "ferrywheel", local)).toBe(
      false,
    );
  });
});

describe("loading the page", () => {
  it("shows the checked page itself, with the game's address as its base", async () => {
    const h = started();
    await settle();
    expect(h.fetched).toEqual([START]);
    expect(h.view.loads).toEqual([{ html: PAGE, baseUrl: START }]);
    // Handing the HTML to the view does not end the loading state; the page-finished event does,
    // once the script and the audio route are done.
    expect(h.session.state.view).toEqual({ loading: true, error: false });
    h.view.finish(START);
    await settle();
    expect(h.session.state.view).toEqual({ loading: false, error: false });
  });

  // Each row breaks one condition. The 201 row carries a good page, so it fails on status alone;
  // the single-quoted root fails the exact text search; the last row is padded to 500001
  // characters, one over the limit.
  it.each([
    ["a status of 204", { status: 204, body: "" }],
    ["a status of 201", { status: 201, body: PAGE }],
    ["no root element", { body: "<div id='root'></div>" }],
    ["over 500000 characters", { body: PAGE + " ".repeat(500_001 - PAGE.length) }],
  ])("fails with %s, and Retry game fetches again", async (_case, page) => {
    const h = started("r", page);
    await settle();
    expect(h.session.state.view).toEqual({ loading: false, error: true });
    expect(h.view.loads).toEqual([]);
    // The fake fetch looks the address up on each request, so replacing the entry changes what the
    // retry receives.
    h.pages[START] = { body: PAGE };
    h.session.retry();
    // Checked before settling: retry clears the error at once, without waiting for the new
    // response.
    expect(h.session.state.view).toEqual({ loading: true, error: false });
    await settle();
    expect(h.fetched).toEqual([START, START]);
    expect(h.view.loads).toEqual([{ html: PAGE, baseUrl: START }]);
  });

  // The upper bound is inclusive: trailing spaces bring the page to the limit exactly, and it is
  // still shown.
  it("accepts a page of exactly 500000 characters", async () => {
    const h = started("r", { body: PAGE + " ".repeat(500_000 - PAGE.length) });
    await settle();
    expect(h.view.loads).toHaveLength(1);
  });

  it("gives up on a page that takes more than 20 s", async () => {
    // Fake timers must be in place before the session exists, because its constructor starts the
    // load and with it the time limit.
    vi.useFakeTimers();
    const fake = fakeGameServices();
    // This fetch never settles, so the failure can come only from the time limit.
    fake.services.fetch = vi.fn(() => new Promise<Response>(() => {})) as unknown as typeof fetch;
    const session = new ImportedGameSession(fake.services, "teenpatti", "r");
    // 19999 ms is still loading; one more millisecond reaches 20000 and fails.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(session.state.view.error).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.state.view).toEqual({ loading: false, error: true });
  });

  // The isMainFrame flag decides: a missing image leaves the page usable, so the first failure
  // must not replace it with the error screen.
  it("a failed sub-resource changes nothing; a failed main document shows the error", async () => {
    const h = started();
    await settle();
    h.view.failResource({ description: "image", isMainFrame: false, url: `${BACKEND}/x.png` });
    expect(h.session.state.view.error).toBe(false);
    h.view.failResource({ description: "page", isMainFrame: true, url: START });
    expect(h.session.state.view).toEqual({ loading: false, error: true });
  });

  it("never lets the frame navigate by itself; an allowed page is fetched and checked again", async () => {
    const h = started();
    await settle();
    // It differs from the first address in its query alone, so it passes the guard. Its body lacks
    // the root element, so it must then fail the content check.
    const other = `${BACKEND}/games/teenpatti/?id=orvane-player&table=2`;
    h.pages[other] = { body: "<p>no root</p>" };
    // rules.html is not the game's exact path, so it is refused without a fetch; that is why it is
    // missing from the fetched list below.
    expect(h.view.navigate(`${BACKEND}/games/teenpatti/rules.html`)).toBe("prevent");
    expect(h.view.navigate(other)).toBe("prevent");
    await settle();
    expect(h.fetched).toEqual([START, other]);
    // Still the first page's load: the rejected second body never reached the view.
    expect(h.view.loads).toHaveLength(1);
    expect(h.session.state.view.error).toBe(true);
  });
});

describe("the page in a room and on the home page", () => {
  // The page is finished without waiting for the fetch, since the handler depends on the session
  // being shown and not on a completed load. The route is applied once after the script and once
  // more on closing.
  it("in a room, a finished page has its media muted and the room's audio route re-applied", async () => {
    const h = started("room 7");
    h.view.finish(START);
    await settle();
    expect(h.view.scripts[0]).toContain("HTMLMediaElement.prototype.play");
    expect(h.applySpeakerphoneQuietly).toHaveBeenCalledTimes(1);
    h.session.close();
    expect(h.applySpeakerphoneQuietly).toHaveBeenCalledTimes(2);
  });

  // The home page has a room id of its own, which is still sent to the backend but makes inRoom
  // false, so neither finishing nor closing touches sound.
  it("on the home page, sends orvane-home-games and runs neither the media script nor the route", async () => {
    const h = started(homeGamesRoomId);
    h.view.finish(START);
    await settle();
    h.view.post("OrvaneGameBackend", message({ type: "state" }));
    expect(h.calls[0].path).toBe("/api/games/imported/teenpatti/state?roomId=orvane-home-games");
    h.session.close();
    expect(h.view.scripts).toEqual([]);
    expect(h.applySpeakerphoneQuietly).not.toHaveBeenCalled();
  });

  // The call is still open when the session closes. Its reply must be dropped, because the page
  // that asked for it has been replaced by an empty one.
  it("closing empties the page and drops replies that arrive later", async () => {
    const h = started();
    h.view.post("OrvaneGameBackend", message({ type: "state" }));
    h.session.close();
    expect(h.view.loads.at(-1)).toEqual({ html: "", baseUrl: undefined });
    h.calls[0].resolve({ ok: true });
    await settle();
    expect(repliesIn(h.view.scripts)).toEqual([]);
  });
});

describe("bridge requests", () => {
  // The id contains a space, "&" and "=", which become "+", "%26" and "%3D". Unencoded, the part
  // after "&" would arrive as a second query parameter.
  it("forwards a state request as a read with the room id form-encoded", async () => {
    const h = started("room 7&x=1");
    h.view.post("OrvaneGameBackend", message({ type: "state" }));
    expect(h.calls).toMatchObject([
      {
        path: "/api/games/imported/teenpatti/state?roomId=room+7%26x%3D1",
        body: {},
        options: { isGet: true },
      },
    ]);
    h.calls[0].resolve({ ok: true, round: 3 });
    await settle();
    // Compared as exact text to pin the separator: this game's reply has a comma without a space,
    // unlike the Zambora one.
    expect(h.view.scripts).toEqual(['window.OrvaneGameReply("req-00000001",{"ok":true,"round":3});']);
  });

  // Payload values are passed on unchecked, whatever their type. A missing key is sent as null and
  // not left out, as the frame row shows.
  it.each([
    ["every key", { round: 4, frame: "f1", amount: 100 }, { round: 4, frame: "f1", amount: 100 }],
    ["no frame", { round: 4, amount: 100 }, { round: 4, frame: null, amount: 100 }],
    [
      "values of any kind",
      { round: [1], frame: { a: 1 }, amount: "100" },
      { round: [1], frame: { a: 1 }, amount: "100" },
    ],
  ])("forwards a bet with %s under its own idempotency key", (_case, payload, sent) => {
    const h = started("r1");
    // The idempotency key is built from the message id, so sending the same id again would repeat
    // the same key.
    h.view.post("OrvaneGameBackend", message({ type: "bet", payload }));
    expect(h.calls).toMatchObject([
      {
        path: "/api/games/imported/teenpatti/bet",
        body: { roomId: "r1", ...sent },
        options: { idempotencyKey: "imported-req-00000001" },
      },
    ]);
  });

  // These messages have a valid id, so the page gets a reply it can match to its request, though
  // nothing is sent to the backend. A list does not count as a map, so it is refused like a
  // missing payload.
  it.each([
    ["rank", { type: "rank" }],
    ["no type", {}],
    ["a bet with a list payload", { type: "bet", payload: [1, 2] }],
    ["a bet without a payload", { type: "bet" }],
  ])("answers %s as unsupported without a call", async (_case, fields) => {
    const h = started();
    h.view.post("OrvaneGameBackend", message(fields));
    await settle();
    expect(h.calls).toEqual([]);
    expect(repliesIn(h.view.scripts)).toEqual([
      ["req-00000001", { ok: false, error: "Unsupported game request" }],
    ]);
  });

  // Only a BackendError passes its message to the page. An empty message falls back to a general
  // text, and the "boom" of a local error is not shown.
  it.each([
    [
      "a backend refusal",
      new BackendError("failed-precondition", "Not enough diamonds."),
      "Not enough diamonds.",
    ],
    ["a backend failure without a message", new BackendError("internal", ""), "Game request failed"],
    ["a local failure", new StateError("boom"), "Game connection unavailable"],
  ])("answers %s as a failure", async (_case, error, text) => {
    const h = started();
    h.view.post("OrvaneGameBackend", message({ type: "state" }));
    h.calls[0].reject(error);
    await settle();
    expect(repliesIn(h.view.scripts)).toEqual([["req-00000001", { ok: false, error: text }]]);
  });

  // Measures the message with empty padding and fills the difference with "x", which JSON does not
  // escape, so the result has exactly the requested length.
  const padded = (length: number) => {
    const bare = JSON.stringify({ id: "req-00000001", type: "rank", pad: "" });
    return JSON.stringify({ id: "req-00000001", type: "rank", pad: "x".repeat(length - bare.length) });
  };
  // The type is one this game does not support, so an accepted message is answered without a
  // backend call and the number of replies shows whether it passed. Ids of 8 to 90 characters
  // pass; an underscore or dot does not.
  it.each([
    ["4096 characters", padded(4096), true],
    ["4097 characters", padded(4097), false],
    ["an id of 8", JSON.stringify({ id: "a".repeat(8), type: "rank" }), true],
    ["an id of 90", JSON.stringify({ id: "a".repeat(90), type: "rank" }), true],
    ["an id of 7", JSON.stringify({ id: "a".repeat(7), type: "rank" }), false],
    ["an id of 91", JSON.stringify({ id: "a".repeat(91), type: "rank" }), false],
    ["an id with _", JSON.stringify({ id: "req_00000001", type: "rank" }), false],
    ["an id with .", JSON.stringify({ id: "req.00000001", type: "rank" }), false],
    ["a number as id", JSON.stringify({ id: 12345678, type: "rank" }), false],
    ["a list", JSON.stringify([{ id: "req-00000001" }]), false],
    ["no JSON", "req-00000001", false],
  ])("a message of %s is answered: %s", async (_case, text, answered) => {
    const h = started();
    // Checks the helper itself, as a wrong length would make the two boundary rows meaningless.
    expect(padded(4096)).toHaveLength(4096);
    h.view.post("OrvaneGameBackend", text);
    await settle();
    expect(repliesIn(h.view.scripts)).toHaveLength(answered ? 1 : 0);
  });

  // A message over the limit is dropped, not queued, so the page has to send it again itself.
  it("runs at most 8 at once: a ninth gets no reply, the 8 are answered", async () => {
    const h = started();
    for (let i = 1; i <= 9; i++)
      h.view.post("OrvaneGameBackend", JSON.stringify({ id: `request-${i}`, type: "state" }));
    expect(h.calls).toHaveLength(8);
    // Answering from the last call to the first shows that replies follow the order of completion,
    // not of arrival.
    for (const call of h.calls.reverse()) call.resolve({ ok: true });
    await settle();
    const ids = repliesIn(h.view.scripts).map(([id]) => id);
    expect(ids).toEqual([
      "request-8",
      "request-7",
      "request-6",
      "request-5",
      "request-4",
      "request-3",
      "request-2",
      "request-1",
    ]);
    // Room again once they ended.
    h.view.post("OrvaneGameBackend", JSON.stringify({ id: "request-9", type: "state" }));
    // Finished requests free their places, so the id dropped earlier now becomes the ninth call.
    expect(h.calls).toHaveLength(9);
  });

  // An id is blocked only while its request runs; after the reply, the same text leads to a second
  // backend call.
  it("answers a duplicate of a running request once, then takes the id again", async () => {
    const h = started();
    const text = message({ type: "state" });
    h.view.post("OrvaneGameBackend", text);
    h.view.post("OrvaneGameBackend", text);
    expect(h.calls).toHaveLength(1);
    h.calls[0].resolve({ ok: true });
    await settle();
    expect(repliesIn(h.view.scripts)).toHaveLength(1);
    h.view.post("OrvaneGameBackend", text);
    expect(h.calls).toHaveLength(2);
  });

  // The note holds a quote and a closing bracket that would end the call if pasted in raw. As JSON
  // the quote is escaped, so the whole note stays inside the string literal.
  it("writes both reply arguments as JSON, so the page's text never becomes script", async () => {
    const h = started();
    h.view.post("OrvaneGameBackend", message({ type: "state" }));
    h.calls[0].resolve({ ok: true, note: '");alert(1);("' });
    await settle();
    expect(h.view.scripts[0]).toBe(
      'window.OrvaneGameReply("req-00000001",{"ok":true,"note":"\\");alert(1);(\\""});',
    );
  });
});
