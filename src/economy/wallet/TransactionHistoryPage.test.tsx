/*
 * Drives the history page through two Subjects, one for the wallet ledger and one for the live
 * rooms, and reads the result from the rendered rows, tabs and panels. Nothing is emitted on
 * opening, so the tests also see the page before its first data.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { QuerySnapshot } from "../../data/model";
import { errorEvent, type StreamEvent, valueEvent } from "../../data/streamEvents";
import { DocumentTimestamp } from "../../data/timestamp";
import type { IdentityUser } from "../../platform/identity";
import { TransactionHistoryPage } from "./TransactionHistoryPage";
import { querySnapshotOf } from "./walletFixtures";

/**
 * Returns the raw ledger Subject beside push, because push sends only successful snapshots and the
 * failure test has to emit an error event itself.
 */
function openHistory() {
  const ledger = new Subject<StreamEvent<QuerySnapshot>>();
  const wallet = { ledger$: vi.fn(() => ledger) };
  const rooms = new Subject<StreamEvent<QuerySnapshot>>();
  render(
    <TransactionHistoryPage user={{ uid: "u1" } as IdentityUser} wallet={wallet} watchRooms={() => rooms} />,
  );
  const push = (docs: Record<string, Record<string, unknown>>) =>
    act(() => ledger.next(valueEvent(querySnapshotOf("users/u1/transactions", docs))));
  return { ledger, wallet, push, rooms };
}

/** Each row as [icon, title, subtitle, accent]. */
function rows() {
  return screen.getAllByTestId("history-row").map((row) => {
    // Undefined when the row lacks that part, so a missing element fails the comparison instead of
    // throwing.
    const part = (name: string) => row.querySelector(`[data-testid=history-row-${name}]`)?.textContent;
    const [title, subtitle] = [part("title"), part("subtitle")];
    return [row.querySelector(".material-icons")?.textContent, title, subtitle, row.dataset.accent];
  });
}

describe("history page", () => {
  it("lists the user's ledger lines: credits green with a plus, anything else orange with a minus", () => {
    const { wallet, push } = openHistory();
    expect(wallet.ledger$).toHaveBeenCalledWith("u1");
    // The empty note also stands in while no snapshot has arrived.
    expect(screen.getByText("No gift or wallet history yet.")).toBeTruthy();
    // Covers a full credit, a debit without a time, and an empty document. Month 2 of Date.UTC is
    // March, hence 3/7. The empty document falls back to "transaction", 0 and the debit look, and
    // its missing note leaves the subtitle starting with a space.
    push({
      a: {
        direction: "credit",
        type: "gift_received",
        amount: 40,
        note: "From Ana",
        createdAt: DocumentTimestamp.fromDate(new Date(Date.UTC(2025, 2, 7, 9, 5))),
      },
      b: { direction: "debit", type: "withdrawal_hold", amount: 250, note: "Hold" },
      c: {},
    });
    expect(rows()).toEqual([
      ["add_circle_outline", "gift_received • 40", "From Ana • 3/7 9:05", "#35B75A"],
      ["remove_circle_outline", "withdrawal_hold • 250", "Hold • Just now", "#FF6B35"],
      ["remove_circle_outline", "transaction • 0", " • Just now", "#FF6B35"],
    ]);
  });

  it("a failed stream and an empty result show the empty note", () => {
    const { ledger, push } = openHistory();
    push({ a: { type: "x", amount: 1 } });
    // The error replaces the rows already shown; the page does not keep the last good list.
    act(() => ledger.next(errorEvent(new Error("offline"))));
    expect(screen.getByText("No gift or wallet history yet.")).toBeTruthy();
    // Rows are brought back first, so the note found after the empty snapshot can't be left over
    // from the error.
    push({ a: { type: "x", amount: 1 } });
    push({});
    expect(screen.getByText("No gift or wallet history yet.")).toBeTruthy();
  });

  it("opens on Transactions; the other tab shows the user's lives", () => {
    const { rooms } = openHistory();
    const selected = () =>
      screen
        .getAllByRole("tab")
        .filter((t) => t.getAttribute("aria-selected") === "true")
        .map((t) => t.textContent);
    expect(selected()).toEqual(["Transactions"]);
    fireEvent.click(screen.getByRole("tab", { name: "My Lives" }));
    expect(selected()).toEqual(["My Lives"]);
    // The rooms stream is answered only after the switch; an empty result gives the panel its own
    // note.
    act(() => rooms.next(valueEvent(querySnapshotOf("live_rooms", {}))));
    expect(screen.getByRole("tabpanel", { name: "My Lives" }).textContent).toContain(
      "No live sessions for this month.",
    );
  });
});
