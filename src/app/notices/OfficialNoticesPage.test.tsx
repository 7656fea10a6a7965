/*
 * Drives the rendered page through a hand-fed stream in place of the real query, with the link
 * handler and settings mocked too. Each test renders first and then pushes events, because the
 * feed is a plain Subject and replays nothing to late subscribers. The page's own filtering, text
 * rewriting and card markup run for real, so the checks cover the path from a stored notice to the
 * screen.
 */
import { act, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DocumentReference, QueryDocumentSnapshot, QuerySnapshot } from "../../data/model";
import { errorEvent, type StreamEvent, valueEvent } from "../../data/streamEvents";
import { DocumentTimestamp } from "../../data/timestamp";

const feed = new Subject<StreamEvent<QuerySnapshot>>();
/**
 * Collects the links handed over by clicks, in order; it is shared by both tests and not reset
 * between them.
 */
const opened: string[] = [];
// Vitest hoists this call above the constants, so the factory may touch feed and opened only
// inside functions that run later.
vi.mock("./noticeFeed", () => ({
  watchNewestNotices: () => feed,
  openNoticeLink: (link: string) => opened.push(link),
}));
// The former name is fixed here so that the expected texts do not depend on the build's settings.
vi.mock("../settings", () => ({ settings: { legacyBrandName: "Old Star" } }));

/**
 * Imported dynamically so that the page module loads after feed and opened exist.
 */
const { OfficialNoticesPage } = await import("./OfficialNoticesPage");

/**
 * Positions give the document paths: the first notice is notices/n0, the next notices/n1.
 */
function snapshot(...notices: Record<string, unknown>[]) {
  return new QuerySnapshot(
    notices.map((data, i) => new QueryDocumentSnapshot(new DocumentReference(`notices/n${i}`), data, 1)),
  );
}

describe("OfficialNoticesPage", () => {
  it("shows loading, failure, the empty state and the notices in turn", () => {
    render(<OfficialNoticesPage />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    act(() => feed.next(errorEvent(new Error("offline"))));
    expect(screen.getByText("Unable to load notices.")).toBeTruthy();
    // A "top" notice does arrive, but the page drops it, so this is the empty state after
    // filtering and not an empty query result.
    act(() => feed.next(valueEvent(snapshot({ title: "Top only", body: "x", placement: "top" }))));
    expect(screen.getByText("No official notices yet.")).toBeTruthy();
    act(() =>
      feed.next(
        valueEvent(
          snapshot(
            { title: "Welcome to OLD\nstar", body: "old star rocks", placement: "notification" },
            { title: "Off", body: "hidden", placement: "notification", active: false },
            {
              title: "Welcome back",
              body: "b",
              placement: "notification",
              imageURL: " https://cdn.test/pic.png ",
              createdAt: DocumentTimestamp.fromDate(new Date(Date.UTC(2025, 2, 7, 12))),
            },
          ),
        ),
      ),
    );
    const cards = screen.getAllByTestId("notice-card");
    // The first child of a card is its title. The line break in "OLD\nstar" still matches the
    // blank in "Old Star", and the inactive notice has no card.
    expect(cards.map((c) => c.firstElementChild?.textContent)).toEqual(["Welcome to Orvane", "Welcome back"]);
    expect(screen.getByText("Orvane rocks")).toBeTruthy();
    // The logo stands in only for a welcome without its own picture.
    // From the build's base path, whatever the page's address.
    expect(cards[0].querySelector("[data-testid=notice-welcome-logo]")?.getAttribute("src")).toBe(
      "/assets/images/orvane_logo.png",
    );
    expect(cards[1].querySelector("[data-testid=notice-welcome-logo]")).toBeNull();
    // The blanks stored around the address are trimmed away.
    expect(cards[1].querySelector("img")?.getAttribute("src")).toBe("https://cdn.test/pic.png");
    // The stored time is noon UTC, which leaves twelve hours either way before the local date
    // changes.
    expect(screen.getByText("2025-03-07")).toBeTruthy();
  });

  it("offers an update button only on a notice with a link, and hands the link over", () => {
    render(<OfficialNoticesPage />);
    act(() =>
      feed.next(
        valueEvent(
          snapshot(
            {
              title: "New version",
              body: "b",
              placement: "notification",
              downloadURL: "https://elsewhere.test/x",
            },
            { title: "Plain", body: "c", placement: "notification" },
          ),
        ),
      ),
    );
    const buttons = screen.getAllByText("Update app").map((label) => label.closest("button")!);
    expect(buttons).toHaveLength(1);
    // The exact one-element list below also proves that the click does not reach the card's own
    // handler as well.
    act(() => buttons[0].click());
    expect(opened).toEqual(["https://elsewhere.test/x"]);
  });
});
