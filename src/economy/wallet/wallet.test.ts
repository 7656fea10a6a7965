/*
 * Checks the wallet's pure functions and the submit flow without rendering a component. Parsing,
 * date, row and switch rules are tables of input and expected output. The submit tests use a
 * harness that records effects in order, so they prove the sequence as well as the outcome.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { BackendError } from "../../backend/errors";
import { DocumentTimestamp } from "../../data/timestamp";
import { type SubmitWithdrawalDeps, submitWithdrawal, type WithdrawalForm } from "./submitWithdrawal";
import { ledgerRow } from "./transactions";
import { formatCycleEnd, formatShortDateTime } from "./walletDates";
import { parseWithdrawalAmount, withdrawalRow, withdrawalsOpen } from "./withdrawals";

// Local time in Bangladesh (UTC+6), so a formatter that forgets the zone shows the wrong hour.
const savedTz = process.env.TZ;
// The formatters read local time when a test runs, so the zone is set before the first one. The
// instants in the tables are given in UTC and do not depend on it.
beforeAll(() => {
  process.env.TZ = "Asia/Dhaka";
});
afterAll(() => {
  process.env.TZ = savedTz;
});
const at = (iso: string) => DocumentTimestamp.fromDate(new Date(iso));

describe("typed amounts", () => {
  // The sign survives parsing, so "-100" reads -100 and is left for the minimum check to refuse.
  // The twenty-digit number matches the digit pattern but is no safe integer, so it reads 0.
  it.each([
    ["99", 99],
    ["100", 100],
    [" 250 ", 250],
    ["+100", 100],
    ["-100", -100],
    ["100.5", 0],
    ["1e3", 0],
    ["abc", 0],
    ["", 0],
    ["1 000", 0],
    ["99999999999999999999", 0],
  ])("%j reads %d", (text, amount) => {
    expect(parseWithdrawalAmount(text)).toBe(amount);
  });
});

describe("dates", () => {
  // Six hours are added to each instant: 03:05 UTC reads 9:05, and 18:00 UTC on 6 March is already
  // 0:00 on the 7th. Minutes are padded to two digits, while month, day and hour are not.
  it.each([
    ["7 March 09:05 local", at("2025-03-07T03:05:00Z"), "3/7 9:05"],
    ["a late evening in December", at("2025-12-31T17:59:00Z"), "12/31 23:59"],
    ["midnight local, still the day before in UTC", at("2025-03-06T18:00:00Z"), "3/7 0:00"],
    ["a server time not filled in", { $op: "timestamp" }, "Just now"],
    ["nothing", undefined, "Just now"],
    ["a number", 1_741_316_700_000, "Just now"],
  ])("a row time of %s reads %j", (_case, value, text) => {
    expect(formatShortDateTime(value)).toBe(text);
  });

  // The first two instants lie 6 ms apart on either side of local midnight, so the month changes
  // between them. 8.7e15 is a finite number but exceeds the date limit of 8.64e15 ms.
  it.each([
    ["the last millisecond of March", Date.UTC(2025, 2, 31, 17, 59, 59, 999), "2025-03-31 23:59:59.999"],
    ["the first of a month", Date.UTC(2025, 2, 31, 18, 0, 0, 5), "2025-04-01 00:00:00.005"],
    ["a text", "1743443999999", null],
    ["beyond the dates that exist", 8.7e15, null],
    ["not a number", Number.NaN, null],
    ["missing", undefined, null],
  ])("the cycle end of %s reads %j", (_case, value, text) => {
    expect(formatCycleEnd(value)).toBe(text);
  });
});

describe("history rows", () => {
  const created = at("2025-03-07T03:05:00Z");
  // An empty document shows every fallback at once: amount 0, blank method, VIDEO, pending and
  // "Just now". A status without a colour of its own, such as "paid", keeps its text and takes the
  // pending colour.
  it.each([
    [
      { amount: 250, method: "bKash", liveType: "video", status: "pending", createdAt: created },
      "250 • bKash",
      "VIDEO • pending • 3/7 9:05",
      "#FFB000",
    ],
    [
      { amount: 300, method: "Nagad", liveType: "game", status: "approved", createdAt: created },
      "300 • Nagad",
      "GAME • approved • 3/7 9:05",
      "#35B75A",
    ],
    [
      { amount: 120, method: "bKash", liveType: "audio", status: "rejected" },
      "120 • bKash",
      "AUDIO • rejected • Just now",
      "#E53935",
    ],
    [{}, "0 • ", "VIDEO • pending • Just now", "#FFB000"],
    [{ amount: 100, status: "paid" }, "100 • ", "VIDEO • paid • Just now", "#FFB000"],
  ])("a withdrawal %j", (data, title, subtitle, accent) => {
    expect(withdrawalRow("w", data)).toMatchObject({ title, subtitle, accent });
  });

  // The direction must match "credit" exactly, so "CREDIT" and a missing direction both count as
  // money out.
  it.each([
    [
      { direction: "credit", type: "gift_received", amount: 40, note: "From Ana", createdAt: created },
      true,
      "gift_received • 40",
      "From Ana • 3/7 9:05",
      "#35B75A",
    ],
    [
      { direction: "debit", type: "withdrawal_hold", amount: 250, note: "Hold" },
      false,
      "withdrawal_hold • 250",
      "Hold • Just now",
      "#FF6B35",
    ],
    [{}, false, "transaction • 0", " • Just now", "#FF6B35"],
    [{ direction: "CREDIT", type: "x", amount: 1 }, false, "x • 1", " • Just now", "#FF6B35"],
  ])("a ledger line %j", (data, credit, title, subtitle, accent) => {
    // toEqual compares the whole row, id included, unlike the partial match used for withdrawals.
    expect(ledgerRow("t", data)).toEqual({ id: "t", credit, title, subtitle, accent });
  });
});

describe("the owner's switch", () => {
  // Only the boolean false closes withdrawals. The text "false", the number 0 and absent settings
  // all leave them open.
  it.each([
    [null, true],
    [{}, true],
    [{ withdrawalEnabled: true }, true],
    [{ withdrawalEnabled: "false" }, true],
    [{ withdrawalEnabled: 0 }, true],
    [{ withdrawalEnabled: false }, false],
  ])("settings %j: open %s", (settings, open) => {
    expect(withdrawalsOpen(settings)).toBe(open);
  });
});

describe("submitting a withdrawal", () => {
  // The default amount and account carry spaces on purpose, so a plain submit also exercises the
  // trimming.
  const form = (over: Partial<WithdrawalForm> = {}): WithdrawalForm => ({
    amountText: " 250 ",
    accountText: " 01700 ",
    method: "bKash",
    liveType: "video",
    ...over,
  });
  // The backend call is not written to events; tests check it through its spy. Overrides are
  // spread last and replace the defaults.
  function harness(over: Partial<SubmitWithdrawalDeps> = {}) {
    const events: string[] = [];
    const deps: SubmitWithdrawalDeps = {
      readWithdrawalsOpen: async () => true,
      requestWithdrawalCall: vi.fn(async () => {}),
      stillShown: () => true,
      snack: (text, isError) => events.push(`${isError ? "error" : "info"}: ${text}`),
      setBusy: (busy) => events.push(`busy ${busy}`),
      clearFields: () => events.push("cleared"),
      ...over,
    };
    return { deps, events };
  }

  it("sends the trimmed whole amount and account, then clears the form", async () => {
    const { deps, events } = harness();
    await submitWithdrawal(deps, form());
    expect(deps.requestWithdrawalCall).toHaveBeenCalledWith({
      amount: 250,
      method: "bKash",
      account: "01700",
      liveType: "video",
    });
    // The form is cleared and the snack shown before busy drops, because busy is reset in the
    // finally block.
    expect(events).toEqual([
      "busy true",
      "cleared",
      "info: Withdrawal request pending review.",
      "busy false",
    ]);
  });

  // Each row breaks one condition: the first five have a usable account with a bad amount, the
  // last a good amount with a blank account. "1e3" would be 1000 to Number, but the digit pattern
  // refuses it first.
  it.each([
    ["99", " 01700 "],
    ["100.5", "01700"],
    ["1e3", "01700"],
    ["abc", "01700"],
    ["-100", "01700"],
    ["500", "   "],
  ])("refuses amount %j with account %j and sends nothing", async (amountText, accountText) => {
    const { deps, events } = harness();
    await submitWithdrawal(deps, form({ amountText, accountText }));
    expect(deps.requestWithdrawalCall).not.toHaveBeenCalled();
    expect(events).toEqual(["error: Minimum 100 এবং payout account দিতে হবে।"]);
  });

  // The form itself is valid here, so the closed switch alone stops the request.
  it("reads the switch at submit time: closed there means nothing is sent", async () => {
    const { deps, events } = harness({ readWithdrawalsOpen: async () => false });
    await submitWithdrawal(deps, form());
    expect(deps.requestWithdrawalCall).not.toHaveBeenCalled();
    expect(events).toEqual(["error: Withdrawal এখন বন্ধ আছে।"]);
  });

  it("a failed read of the switch ends quietly with a log line", async () => {
    // Captures the log line and keeps it out of the test output. The assertion joins all logged
    // arguments, so it does not depend on how the line is split among them.
    const log = vi.spyOn(console, "info").mockImplementation(() => {});
    const { deps, events } = harness({
      readWithdrawalsOpen: async () => {
        throw new BackendError("unavailable", "Backend is offline.");
      },
    });
    await submitWithdrawal(deps, form());
    // An empty list also shows that busy was never raised and no snack appeared.
    expect(events).toEqual([]);
    expect(deps.requestWithdrawalCall).not.toHaveBeenCalled();
    expect(log.mock.calls.flat().join("\n")).toContain(
      "WITHDRAWAL_SETTINGS: [orvane-vps/unavailable] Backend is offline.",
    );
    log.mockRestore();
  });

  // The missing "cleared" event is what proves that the form was kept.
  it("a refusal keeps the form and shows the backend's text", async () => {
    const { deps, events } = harness({
      requestWithdrawalCall: async () => {
        throw new BackendError("failed-precondition", "Insufficient diamonds.");
      },
    });
    await submitWithdrawal(deps, form());
    expect(events).toEqual([
      "busy true",
      "error: [orvane-vps/failed-precondition] Insufficient diamonds.",
      "busy false",
    ]);
  });

  it.each([
    ["while the switch is read", 0],
    ["while the request runs", 1],
  ])("a screen closed %s changes nothing after", async (_case, closeAfterWaits) => {
    // Counts the waits across both calls: the switch read is wait 0 and the request is wait 1. The
    // comparison uses the count before the increment, so the screen closes during the chosen wait.
    let waits = 0;
    let shown = true;
    const { deps, events } = harness({
      readWithdrawalsOpen: async () => {
        if (waits++ === closeAfterWaits) shown = false;
        return true;
      },
      requestWithdrawalCall: vi.fn(async () => {
        if (waits++ === closeAfterWaits) shown = false;
      }),
      stillShown: () => shown,
    });
    await submitWithdrawal(deps, form());
    // Closed during the read, the submit stops before any effect. Closed during the request, "busy
    // true" has already happened and no "busy false" follows, since state is not set on a closed
    // screen.
    expect(events).toEqual(closeAfterWaits === 0 ? [] : ["busy true"]);
  });
});
