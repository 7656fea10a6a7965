// The safety screens with fakes: the block list, the report form and its block button, the
// deletion request, and the rules of the owner's queue.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { BackendError } from "../../backend/errors";
import { DocumentReference, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from "../../data/model";
import { type StreamEvent, valueEvent } from "../../data/streamEvents";
import { deferred } from "../../test/deferred";
import { SNACK_ERROR_COLOR } from "../../ui/snackMessenger";
import { BlockListPage } from "./BlockListPage";
import type { BlockedUserEntry } from "./blocking";
import { openReportForm, type ReportFormDeps } from "./ReportFormPage";
import { offersBlock, type ReportType } from "./reportForm";
import { SafetyPage } from "./SafetyPage";
import type { SafetyDeps } from "./safetyDeps";
import { canExecuteDeletion, orderReports, type QueuedReport, reportActions } from "./safetyQueue";
import { dialogOf, renderPage } from "./testing/renderPage";

/**
 * Builds a new error on each call. The tests below expect it on screen as its code in brackets
 * followed by this message.
 */
const refused = () => new BackendError("unavailable", "The service is busy. Try again.");

describe("the queue's rules", () => {
  // The type decides the second action: restricting for a user, removing for a post or room, none
  // for other. The last two rows show that a report no longer pending offers nothing, whatever its
  // type.
  it.each([
    ["user", "pending", ["Mark reviewed", "Restrict user"]],
    ["post", "pending", ["Mark reviewed", "Remove content"]],
    ["room", "pending", ["Mark reviewed", "Remove content"]],
    ["other", "pending", ["Mark reviewed"]],
    ["user", "reviewed", []],
    ["post", "remove_content", []],
  ])("a %s report that is %s offers %j", (type, status, labels) => {
    // Each action is a pair with the label in second place; toEqual checks the order of the labels
    // too.
    expect(reportActions({ type, status }).map(([, label]) => label)).toEqual(labels);
  });

  // The uid mixes upper and lower case so that the "abc123" row can prove the comparison is case
  // sensitive.
  const plan = (status: string, blockers: string[]) => ({ uid: "AbC123", status, blockers });
  // The typed text must equal the uid exactly: a space on either side, another case or no text
  // leaves deletion disabled. A single blocker disables it even with the right uid. A failed plan
  // can be run again, a completed one can't.
  it.each([
    ["pending", [], "AbC123", true],
    ["pending", [], "AbC123 ", false],
    ["pending", [], " AbC123", false],
    ["pending", [], "abc123", false],
    ["pending", [], "", false],
    ["pending", ["The owner account cannot be deleted."], "AbC123", false],
    ["completed", [], "AbC123", false],
    ["failed", [], "AbC123", true],
  ])("status %s with blockers %j and typed %j: delete enabled %s", (status, blockers, typed, enabled) => {
    expect(canExecuteDeletion(plan(status, blockers), typed)).toBe(enabled);
  });

  it("lists child_safety reports first and the rest as served", () => {
    const report = (id: string, reason: string): QueuedReport => ({
      id,
      reason,
      status: "pending",
      type: "user",
      target: "",
      details: "",
    });
    // Served as a, b, c, d. The child_safety reports b and d move to the front in their served
    // order, and a and c follow in theirs, which gives b, d, a, c.
    const served = [report("a", "scam"), report("b", "child_safety"), report("c", "harassment")];
    served.push(report("d", "child_safety"));
    expect(orderReports(served).map((r) => r.id)).toEqual(["b", "d", "a", "c"]);
  });

  // The viewer is zoe, so the second row is a report about herself. The last two rows keep a valid
  // target and change just the type, which alone is enough to withdraw the offer.
  it.each([
    ["user", "bob", true],
    ["user", "zoe", false],
    ["user", "", false],
    ["other", "bob", false],
    ["post", "bob", false],
  ])("a %s report about %j offers blocking to zoe: %s", (type, target, offered) => {
    expect(offersBlock(type as ReportType, target, "zoe")).toBe(offered);
  });
});

/**
 * The blocked user's id is the last segment of the path and is not in the data. An entry with
 * empty data can therefore still be unblocked.
 */
function entry(id: string, data: BlockedUserEntry) {
  return new QueryDocumentSnapshot(new DocumentReference(`users/zoe/blocked/${id}`), data, 1);
}

describe("BlockListPage", () => {
  function setup() {
    // A Subject does not replay, so the page must be rendered and subscribed before `show` emits a
    // list.
    const list = new Subject<StreamEvent<QuerySnapshot<BlockedUserEntry>>>();
    const functions = { callBackendFunction: vi.fn(async () => ({})) };
    const watchBlockList = vi.fn(() => list);
    const page = renderPage(<BlockListPage deps={{ uid: "zoe", watchBlockList, functions }} />);
    // act lets React apply the new list before the next assertion reads the page.
    const show = (docs: QueryDocumentSnapshot<BlockedUserEntry>[]) =>
      act(() => list.next(valueEvent(new QuerySnapshot(docs))));
    return { ...page, functions, watchBlockList, show };
  }

  it("shows each entry with its name or 'User', its photo or the person icon, and unblocks at once", async () => {
    const h = setup();
    expect(h.watchBlockList).toHaveBeenCalledWith("zoe");
    h.show([]);
    expect(screen.getByText("No blocked users.")).toBeTruthy();
    // One entry has every field the row shows and the other has none, so both fallbacks are
    // checked in the same list.
    h.show([entry("bob", { name: "Bob", photoURL: "https://p/bob.png" }), entry("ann", {})]);
    const [bob, ann] = screen.getAllByTestId("blocked-row");
    expect(within(bob).getByText("Bob")).toBeTruthy();
    expect(bob.querySelector("img")?.getAttribute("src")).toBe("https://p/bob.png");
    expect(within(ann).getByText("User")).toBeTruthy();
    expect(within(ann).getByRole("img", { name: "No photo" })).toBeTruthy();
    // No dialog is answered between this click and the expected call: unblocking from the list
    // does not ask first.
    fireEvent.click(within(ann).getByRole("button", { name: "Unblock" }));
    await waitFor(() =>
      expect(h.functions.callBackendFunction).toHaveBeenCalledWith("toggleBlock", { targetUID: "ann" }),
    );
  });

  it("keeps the row of a failed unblock and shows the error in the lighter red", async () => {
    const h = setup();
    // Rejects the next call only; later calls would fall back to the resolving default.
    h.functions.callBackendFunction.mockRejectedValueOnce(refused());
    h.show([entry("bob", { name: "Bob" })]);
    fireEvent.click(screen.getByRole("button", { name: "Unblock" }));
    await waitFor(() =>
      expect(h.messenger.current).toMatchObject({
        text: "[orvane-vps/unavailable] The service is busy. Try again.",
        background: SNACK_ERROR_COLOR,
      }),
    );
    // The Subject emitted nothing after the click, so this shows that the page itself did not drop
    // the row.
    expect(screen.getAllByTestId("blocked-row")).toHaveLength(1);
  });
});

/**
 * `blocked` decides whether the fetched snapshot carries data. Null data stands for a missing
 * entry, which means not blocked.
 */
function reportDeps(blocked = false) {
  const post = vi.fn(
    async (_path: string, _body: Record<string, unknown>): Promise<Record<string, unknown>> => ({
      reference: "RPT-1",
    }),
  );
  const deps: ReportFormDeps = {
    uid: "zoe",
    backend: { callBackend: post },
    functions: { callBackendFunction: vi.fn(async () => ({})) },
    store: {
      fetchDocument: vi.fn(
        async (ref) => new DocumentSnapshot(ref, blocked ? { name: "Bob" } : null, 1),
      ) as ReportFormDeps["store"]["fetchDocument"],
    },
  };
  return { deps, post };
}

describe("report form", () => {
  it("opened without a target: editable and empty, type other; a failed post keeps the form for another try", async () => {
    const { deps, post } = reportDeps();
    const { navigator } = renderPage(<div />);
    // `void` keeps the callback from returning a promise, so act treats it as synchronous. The
    // form is then awaited by its label.
    act(() => void openReportForm(navigator, deps));
    const target = (await screen.findByLabelText("User/content ID or room details")) as HTMLInputElement;
    expect(target.value).toBe("");
    expect(target.readOnly).toBe(false);
    expect(screen.queryByRole("button", { name: "Block this user" })).toBeNull();
    // The spaces around this value and the details below are deliberate: the request must carry
    // both trimmed.
    fireEvent.change(target, { target: { value: " room 7 " } });
    fireEvent.change(screen.getByLabelText("Reason"), { target: { value: "harassment" } });
    fireEvent.change(screen.getByLabelText("What happened?"), { target: { value: " shouting " } });

    // Holding the reply open lets the test see the disabled "Sending…" button before the failure
    // arrives.
    const first = deferred<Record<string, unknown>>();
    post.mockImplementationOnce(() => first.promise);
    fireEvent.click(screen.getByRole("button", { name: "Submit report" }));
    expect((screen.getByRole("button", { name: "Sending…" }) as HTMLButtonElement).disabled).toBe(true);
    first.reject(refused());
    expect((await screen.findByRole("alert")).textContent).toBe(
      "[orvane-vps/unavailable] The service is busy. Try again.",
    );
    // The field keeps the text as typed, spaces included, because trimming happens only when the
    // request body is built.
    expect((screen.getByLabelText("What happened?") as HTMLTextAreaElement).value).toBe(" shouting ");

    // The held reply was set for one call, so this second post gets the default reply with RPT-1.
    fireEvent.click(screen.getByRole("button", { name: "Submit report" }));
    const received = await screen.findByText(/Reference: RPT-1/);
    expect(post).toHaveBeenLastCalledWith("/api/safety/reports", {
      type: "other",
      target: "room 7",
      reason: "harassment",
      details: "shouting",
    });
    // The alert from the first attempt must be gone once the second succeeds.
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.click(within(dialogOf(received)).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByTestId("report-form")).toBeNull());
  });

  // The backend call is a toggle, so sending it for someone already blocked would unblock them.
  // The form therefore reads the entry first: with no block it calls once, with a block it calls
  // zero times, and both cases end in the same message.
  it.each([
    [false, 1],
    [true, 0],
  ])(
    "'Block this user' with a block already there: %s; toggles %i times and says so",
    async (blocked, calls) => {
      const { deps } = reportDeps(blocked);
      const { navigator, messenger } = renderPage(<div />);
      act(() => void openReportForm(navigator, deps, { type: "user", target: "bob" }));
      const target = (await screen.findByLabelText("User/content ID or room details")) as HTMLInputElement;
      expect(target.readOnly).toBe(true);
      fireEvent.click(screen.getByRole("button", { name: "Block this user" }));
      // Waiting for the message first means the read and any toggle have already happened when
      // they are counted below.
      await waitFor(() => expect(messenger.current?.text).toBe("User blocked."));
      expect(deps.store.fetchDocument).toHaveBeenCalledTimes(1);
      // The path has the viewer first and the target last; swapped, it would read bob's list
      // instead.
      expect(vi.mocked(deps.store.fetchDocument).mock.calls[0][0].path).toBe("users/zoe/blocked/bob");
      expect(deps.functions.callBackendFunction).toHaveBeenCalledTimes(calls);
    },
  );
});

describe("SafetyPage deletion request", () => {
  function setup() {
    const post = vi.fn(
      async (_path: string, _body: Record<string, unknown>): Promise<Record<string, unknown>> => ({
        reference: "DEL-9",
      }),
    );
    // The cast allows a partial object with just the members these tests use. `writeText` has to
    // return a promise, since the page chains a catch onto it.
    const deps = {
      uid: "zoe",
      backend: { callBackend: post },
      clipboard: { writeText: vi.fn(async () => {}) },
      supportEmail: "help@orvane.test",
      openPolicy: vi.fn(),
    } as unknown as SafetyDeps;
    renderPage(<SafetyPage deps={deps} />);
    return { post, deps };
  }

  it("sends nothing on Cancel; on Request deletion shows Submitting… and then the reference", async () => {
    const h = setup();
    fireEvent.click(screen.getByRole("button", { name: "Delete account" }));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    // Waits for the dialog to close, so the check that nothing was posted comes after the Cancel
    // has been handled.
    await waitFor(() => expect(screen.queryByText("Request account deletion?")).toBeNull());
    expect(h.post).not.toHaveBeenCalled();

    const reply = deferred<Record<string, unknown>>();
    h.post.mockImplementationOnce(() => reply.promise);
    // This second click opens the dialog again only because the page released its running guard
    // after the Cancel.
    fireEvent.click(screen.getByRole("button", { name: "Delete account" }));
    fireEvent.click(await screen.findByRole("button", { name: "Request deletion" }));
    const busy = (await screen.findByRole("button", { name: "Submitting…" })) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect(h.post).toHaveBeenCalledWith("/api/safety/deletion", { confirm: "DELETE" });
    reply.resolve({ reference: "DEL-9" });
    expect((await screen.findByTestId("safety-status")).textContent).toBe(
      "Deletion requested. Reference: DEL-9. Contact help@orvane.test for status.",
    );
    // The label is back to its idle text, which shows that busy was reset after the success.
    expect(screen.getByRole("button", { name: "Delete account" })).toBeTruthy();
  });

  it("shows a refusal as the status text, and opens the policies and copies the address", async () => {
    const h = setup();
    // A refused request goes to the same status paragraph as a success, so the test looks it up by
    // the same test id.
    h.post.mockRejectedValueOnce(refused());
    fireEvent.click(screen.getByRole("button", { name: "Delete account" }));
    fireEvent.click(await screen.findByRole("button", { name: "Request deletion" }));
    expect((await screen.findByTestId("safety-status")).textContent).toBe(
      "[orvane-vps/unavailable] The service is busy. Try again.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Child Safety Standards" }));
    // The first argument is the page's navigator, which this test does not hold, so any non-null
    // value is accepted there.
    expect(h.deps.openPolicy).toHaveBeenCalledWith(expect.anything(), "child-safety");
    fireEvent.click(screen.getByRole("button", { name: "Copy support email" }));
    expect(h.deps.clipboard.writeText).toHaveBeenCalledWith("help@orvane.test");
  });
});
