import { act, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DocumentReference, QueryDocumentSnapshot, QuerySnapshot } from "../../data/model";
import { errorEvent, type StreamEvent, valueEvent } from "../../data/streamEvents";

const feed = new Subject<StreamEvent<QuerySnapshot>>();
const opened: string[] = [];
const limits: number[] = [];
vi.mock("./noticeFeed", () => ({
  watchNewestNotices: (limit: number) => {
    limits.push(limit);
    return feed;
  },
  openNoticeLink: (link: string) => opened.push(link),
}));

const { HomeNoticesTicker } = await import("./HomeNoticesTicker");

const snapshot = (...notices: Record<string, unknown>[]) =>
  valueEvent(
    new QuerySnapshot(
      notices.map((data, i) => new QueryDocumentSnapshot(new DocumentReference(`notices/n${i}`), data, 1)),
    ),
  );

describe("HomeNoticesTicker", () => {
  it("reads the 30 newest notices and takes no space without a top notice or after a failure", () => {
    render(<HomeNoticesTicker placement="top" />);
    expect(limits).toContain(30);
    act(() => feed.next(snapshot({ title: "Page", body: "only", placement: "notification" })));
    expect(screen.queryByTestId("home-notices-ticker")).toBeNull();
    act(() => feed.next(snapshot({ title: "A", body: "x", placement: "top" })));
    expect(screen.getByTestId("home-notices-ticker")).toBeTruthy();
    act(() => feed.next(errorEvent(new Error("offline"))));
    expect(screen.queryByTestId("home-notices-ticker")).toBeNull();
  });

  it("opens the first link of the line from anywhere on the strip, and is inert without one", () => {
    render(<HomeNoticesTicker placement="top" />);
    act(() => feed.next(snapshot({ title: "A", body: "x", placement: "top" })));
    expect(screen.getByTestId("home-notices-ticker").getAttribute("role")).toBeNull();
    fireEvent.click(screen.getByTestId("home-notices-ticker"));
    expect(opened).toEqual([]);
    act(() =>
      feed.next(
        snapshot(
          { title: "A", body: "x", placement: "top" },
          { title: "B", body: "y", placement: "top", downloadURL: "https://orvane.test/app" },
        ),
      ),
    );
    fireEvent.click(screen.getByTestId("home-notices-ticker"));
    expect(opened).toEqual(["https://orvane.test/app"]);
  });
});
