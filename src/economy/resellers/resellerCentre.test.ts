// The reseller centre's rules without its screen: the history cards' fallbacks and time, the
// search, and what a recharge refuses, sends and says.

import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { BackendError, StateError } from "../../backend/errors";
import { DocumentTimestamp } from "../../data/timestamp";
import { historyCardText, historyTimeText } from "./rechargeHistory";
import { ResellerCentreService, runResellerRecharge, searchResellerTarget } from "./resellerCentre";

// Run in Bangladesh time, so a formatter that forgets the local zone fails.
const savedTz = process.env.TZ;
// Every text expected below is in UTC+6, so 08:05:09 UTC must read 2:05:09 PM. The tables are
// built before this hook runs, which does no harm because their inputs are ISO texts or come from
// Date.UTC, and neither depends on the local zone.
beforeAll(() => {
  process.env.TZ = "Asia/Dhaka";
});
afterAll(() => {
  process.env.TZ = savedTz;
});

const owner = { name: "Rita", profileID: "100001" };
/**
 * Keeps only the id and name lines, so the fallback cases need no amount or time. An explicit null
 * stays null here; only a left-out second argument becomes owner.
 */
const lines = (entry: Record<string, unknown>, pageUser: typeof owner | null = owner) =>
  historyCardText(entry, pageUser).split("\n").slice(0, 2);

describe("recharge history cards", () => {
  // The entry's own target comes first, then the peer for a debit or the page user for any other
  // direction, then the fixed text. The text in place of metadata counts as an empty map, and the
  // debit does not fall back to Rita. An empty targetName still wins over "Ali", because only
  // undefined and null are passed over.
  it.each([
    [
      "a debit without targetName shows its peer",
      { direction: "debit", metadata: { peerName: "Ali", peerProfileID: "100234" } },
      ["User ID: 100234", "Name: Ali"],
    ],
    [
      "another direction shows the page user",
      { direction: "credit", metadata: { peerName: "Ali", peerProfileID: "100234" } },
      ["User ID: 100001", "Name: Rita"],
    ],
    ["neither", { direction: "debit", metadata: "not a map" }, ["User ID: —", "Name: Unknown user"]],
    [
      "an empty target name is still the name",
      { direction: "debit", targetName: "", targetProfileID: 100234, metadata: { peerName: "Ali" } },
      ["User ID: 100234", "Name: "],
    ],
  ])("%s", (_name, entry, expected) => {
    expect(lines(entry)).toEqual(expected);
  });

  it("shows nobody for another direction when the page user has no name either", () => {
    expect(lines({ direction: "credit" }, null)).toEqual(["User ID: —", "Name: Unknown user"]);
  });

  // The edges of the 12-hour clock are here: 18:00 UTC on Sunday is 00:00 on Monday in Dhaka, so
  // weekday and date move along with the hour, and 06:00:07 UTC is just past noon. The number is
  // the same instant as the first row in milliseconds, yet it is refused because only a
  // DocumentTimestamp or a text is read.
  it.each<[string, unknown, string]>([
    ["an ISO text in UTC", "2025-03-02T08:05:09.123Z", "Sun, 3/2/2025 2:05:09 PM"],
    [
      "a timestamp",
      new DocumentTimestamp(Date.UTC(2025, 2, 2, 8, 5, 9) / 1000, 0),
      "Sun, 3/2/2025 2:05:09 PM",
    ],
    ["midnight local", "2025-03-02T18:00:00Z", "Mon, 3/3/2025 12:00:00 AM"],
    ["noon local", "2025-03-03T06:00:07Z", "Mon, 3/3/2025 12:00:07 PM"],
    ["none", undefined, "Unavailable"],
    ["a text that is not a date", "yesterday", "Unavailable"],
    ["a number", 1740902709000, "Unavailable"],
  ])("writes %s", (_name, createdAt, text) => {
    expect(historyTimeText(createdAt)).toBe(text);
  });

  it("writes the four lines, with 0 for a missing amount", () => {
    expect(historyCardText({ targetName: "Ali", targetProfileID: "100234" }, owner)).toBe(
      "User ID: 100234\nName: Ali\nRecharged Diamonds: 0\nDatetime: Unavailable",
    );
  });
});

/**
 * Records what an action tells its page. The returned arrays are the same ones the callbacks push
 * to, so a test can destructure them before the action runs and read them afterwards.
 */
function actionDeps() {
  let shown = true;
  const snacks: Array<[string, boolean]> = [];
  const busy: boolean[] = [];
  return {
    snacks,
    busy,
    close: () => {
      shown = false;
    },
    deps: {
      // Reads the variable at each call, so a close() in the middle of an action is seen by its
      // next check.
      stillShown: () => shown,
      snack: (text: string, isError: boolean) => snacks.push([text, isError]),
      setBusy: (value: boolean) => busy.push(value),
    },
  };
}

describe("reseller recharge", () => {
  const found = { name: "Ali", profileID: "100234" };

  // The id is checked before the amount, so the amount rows need a matching found user to get as
  // far as their own message. "2.5" and the blank fail the digit pattern, while "0" and "-1" parse
  // as whole numbers and are stopped by the test for a positive amount.
  it.each([
    [
      "no user found",
      { typedId: "100234", amountText: "500", found: null },
      "আগে User ID search করে user confirm করুন।",
    ],
    [
      "a changed digit",
      { typedId: "100235", amountText: "500", found },
      "আগে User ID search করে user confirm করুন।",
    ],
    ["an amount of 0", { typedId: "100234", amountText: "0", found }, "Valid diamond amount দিন।"],
    ["an amount of -1", { typedId: "100234", amountText: "-1", found }, "Valid diamond amount দিন।"],
    ["a fraction", { typedId: "100234", amountText: "2.5", found }, "Valid diamond amount দিন।"],
    ["no amount", { typedId: "100234", amountText: "  ", found }, "Valid diamond amount দিন।"],
  ])("refuses %s without sending", async (_name, input, text) => {
    const recharge = vi.fn(async () => ({ ok: true }));
    const { deps, snacks, busy } = actionDeps();
    await runResellerRecharge({ ...deps, recharge, onSuccess: vi.fn() }, input);
    expect(snacks).toEqual([[text, true]]);
    expect(recharge).not.toHaveBeenCalled();
    // Both refusals return before setBusy(true), so the button never flickers.
    expect(busy).toEqual([]);
  });

  // 1 is the smallest amount accepted. The found profileID is a number here and still matches the
  // typed text, because both sides are compared as text after trimming.
  it("sends an amount of 1 to the trimmed id, then reports it", async () => {
    const recharge = vi.fn(async () => ({ ok: true }));
    const onSuccess = vi.fn();
    const { deps, snacks, busy } = actionDeps();
    await runResellerRecharge(
      { ...deps, recharge, onSuccess },
      { typedId: " 100234 ", amountText: " 1 ", found: { profileID: 100234 } },
    );
    expect(recharge).toHaveBeenCalledWith(1, "100234");
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(snacks).toEqual([["1 diamonds recharged successfully.", false]]);
    expect(busy).toEqual([true, false]);
  });

  // Only a BackendError has its message shown, trimmed. A blank one falls back to the general
  // text, and so does a StateError, whose own wording is not passed on to the user.
  it.each<[string, unknown, string]>([
    [
      "a backend refusal shows its message",
      new BackendError("failed-precondition", " Insufficient diamonds. "),
      "Insufficient diamonds.",
    ],
    ["a blank backend message", new BackendError("internal", "  "), "Recharge failed. Please try again."],
    [
      "an unconfirmed reply",
      new StateError("Gift transfer was not confirmed by server."),
      "Recharge failed. Please try again.",
    ],
  ])("%s", async (_name, failure, text) => {
    const onSuccess = vi.fn();
    const { deps, snacks, busy } = actionDeps();
    // The rejected promise is made when recharge is called, not in the table, so no rejection
    // waits without a handler.
    await runResellerRecharge(
      { ...deps, recharge: () => Promise.reject(failure), onSuccess },
      { typedId: "100234", amountText: "500", found },
    );
    expect(snacks).toEqual([[text, true]]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(busy).toEqual([true, false]);
  });

  it("drops the result of a recharge whose page has closed", async () => {
    const { deps, snacks, busy, close } = actionDeps();
    const onSuccess = vi.fn();
    await runResellerRecharge(
      {
        ...deps,
        // Closes the page while the request is still running, so the check right after the await
        // is the one that stops the action.
        recharge: async () => {
          close();
          return { ok: true };
        },
        onSuccess,
      },
      { typedId: "100234", amountText: "500", found },
    );
    // The single true is expected: setBusy(false) is skipped as well once the page is gone.
    expect([snacks, busy, onSuccess.mock.calls]).toEqual([[], [true], []]);
  });

  it("posts the body with a gift key to the recharge path", async () => {
    const callBackend = vi.fn(async () => ({ ok: true }));
    const service = new ResellerCentreService({
      backend: { callBackend },
      store: { fetchQuery: vi.fn() },
      watched: { watchDocument: vi.fn() },
    });
    await service.rechargeUserByReseller(500, " 100234 ");
    // The mock is declared without parameters, so its recorded calls have no typed arguments and
    // need the cast.
    const [path, body, options] = callBackend.mock.calls[0] as unknown as [
      string,
      unknown,
      { idempotencyKey: string },
    ];
    expect([path, body]).toEqual(["/api/reseller/recharge", { targetProfileID: "100234", amount: 500 }]);
    // The key's parts are not fixed by the test, so only its shape is checked.
    expect(options.idempotencyKey).toMatch(/^gift_\d+_[0-9a-f]+_[0-9a-f]+$/);
  });
});

describe("reseller target search", () => {
  // The third column is what the query gives, and an Error there is thrown instead of returned. A
  // failed query shows no snack but still leaves null, because the earlier found user is cleared
  // before the query starts.
  it.each<[string, string, Record<string, unknown> | null | Error, Array<[string, boolean]>, unknown]>([
    ["a blank id", "   ", null, [["Valid User ID দিন।", true]], null],
    ["nobody with the id", "999", null, [["User ID পাওয়া যায়নি।", true]], null],
    ["a failed query", "100234", new Error("offline"), [], null],
    [
      "a found user",
      " 100234 ",
      { name: "Ali", profileID: "100234" },
      [],
      { name: "Ali", profileID: "100234" },
    ],
  ])("%s", async (_name, typed, answer, snacksWanted, foundWanted) => {
    const { deps, snacks } = actionDeps();
    const find = vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    // A marker that setFound is not given in these cases, which tells "never called" apart from
    // "called with null". A blank id must leave it alone.
    let foundUser: unknown = "untouched";
    await searchResellerTarget(
      {
        ...deps,
        find,
        setFound: (value) => {
          foundUser = value;
        },
      },
      typed,
    );
    expect(snacks).toEqual(snacksWanted);
    if (typed.trim() !== "") expect(find).toHaveBeenCalledWith(typed.trim());
    expect(foundUser).toEqual(typed.trim() === "" ? "untouched" : foundWanted);
  });
});
