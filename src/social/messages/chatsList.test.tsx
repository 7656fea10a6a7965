// The chats list: row rules as tables, then the screen with fake streams.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DocumentReference, QueryDocumentSnapshot, QuerySnapshot } from "../../data/model";
import { errorEvent, type StreamEvent, valueEvent } from "../../data/streamEvents";
import { DocumentTimestamp } from "../../data/timestamp";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { NavigatorHost } from "../../ui/NavigatorHost";
import { Navigator } from "../../ui/navigator";
import { SnackHost } from "../../ui/SnackHost";
import { SnackMessenger } from "../../ui/snackMessenger";
import { ViewServicesProvider } from "../../ui/viewServices";
import { type ChatsListDeps, ChatsListScreen } from "./ChatsListScreen";
import { type ChatRow, chatRow, chatRowTime, rowMatches } from "./chatsList";
import type { DirectMessageThread } from "./directMessages";

describe("row rules", () => {
  // The instants are written in UTC while the rule reads local date fields, so the expected labels
  // hold when the tests run in the UTC zone.
  const now = new Date("2025-07-10T15:00:00Z");
  // An instant of zero counts as no time and gives an empty label. For 2025-03-07 the month index
  // 2 plus 1, the day 7 and the last two digits of the year give 3/7/25; a day-first order would
  // fail this case.
  it.each([
    ["none", null, ""],
    ["the epoch start", new Date(0), ""],
    ["today morning", new Date("2025-07-10T09:05:00Z"), "9:05 AM"],
    ["just after midnight", new Date("2025-07-10T00:07:00Z"), "12:07 AM"],
    ["noon", new Date("2025-07-10T12:00:00Z"), "12:00 PM"],
    ["yesterday", new Date("2025-07-09T22:00:00Z"), "7/9/25"],
    ["3 March", new Date("2025-03-07T09:05:00Z"), "3/7/25"],
  ])("time label of %s", (_case, at, expected) => {
    expect(chatRowTime(at, now)).toBe(expected);
  });

  // The search reads only the name and the profile ID, so the other fields keep fixed values.
  const row = (name: string, profileID: string): ChatRow => ({
    peer: "p",
    name,
    photoURL: "",
    profileID,
    unread: false,
  });
  // Query and fields are compared in lower case: "ab" is found in "abel" and, for Zed, in the
  // profile ID "1ab2". " AB " is trimmed first, and an empty query matches a row whatever it
  // holds.
  it.each([
    ["ab", row("Abel", "9"), true],
    ["ab", row("Zed", "1ab2"), true],
    [" AB ", row("Abel", ""), true],
    ["ab", row("Bea", "12"), false],
    ["", row("Bea", ""), true],
  ])("search %j on %j", (query, candidate, expected) => {
    expect(rowMatches(candidate, query)).toBe(expected);
  });

  it("takes the peer's profile first, the thread's names next, and shows no row for a thread of oneself", () => {
    const thread: DirectMessageThread = {
      participants: ["me", "bob"],
      participantNames: { bob: "Bob (old)" },
      participantPhotos: { bob: "https://p/old.png" },
      unreadFor: ["me"],
    };
    // The profile is null here, so name and photo come from the thread's maps under the peer's
    // uid. The thread has no profile ID to offer, which leaves that field empty.
    expect(chatRow(thread, "me", null)).toEqual({
      peer: "bob",
      name: "Bob (old)",
      photoURL: "https://p/old.png",
      profileID: "",
      unread: true,
    });
    // With only one's own uid among the participants there is no peer, so the result is null
    // rather than a row about oneself.
    expect(chatRow({ participants: ["me"] }, "me", null)).toBeNull();
    expect(chatRow({ participants: ["me", "x"] }, "me", null)?.name).toBe("Orvane User");
  });
});

describe("chats list screen", () => {
  // Renders the screen for the user "me" with a hand-fed stream of threads. The argument is the
  // uid that the profile ID lookup resolves to, with null for no such user.
  function setup(found: string | null = "bob") {
    const threads = new Subject<StreamEvent<QuerySnapshot<DirectMessageThread>>>();
    const deps: ChatsListDeps = {
      watchThreadsOf: () => threads,
      findUidByProfileId: vi.fn(async () => found),
      hideConversation: vi.fn(async () => {}),
      openChat: vi.fn(),
      openProfile: vi.fn(),
      openBlockList: vi.fn(),
    };
    const navigator = new Navigator();
    render(
      <ViewServicesProvider value={fakeViewServices()}>
        <SnackHost messenger={new SnackMessenger()}>
          <NavigatorHost navigator={navigator} home={<ChatsListScreen uid="me" deps={deps} />} />
        </SnackHost>
      </ViewServicesProvider>,
    );
    // Emits a snapshot inside act, so the rows are already drawn when the call returns and tests
    // can query them without waiting.
    const show = (list: Array<[string, DirectMessageThread]>) =>
      act(() =>
        threads.next(
          valueEvent(
            new QuerySnapshot(
              list.map(
                ([id, data]) =>
                  new QueryDocumentSnapshot(new DocumentReference(`direct_messages/${id}`), data, 1),
              ),
            ),
          ),
        ),
      );
    return { deps, threads, show };
  }
  // updatedMillis reads only DocumentTimestamp values and takes anything else as 0, so the test
  // threads need this type to have an order.
  const at = (seconds: number) => new DocumentTimestamp(seconds, 0);

  it("shows the empty and the error panels", () => {
    const h = setup();
    h.show([]);
    expect(screen.getByText("No conversations yet")).toBeTruthy();
    // The error comes after a good snapshot on the same stream, so the error panel has to replace
    // what was already shown.
    act(() => h.threads.next(errorEvent(new Error("offline"))));
    expect(screen.getByText("Chats could not load")).toBeTruthy();
    expect(screen.getByText("Error: offline")).toBeTruthy();
  });

  it("sorts rows newest first, marks unread ones, filters by search and opens the chat", () => {
    const h = setup();
    // The threads arrive out of order: Abel at 100, Zed at 200 and a thread of oneself at 300. The
    // last is the newest but has no peer, so two rows remain, with Zed first. Zed's thread has no
    // last message and shows the prompt instead.
    h.show([
      [
        "a_me",
        {
          participants: ["a", "me"],
          participantNames: { a: "Abel" },
          updatedAt: at(100),
          lastMessage: "old",
        },
      ],
      [
        "me_z",
        { participants: ["me", "z"], participantNames: { z: "Zed" }, updatedAt: at(200), unreadFor: ["me"] },
      ],
      ["me_me", { participants: ["me"], updatedAt: at(300) }],
    ]);
    expect(screen.getAllByTestId("chat-row-name").map((n) => n.textContent)).toEqual(["Zed", "Abel"]);
    expect(screen.getAllByTestId("chat-row").map((r) => r.dataset.unread)).toEqual(["true", "false"]);
    expect(screen.getAllByTestId("chat-row-last").map((n) => n.textContent)).toEqual([
      "Start a conversation",
      "old",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    fireEvent.change(screen.getByLabelText("Search chats"), { target: { value: "AB" } });
    expect(screen.getAllByTestId("chat-row-name").map((n) => n.textContent)).toEqual(["Abel"]);
    // The search has left a single row, which the single-element lookup needs; it throws when
    // several elements match.
    fireEvent.click(screen.getByTestId("chat-row"));
    // A chat opened from a row passes on that row's thread id, here "a_me".
    expect(h.deps.openChat).toHaveBeenCalledWith(expect.anything(), "a", "a_me");
  });

  // Both cases match the refusals in findChatPeer: a lookup that gives null, and one that gives
  // the user's own uid.
  it.each([
    ["an unknown ID", null, "Could not open chat: Bad state: User ID not found."],
    ["one's own ID", "me", "Could not open chat: Bad state: Choose another user."],
  ])("refuses %s", async (_case, found, text) => {
    const h = setup(found);
    h.show([]);
    fireEvent.click(screen.getByRole("button", { name: "New private message" }));
    fireEvent.change(await screen.findByLabelText("User ID"), { target: { value: " 42 " } });
    fireEvent.click(screen.getByRole("button", { name: "Open chat" }));
    await screen.findByText(text);
    // The input was " 42 ", so the blanks are removed before the lookup is made.
    expect(h.deps.findUidByProfileId).toHaveBeenCalledWith("42");
    expect(h.deps.openChat).not.toHaveBeenCalled();
  });

  it("opens the chat of a found ID with no thread id", async () => {
    const h = setup("bob");
    h.show([]);
    fireEvent.click(screen.getByRole("button", { name: "New private message" }));
    fireEvent.change(await screen.findByLabelText("User ID"), { target: { value: "42" } });
    fireEvent.click(screen.getByRole("button", { name: "Open chat" }));
    // A peer found by ID is opened by uid alone, since no listed thread was chosen. The lookup is
    // asynchronous, hence the wait.
    await waitFor(() => expect(h.deps.openChat).toHaveBeenCalledWith(expect.anything(), "bob"));
  });

  it("hides a conversation for oneself after a long press and the confirmation", async () => {
    // Installed before the screen is rendered, so that the long-press timer is a fake one that the
    // test can advance.
    vi.useFakeTimers();
    try {
      const h = setup();
      h.show([["a_me", { participants: ["a", "me"], updatedAt: at(1) }]]);
      fireEvent.pointerDown(screen.getByTestId("chat-row"));
      // Holding the pointer for 500 ms without releasing it is enough to bring up the delete
      // choice.
      act(() => vi.advanceTimersByTime(500));
      fireEvent.click(screen.getByRole("button", { name: "Delete for me" }));
      // Runs the remaining timers and the promises between them, so the hide call has been made
      // before the checks.
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      expect(h.deps.hideConversation).toHaveBeenCalledWith("me", "a_me");
      // The long press must not also count as a tap that opens the chat.
      expect(h.deps.openChat).not.toHaveBeenCalled();
    } finally {
      // Restored even when a check fails, since other tests wait on real timers.
      vi.useRealTimers();
    }
  });
});
