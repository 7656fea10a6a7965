/*
 * Exercises the Zambora session with the shared fakes: how the provider's page is rewritten and
 * loaded, how its bridge requests become backend calls, and how the provider's own events reach
 * the screen. The session begins fetching when constructed, so loading tests settle before
 * checking the view. Requests and provider events arrive on two separate channels, and their
 * effects can be checked right after the post; replies need another settle().
 */
import { describe, expect, it, vi } from "vitest";
import { BackendError } from "../../backend/errors";
import { homeGamesRoomId } from "./gameTables";
import { isAllowedZamboraUrl } from "./gameUrls";
import { fakeGameServices, PROVIDER, repliesIn, settle } from "./testing";
import { integrateZamboraPage, RECHARGE_HINT, SDK_TAG, ZamboraGameSession } from "./zamboraGame";

/**
 * The page is fetched from the address with the query, while the view gets the plain folder
 * address as its base.
 */
const DEMO = `${PROVIDER}/games/zambora/?demo=1`;
const BASE = `${PROVIDER}/games/zambora/`;
/**
 * The SDK tag is required: without it the page is refused before anything is loaded.
 */
const PAGE = `<html><head><title>Z</title>${SDK_TAG}</head><body></body></html>`;

/**
 * The two callbacks are spies, so tests can count what the provider's events trigger.
 */
function started(roomId = "room 7", page: { status?: number; body: string } = { body: PAGE }) {
  const fake = fakeGameServices({ [DEMO]: page });
  const onClose = vi.fn();
  const showSnack = vi.fn();
  const session = new ZamboraGameSession(fake.services, roomId, { onClose, showSnack });
  return { ...fake, session, onClose, showSnack };
}

const request = (fields: Record<string, unknown>) => JSON.stringify({ id: "zb-00000001", ...fields });

describe("isAllowedZamboraUrl", () => {
  // The demo query does not affect the result, since only scheme, host, port, user-info and path
  // are compared. Port 443 equals the https default and passes; "::" cannot be parsed and is
  // refused.
  it.each([
    [DEMO, true],
    [BASE, true],
    [`${PROVIDER}:443/games/zambora/?demo=1`, true],
    [`${PROVIDER}:8443/games/zambora/?demo=1`, false],
    [`${BASE}index.html`, false],
    ["https://user@games.provider.test/games/zambora/", false],
    ["http://games.provider.test/games/zambora/", false],
    ["https://other.test/games/zambora/", false],
    ["::", false],
  ])("%s: %s", (url, allowed) => {
    expect(isAllowedZamboraUrl(url, PROVIDER)).toBe(allowed);
  });
});

describe("the demo page", () => {
  it("gets a base element and the adapter after the first SDK tag only", () => {
    // The second head and SDK tag are there to show that only the first of each is changed. The
    // base element has to precede the SDK tag, because the tag's "../../sdk/qlg.js" resolves
    // against it: from /games/zambora/ it leads to /sdk/qlg.js on the provider's host.
    const body = `<html><head><title>Z</title>${SDK_TAG}</head><body><head></head>${SDK_TAG}</body></html>`;
    expect(integrateZamboraPage(body, BASE, "ADAPTER();")).toBe(
      `<html><head><base href="${BASE}"><title>Z</title>${SDK_TAG}<script>ADAPTER();</script></head>` +
        `<body><head></head>${SDK_TAG}</body></html>`,
    );
  });

  // In a replacement string, "$&" would insert the matched SDK tag into the adapter's code.
  // Replacement functions insert their result unchanged.
  it("keeps $ patterns of the adapter as they are", () => {
    expect(integrateZamboraPage(`<head>${SDK_TAG}`, BASE, "a$&b$1")).toContain("<script>a$&b$1</script>");
  });

  it("is loaded as HTML from the game's folder, and silenced once it finished", async () => {
    const h = started();
    await settle();
    expect(h.fetched).toEqual([DEMO]);
    expect(h.view.loads).toEqual([{ html: integrateZamboraPage(PAGE, BASE, "/*adapter*/"), baseUrl: BASE }]);
    h.view.finish(BASE);
    await settle();
    // The sounds are stopped and both volumes set to 0 before the loading state ends, so the page
    // is not revealed while still audible.
    expect(h.view.scripts[0]).toContain("SFX.stopAll(); SFX.setSfx(0); SFX.setBgm(0);");
    expect(h.session.state.view).toEqual({ loading: false, error: false });
    expect(h.applySpeakerphoneQuietly).toHaveBeenCalledTimes(1);
  });

  // The three rows fail at different steps: the tag check, the fetch, and reading the adapter. In
  // the last one the page itself arrives intact, yet it must not be shown without the adapter.
  it.each([
    ["without the SDK tag", { body: "<html><head></head><body></body></html>" }, "/*adapter*/"],
    ["answered with 500", { status: 500, body: PAGE }, "/*adapter*/"],
    ["with its adapter missing", { body: PAGE }, null],
  ])("fails %s, and Retry game fetches the page again", async (_case, page, adapter) => {
    const fake = fakeGameServices({ [DEMO]: page });
    fake.setAdapter(adapter);
    const session = new ZamboraGameSession(fake.services, "r", { onClose: vi.fn(), showSnack: vi.fn() });
    await settle();
    expect(session.state.view).toEqual({ loading: false, error: true });
    fake.pages[DEMO] = { body: PAGE };
    // Retry reads the adapter again as well as the page, so both are restored before it.
    fake.setAdapter("/*adapter*/");
    session.retry();
    await settle();
    expect(fake.fetched).toEqual([DEMO, DEMO]);
    // Two fetches but one load, since the first attempt failed before reaching the view.
    expect(fake.view.loads).toHaveLength(1);
  });

  it("a page start shows the spinner again until that page finished", async () => {
    const h = started();
    await settle();
    h.view.finish(BASE);
    await settle();
    // A page start also clears an earlier error, so a new page does not begin under the error
    // screen.
    h.view.options.onPageStarted?.(BASE);
    expect(h.session.state.view.loading).toBe(true);
  });

  // Unlike the imported games, this session does not look at the room id, so the route is applied
  // on the home page too. The sounds are stopped before the page is emptied, while the page's SFX
  // object still exists.
  it("closing stops the sounds, empties the page and re-applies the route, also on the home page", () => {
    const h = started(homeGamesRoomId);
    h.session.close();
    expect(h.view.scripts).toEqual(["if (window.SFX) SFX.stopAll();"]);
    expect(h.view.loads.at(-1)).toEqual({ html: "", baseUrl: undefined });
    expect(h.applySpeakerphoneQuietly).toHaveBeenCalledTimes(1);
    expect(h.view.disposed).toBe(true);
  });
});

describe("bridge requests", () => {
  // The type becomes the last part of the path, so these two reads share one branch; the room id
  // travels in the query, not the body.
  it.each([
    ["state", "/api/games/zambora/state?roomId=room+7"],
    ["rank", "/api/games/zambora/rank?roomId=room+7"],
  ])("a %s request is a read of its own path", (type, path) => {
    const h = started();
    h.view.post("OrvaneGameBackend", request({ type }));
    expect(h.calls).toMatchObject([{ path, body: {}, options: { isGet: true } }]);
  });

  // The payload has no round, so null is sent in its place.
  it("a bet is sent with its stakes under its own key, and answered with a comma and a space", async () => {
    const h = started("r1");
    h.view.post("OrvaneGameBackend", request({ type: "bet", payload: { b: { red: 100 } } }));
    expect(h.calls).toMatchObject([
      {
        path: "/api/games/zambora/bet",
        body: { roomId: "r1", round: null, b: { red: 100 } },
        options: { idempotencyKey: "zambo-zb-00000001" },
      },
    ]);
    h.calls[0].resolve({ ok: true, balance: 900 });
    await settle();
    expect(h.view.scripts.at(-1)).toBe('window.OrvaneGameReply("zb-00000001", {"ok":true,"balance":900});');
  });

  // Three codes reach the page unchanged because the game has its own words for them. Any other
  // backend refusal becomes "wallet", and an error that is not a BackendError becomes "offline".
  it.each([
    ["balance", new BackendError("balance", "Not enough diamonds."), "balance"],
    ["limit", new BackendError("limit", "Over"), "limit"],
    ["closed", new BackendError("closed", "Closed"), "closed"],
    ["not-found", new BackendError("not-found", "No"), "wallet"],
    ["unavailable", new BackendError("unavailable", "Down"), "wallet"],
    ["a non-backend failure", new TypeError("Failed to fetch"), "offline"],
  ])("a call failing with %s is answered %s", async (_case, error, code) => {
    const h = started();
    h.view.post("OrvaneGameBackend", request({ type: "bet", payload: { round: 1, b: { red: 5000 } } }));
    h.calls[0].reject(error);
    await settle();
    expect(repliesIn(h.view.scripts)).toEqual([["zb-00000001", { ok: false, err: code }]]);
  });

  // A type that is not a string is dropped before the request is registered, so the page gets no
  // reply. A string type goes through, and an unusable request is then answered with "wallet".
  it.each([
    ["an unknown type", { type: "cashout" }, true],
    ["a bet with a list payload", { type: "bet", payload: [] }, true],
    ["no type", {}, false],
    ["a numeric type", { type: 1 }, false],
  ])("%s: answered wallet without a call (%s), or dropped", async (_case, fields, answered) => {
    const h = started();
    h.view.post("OrvaneGameBackend", request(fields));
    await settle();
    expect(h.calls).toEqual([]);
    expect(repliesIn(h.view.scripts)).toEqual(
      answered ? [["zb-00000001", { ok: false, err: "wallet" }]] : [],
    );
  });

  // Twelve messages of more than 5000 characters would break both limits of the imported games, 8
  // at once and 4096 characters; here each one leads to a call.
  it("has no length or in-flight limit but answers a running id once", async () => {
    const h = started();
    for (let i = 1; i <= 12; i++)
      h.view.post(
        "OrvaneGameBackend",
        JSON.stringify({ id: `zb-long-${i}`, type: "state", pad: "x".repeat(5000) }),
      );
    expect(h.calls).toHaveLength(12);
    // The first request with this id is still open, so both repeats are dropped and the count
    // stays at 12.
    h.view.post("OrvaneGameBackend", JSON.stringify({ id: "zb-long-1", type: "state" }));
    h.view.post("OrvaneGameBackend", JSON.stringify({ id: "zb-long-1", type: "state" }));
    expect(h.calls).toHaveLength(12);
    for (const call of h.calls) call.resolve({ ok: true });
    await settle();
    expect(repliesIn(h.view.scripts).filter(([id]) => id === "zb-long-1")).toHaveLength(1);
  });
});

describe("provider events", () => {
  // The last two columns are the expected numbers of closings and snack bars. The source must
  // match and the event must be a map, so the list is ignored although its element would be valid.
  it.each([
    ["close", { source: "quillon-games", event: "close" }, 1, 0],
    ["recharge", { source: "quillon-games", event: "recharge" }, 0, 1],
    ["another source", { source: "other", event: "close" }, 0, 0],
    ["a list", [{ source: "quillon-games", event: "close" }], 0, 0],
  ])("%s", (_case, event, closes, snacks) => {
    const h = started();
    h.view.post("QuillonGames", JSON.stringify(event));
    expect(h.onClose).toHaveBeenCalledTimes(closes);
    expect(h.showSnack).toHaveBeenCalledTimes(snacks);
    if (snacks) expect(h.showSnack).toHaveBeenCalledWith(RECHARGE_HINT);
  });

  // The bare word close is not valid JSON, so parsing throws and the error is swallowed. The
  // second event is well formed, but the session is no longer shown, so onClose is not called for
  // a screen already gone.
  it("ignores text that is not JSON and events after closing", () => {
    const h = started();
    h.view.post("QuillonGames", "close");
    h.session.close();
    h.view.post("QuillonGames", JSON.stringify({ source: "quillon-games", event: "close" }));
    expect(h.onClose).not.toHaveBeenCalled();
  });
});
