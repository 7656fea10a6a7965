/*
 * Tests the page of one user's posts and its date format. The show helper renders the page inside
 * a real navigator but with fake deps: a subject stands for the watched query and a mock for the
 * delete call. A test chooses the viewer, pushes snapshots or errors by hand, and then reads the
 * screen, so no backend takes part.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import {
  type DocumentQuery,
  DocumentReference,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";
import { DocumentTimestamp } from "../../data/timestamp";
import { NavigatorHost } from "../../ui/NavigatorHost";
import { Navigator } from "../../ui/navigator";
import type { Post } from "./posts";
import { formatPostMonthDay, MemberPostsPage, UserPostsPage } from "./UserPostsPage";

/**
 * Builds a snapshot as the query would deliver it. The cast lets a test leave out fields such as
 * name or createdAt on purpose.
 */
const post = (id: string, data: Record<string, unknown>) =>
  new QueryDocumentSnapshot<Post>(new DocumentReference<Post>(`posts/${id}`), data as Post, 1);

/**
 * The page shown is always that of "rita"; the viewer argument decides whether it is one's own
 * page ("rita") or another's ("sami").
 */
function show(viewer: string) {
  // A Subject emits nothing on its own, so the page stays in its loading state until a test
  // delivers something.
  const stream = new Subject<StreamEvent<QuerySnapshot<Post>>>();
  const queries: DocumentQuery<Post>[] = [];
  const deleteDocumentNow = vi.fn(async (_ref: DocumentReference) => {});
  const deps = {
    store: { deleteDocumentNow },
    // Records the query so that a test can check its filter, order and limit, then returns the one
    // shared stream.
    watchQuery: (query: DocumentQuery<Post>) => {
      queries.push(query);
      return stream;
    },
  };
  render(
    <NavigatorHost
      navigator={new Navigator()}
      home={<UserPostsPage uid="rita" name="Rita" account={{ uid: viewer }} deps={deps} />}
    />,
  );
  // Wrapped in act so that React has applied the state update before the next assertion reads the
  // screen.
  const deliver = (docs: QueryDocumentSnapshot<Post>[]) =>
    act(() => stream.next({ ok: true, value: new QuerySnapshot(docs) }));
  return { stream, queries, deleteDocumentNow, deliver };
}

/**
 * textContent joins all the text of a row without separators, which is why the expected strings
 * run together.
 */
const rows = () => screen.queryAllByTestId("user-post-row").map((row) => row.textContent);

// Months in the Date constructor count from 0, so new Date(2026, 2, 7) is 7 March and gives "3/7",
// without leading zeros. Values that are not a finished timestamp give an empty string.
describe("formatPostMonthDay", () => {
  it.each([
    ["7 March", DocumentTimestamp.fromDate(new Date(2026, 2, 7, 9, 5)), "3/7"],
    ["31 December", DocumentTimestamp.fromDate(new Date(2026, 11, 31, 23, 59)), "12/31"],
    ["no createdAt", undefined, ""],
    ["a pending server time", { $op: "timestamp" }, ""],
  ])("%s", (_case, createdAt, text) => {
    expect(formatPostMonthDay(createdAt)).toBe(text);
  });
});

describe("UserPostsPage", () => {
  it("is the member posts page too", () => {
    expect(MemberPostsPage).toBe(UserPostsPage);
  });

  // The steps share one rendered page and depend on their order: the progress bar must be checked
  // before the first delivery, and the error comes last to show that it replaces a list already
  // loaded.
  it("watches the user's 100 newest posts and shows loading, error and empty states", () => {
    const { queries, stream, deliver } = show("sami");
    expect(screen.getByText("Rita Posts")).toBeTruthy();
    expect(queries[0]).toMatchObject({
      path: "posts",
      filters: [{ field: "uid", op: "==", value: "rita" }],
      orders: [{ field: "createdAt", desc: true }],
      limitCount: 100,
    });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    deliver([]);
    expect(screen.getByText("No posts yet.")).toBeTruthy();
    act(() => stream.next({ ok: false, error: new Error("denied") }));
    expect(screen.getByText("Posts could not load: denied")).toBeTruthy();
  });

  // Post "b" has no name and takes "Rita" from the page; post "a" has its own name but no
  // createdAt, so no date stands between "Rita R" and "older".
  it("lists rows in query order, the page's name for a post without one, and no delete on another's page", () => {
    const { deliver } = show("sami");
    deliver([
      post("b", { uid: "rita", body: "newer", createdAt: DocumentTimestamp.fromDate(new Date(2026, 2, 7)) }),
      post("a", { uid: "rita", name: "Rita R", body: "older" }),
    ]);
    expect(rows()).toEqual(["articleRita3/7newer", "articleRita Rolder"]);
    expect(screen.queryByRole("button", { name: "Delete post" })).toBeNull();
  });

  it("on one's own page deletes at once; a failed delete leaves the row and says nothing", async () => {
    const { deliver, deleteDocumentNow } = show("rita");
    deliver([post("a", { uid: "rita", body: "one" })]);
    // Set before the click, and for one call only: the click's delete is the one that rejects.
    deleteDocumentNow.mockRejectedValueOnce(new Error("offline"));
    // The async act waits for the rejected promise to settle, so the checks below see the page
    // after the failure.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Delete post" })));
    expect(deleteDocumentNow.mock.calls[0][0].path).toBe("posts/a");
    // The stream has delivered no new snapshot, so the row is still there; its text includes
    // "delete" because this viewer owns the page.
    expect(rows()).toEqual(["articleRitadeleteone"]);
    expect(screen.queryByText(/offline/)).toBeNull();
  });
});
