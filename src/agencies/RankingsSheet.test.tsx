/*
 * Renders the sheet with hand-made streams in place of real queries and checks what each board
 * shows. A test names the boards it cares about, and the others get a stream that stays silent.
 * Streams made with of deliver during rendering, so those tests assert at once without waiting.
 * Assertions go through a lookup scoped to one board, because the boards are in the page together
 * and share test ids.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { NEVER, of, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { errorEvent, type StreamEvent, valueEvent } from "../data/streamEvents";
import { RankingsSheet, type RankingWatch } from "./RankingsSheet";
import type { RankingEntry } from "./rankings";

// The sheet with fake boards: each board's states, the podium order and the rows after it.

const agency = (n: number): RankingEntry => ({
  id: `a${n}`,
  data: { name: `Agency ${n}`, monthDiamonds: 100 - n, code: `C${n}` },
});

/**
 * Renders the sheet and returns the close spy with a lookup for one board's panel. Without that
 * scope, a query such as "ranking-row" could match rows of several boards.
 */
function show(boards: Partial<Record<string, ReturnType<RankingWatch>>>, onClose = vi.fn()) {
  // NEVER neither emits nor completes, so a board the test leaves out stays in its loading state.
  const watch: RankingWatch = (category) => boards[category] ?? NEVER;
  render(<RankingsSheet watch={watch} onClose={onClose} />);
  return { onClose, board: (category: string) => within(screen.getByTestId(`rankings-board-${category}`)) };
}

describe("RankingsSheet", () => {
  it("shows the podium as places 2, 1, 3 and the rows from place 4", () => {
    // The factory sets monthDiamonds to 100 - n, so Agency 1 leads with 99, Agency 2 has 98 and
    // Agency 4 has 96.
    const { board } = show({ agents: of(valueEvent([1, 2, 3, 4, 5].map(agency))) });
    const podium = board("agents").getByTestId("ranking-podium");
    const columns = within(podium).getAllByTestId(/^podium-place-/);
    // The columns are compared in page order, which puts place 2 on the left. Partial matches are
    // used because avatar text may come before the badge.
    expect(columns.map((c) => c.textContent)).toEqual([
      expect.stringContaining("TOP 2Agency 2💎 98Agency Code: C2👥 0 hosts"),
      expect.stringContaining("TOP 1Agency 1💎 99"),
      expect.stringContaining("TOP 3Agency 3"),
    ]);
    expect(within(columns[1]).getByTestId("podium-crown")).toBeTruthy();
    const rows = board("agents").getAllByTestId("ranking-row");
    // Each row starts with its place number, followed directly by text beginning with A, hence
    // "4A" and "5A".
    expect(rows.map((r) => r.textContent?.slice(0, 9))).toEqual(
      ["4A", "5A"].map((p) => expect.stringContaining(p)),
    );
    expect(rows[0].textContent).toContain("💎 96");
  });

  it("leaves the third column empty for two entries, with no rows", () => {
    const { board } = show({ agents: of(valueEvent([1, 2].map(agency))) });
    // The third column is still in the page but holds no badge, name or score, so the winner keeps
    // the middle position.
    expect(board("agents").getByTestId("podium-place-3").textContent).toBe("");
    expect(board("agents").queryAllByTestId("ranking-row")).toHaveLength(0);
  });

  // A null text marks the case that expects the spinner instead of a message.
  it.each<[string, ReturnType<RankingWatch>, string | null]>([
    ["a failed query", of(errorEvent(new Error("denied"))), "Rankings could not be loaded."],
    ["an empty list", of(valueEvent([])), "No ranking data yet."],
    ["no data yet", NEVER, null],
  ])("shows %s", (_name, stream, text) => {
    const { board } = show({ gifters: stream });
    // Role queries skip elements under aria-hidden unless hidden is set, and a board whose tab is
    // not selected is marked that way.
    if (text) expect(board("gifters").getByText(text)).toBeTruthy();
    else expect(board("gifters").getByRole("progressbar", { hidden: true })).toBeTruthy();
  });

  it("follows its stream and shows a gifter's role chip", () => {
    const feed = new Subject<StreamEvent<RankingEntry[]>>();
    const { board } = show({ gifters: feed });
    // The event is sent after the first render, so act is needed to have React apply the update
    // before the assertion runs.
    act(() =>
      feed.next(valueEvent([{ id: "u1", data: { name: "Ann", role: "admin", totalGiftSent: "12" } }])),
    );
    // Name, score and role chip follow each other in the column without separators, and the stored
    // role "admin" reads "Admin".
    expect(board("gifters").getByTestId("podium-place-1").textContent).toContain("Ann💎 12Admin");
  });

  it("switches tabs and closes on the close button", () => {
    const { onClose } = show({});
    // The label may break its words over two lines, so the pattern accepts any white space between
    // them.
    const tab = screen.getByRole("tab", { name: /Rewardable\s+Hosts/ });
    expect(tab.getAttribute("aria-selected")).toBe("false");
    fireEvent.click(tab);
    expect(tab.getAttribute("aria-selected")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Close rankings" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
