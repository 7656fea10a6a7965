// The reseller pages on screen: the reseller cards, the chat page's title and bubbles, the thread
// list, and the reseller centre's tabs and confirmations.

import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StateError } from "../../backend/errors";
import { DocumentReference, DocumentSnapshot } from "../../data/model";
import { type StreamEvent, valueEvent } from "../../data/streamEvents";
import type { IdentityUser } from "../../platform/identity";
import { deferred } from "../../test/deferred";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { NavigatorHost } from "../../ui/NavigatorHost";
import { Navigator } from "../../ui/navigator";
import { SnackHost } from "../../ui/SnackHost";
import { SnackMessenger } from "../../ui/snackMessenger";
import { ViewServicesProvider } from "../../ui/viewServices";
import { RechargePage } from "./RechargePage";
import { NOT_RESELLER_NOTE, ResellerCenterPage, type ResellerCenterService } from "./ResellerCenterPage";
import { ResellerChatPage } from "./ResellerChatPage";
import { ResellerThreadsPage } from "./ResellerThreadsPage";
import type { ResellerReply } from "./resellerService";

const user = { uid: "u1" } as IdentityUser;

/**
 * Mounts a page as the home route with real navigation and snacks around it. Both objects are
 * returned so a test can pop a route or read the current snack directly.
 */
function show(page: ReactNode) {
  const navigator = new Navigator();
  const messenger = new SnackMessenger();
  render(
    <ViewServicesProvider value={fakeViewServices()}>
      <SnackHost messenger={messenger}>
        <NavigatorHost navigator={navigator} home={page} />
      </SnackHost>
    </ViewServicesProvider>,
  );
  return { navigator, messenger };
}

/**
 * One fake covers the reseller list, the threads and the chat, so a page that opens another page
 * needs no second service. Each method starts with an empty or successful answer, and a test
 * overrides just the calls it is about.
 */
function contactService(resellers: ResellerReply[] | Promise<ResellerReply[]> = []) {
  return {
    fetchActiveResellers: vi.fn(() => Promise.resolve(resellers)),
    fetchResellerThreads: vi.fn(() => Promise.resolve([] as ResellerReply[])),
    fetchResellerMessages: vi.fn(() => Promise.resolve([] as ResellerReply[])),
    sendResellerMessage: vi.fn(async () => {}),
  };
}

/** What a user reads: the text without the icons' ligature names and the avatars' initials. */
function shownText(el: HTMLElement): string {
  // Works on a copy, because removing nodes from the rendered tree would pull them out from under
  // React.
  const copy = el.cloneNode(true) as HTMLElement;
  for (const icon of copy.querySelectorAll(".material-icons, [data-icon], [data-testid=framed-avatar]"))
    icon.remove();
  return copy.textContent ?? "";
}

afterEach(() => vi.useRealTimers());

describe("Recharge page", () => {
  // The tier is trimmed and matched without regard to case, so " VIP " and "vvip" both get a
  // badge, while "svip" is no known tier and gets none. A reseller without a uid is still listed,
  // but there is nobody to open a chat with, so its button is disabled.
  it("draws each reseller's badge, id line and chat button", async () => {
    show(
      <RechargePage
        user={user}
        resellers={contactService([
          { uid: "r1", name: "Rita", profileID: "100001", vipTier: " VIP ", status: "active" },
          { uid: "r2", name: "Vera", vipTier: "vvip" },
          { name: "Nobody", vipTier: "svip" },
        ])}
      />,
    );
    const cards = await screen.findAllByTestId("reseller-card");
    // Reads each card into a plain object, so one comparison covers all three. queryByTestId gives
    // null for a missing badge where getByTestId would throw.
    const read = cards.map((card) => ({
      badge: within(card).queryByTestId("tier-badge")?.textContent ?? null,
      text: shownText(card),
      chat: (within(card).getByRole("button", { name: /Private Chat/ }) as HTMLButtonElement).disabled,
    }));
    expect(read).toEqual([
      { badge: "VIP", text: "RitaVIPID: 100001  •  activePrivate Chat", chat: false },
      { badge: "VVIP", text: "VeraVVIPActive resellerPrivate Chat", chat: false },
      { badge: null, text: "NobodyActive resellerPrivate Chat", chat: true },
    ]);
  });

  it("shows the failure with Retry, and the empty text once a retry answers {ok: true}", async () => {
    const service = contactService();
    // The queued answers are used in order: the rejection meets the request made on opening, and
    // the empty list meets the one made by Retry.
    service.fetchActiveResellers
      .mockRejectedValueOnce(new StateError("Reseller service failed (HTTP 503)."))
      .mockResolvedValueOnce([]);
    show(<RechargePage user={user} resellers={service} />);
    await screen.findByText("Could not load active resellers.");
    screen.getByText("Bad state: Reseller service failed (HTTP 503).");
    fireEvent.click(screen.getByRole("button", { name: /Retry/ }));
    await screen.findByText("No active reseller is available right now.");
  });

  it("a refresh replaces the request: an older reply that ends later is dropped", async () => {
    const replies = [deferred<ResellerReply[]>(), deferred<ResellerReply[]>()];
    const service = contactService();
    // The mock has already recorded the current call when this runs, so length - 1 is its index:
    // the opening request gets replies[0] and the refresh gets replies[1].
    service.fetchActiveResellers.mockImplementation(
      () => replies[service.fetchActiveResellers.mock.calls.length - 1].promise,
    );
    show(<RechargePage user={user} resellers={service} />);
    fireEvent.click(screen.getByRole("button", { name: "Refresh resellers" }));
    // The newer request answers first, and the older reply that follows must not put "Old" back on
    // screen.
    await act(async () => replies[1].resolve([{ uid: "r2", name: "New" }]));
    await act(async () => replies[0].resolve([{ uid: "r1", name: "Old" }]));
    expect(
      screen.getAllByTestId("reseller-card").map((c) => within(c).getByText(/New|Old/).textContent),
    ).toEqual(["New"]);
  });
});

describe("recharge chat page", () => {
  // A name of spaces only counts as missing, just like an empty one.
  it.each([
    ["  ", "Reseller"],
    ["", "Reseller"],
    ["Rita", "Rita"],
  ])("the name %j gives the title %j", async (name, title) => {
    show(<ResellerChatPage user={user} contact={{ uid: "r1", name }} resellers={contactService()} />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    // Lets the opening message load finish inside act, so its state update does not land after the
    // test has ended.
    await act(async () => {});
  });

  // A message is the user's own when its senderUID equals the signed-in uid, here "u1". The time
  // keeps the clock digits of the ISO text and loses the "T", the fraction and the "Z"; a message
  // without createdAt shows its text alone.
  it("puts own messages on the right and the other party's on the left, with the trimmed time", async () => {
    const service = contactService();
    service.fetchResellerMessages.mockResolvedValue([
      { id: "m1", senderUID: "r1", text: "Hello", createdAt: "2025-03-01T10:20:30.123Z" },
      { id: "m2", senderUID: "u1", text: "I want 500" },
    ]);
    show(<ResellerChatPage user={user} contact={{ uid: "r1", name: "Rita" }} resellers={service} />);
    const bubbles = await screen.findAllByTestId("chat-bubble");
    // Data attributes are read back as strings, hence "true" and "false" in quotes.
    expect(bubbles.map((b) => [b.dataset.own, b.textContent])).toEqual([
      ["false", "Hello2025-03-01 10:20:30"],
      ["true", "I want 500"],
    ]);
  });

  it("shows the opening failure in place of the list, and the send's failure as a snack", async () => {
    const service = contactService();
    // Rejects every call and not just the first, so a silent poll during the test cannot replace
    // the error with an empty list.
    service.fetchResellerMessages.mockRejectedValue(new StateError("No such user."));
    service.sendResellerMessage.mockRejectedValue(
      new StateError("Private chats are only with active resellers."),
    );
    const { messenger } = show(
      <ResellerChatPage user={user} contact={{ uid: "r1", name: "Rita" }} resellers={service} />,
    );
    await screen.findByText("Bad state: No such user.");
    const field = screen.getByLabelText("Message reseller...") as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: "hi" } });
    // The async act waits for the rejected send to be handled, so the snack is there when the next
    // line reads it.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Send" })));
    expect(messenger.current?.text).toBe("Bad state: Private chats are only with active resellers.");
    // A failed send leaves the typed text in the field.
    expect(field.value).toBe("hi");
  });
});

describe("thread list", () => {
  // The first answer holds two threads and every later one is empty, so the empty text after the
  // return can only come from a second request.
  it("shows the last message over the id, opens a thread with an id, and asks again on return", async () => {
    const service = contactService();
    service.fetchResellerThreads
      .mockResolvedValueOnce([
        { uid: "u9", name: "Ali", profileID: "100234", lastMessage: "I want 500" },
        { name: "Ghost", profileID: "100999" },
      ])
      .mockResolvedValue([]);
    const { navigator } = show(<ResellerThreadsPage user={user} resellers={service} />);
    const rows = await screen.findAllByTestId("reseller-thread");
    // The last message and the id are two lines of one subtitle; without a last message the id
    // line stands alone, with no blank line above it.
    expect(rows.map((r) => within(r).getByTestId("reseller-thread-subtitle").textContent)).toEqual([
      "I want 500\nID: 100234",
      "ID: 100999",
    ]);
    // Ghost has a public id but no uid, and a chat is opened by uid, so the row cannot be used.
    expect((rows[1] as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(rows[0]);
    await screen.findByTestId("reseller-chat-page");
    expect(service.fetchResellerMessages).toHaveBeenCalledWith("u9");
    // Popping the chat brings the list back, and the list then asks again, since the chat may have
    // changed the last message.
    await act(async () => navigator.pop());
    await screen.findByText("No private recharge chat yet.");
    expect(service.fetchResellerThreads).toHaveBeenCalledTimes(2);
  });
});

describe("reseller centre", () => {
  function centre(data: Record<string, unknown>) {
    // A BehaviorSubject hands the document to the page as soon as it subscribes, and lets a test
    // push a later version through the returned doc.
    const doc = new BehaviorSubject<StreamEvent<DocumentSnapshot>>(
      valueEvent(new DocumentSnapshot(new DocumentReference("users/u1"), data, 1)),
    );
    // Checked with satisfies instead of a type annotation, so the fake must fit the page's
    // interface while its methods keep their mock types for later overrides.
    const service = {
      ownDocument$: () => doc,
      findUserByProfileID: vi.fn(async (id: string) =>
        id === "100234" ? { name: "Ali", profileID: "100234" } : null,
      ),
      rechargeUserByReseller: vi.fn(async () => ({ ok: true })),
      fetchResellerHistory: vi.fn(async () => ({ ok: true, history: [] as unknown[] })),
    } satisfies ResellerCenterService;
    const shown = show(<ResellerCenterPage user={user} centre={service} resellers={contactService()} />);
    return { service, doc, ...shown };
  }
  // Looks the input up at each use, so a test never holds an element from before a tab change.
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

  it("a plain user sees the note on the first tab and can open the history", async () => {
    const { service } = centre({ name: "Pia", diamonds: 12.9 });
    // The balance is shown as a whole number with the fraction cut off: 12.9 reads 12, not 13.
    expect(shownText(screen.getByTestId("reseller-header"))).toBe("Recharge CenterBalance: 12 diamonds");
    screen.getByText(NOT_RESELLER_NOTE);
    expect(screen.queryByLabelText("User ID")).toBeNull();
    // The history is requested when its tab is opened, not when the page is.
    expect(service.fetchResellerHistory).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("tab", { name: /Recharge History/ }));
    await screen.findByText("No recharge history yet.");
    expect(service.fetchResellerHistory).toHaveBeenCalledOnce();
  });

  it("an edit after the search drops the found user; a confirmed recharge clears the form and shows the history", async () => {
    // The document's isReseller flag is what gives this user the form and the other header title.
    const { service, messenger, doc } = centre({
      name: "Rita",
      profileID: "100001",
      isReseller: true,
      diamonds: 5000,
    });
    expect(shownText(screen.getByTestId("reseller-header"))).toBe("Active ResellerBalance: 5000 diamonds");
    fireEvent.change(field("User ID"), { target: { value: " 100234 " } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Search user" })));
    expect(shownText(screen.getByTestId("found-user"))).toBe("AliID: 100234");
    // The found user belongs to the searched id, so changing one digit must remove it, or the form
    // would show Ali above someone else's id.
    fireEvent.change(field("User ID"), { target: { value: "100235" } });
    expect(screen.queryByTestId("found-user")).toBeNull();
    fireEvent.change(field("Diamonds"), { target: { value: "500" } });
    fireEvent.click(screen.getByRole("button", { name: /^Recharge$/ }));
    // The amount of 500 is valid, so the refusal comes from the missing found user alone.
    expect(messenger.current?.text).toBe("আগে User ID search করে user confirm করুন।");
    expect(service.rechargeUserByReseller).not.toHaveBeenCalled();

    // Typing the searched id again does not bring the found user back; a new search is needed
    // before the recharge is accepted.
    fireEvent.change(field("User ID"), { target: { value: "100234" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Search user" })));
    // Set before the tap, because a successful recharge switches to the history tab, which loads
    // its entries straight away.
    service.fetchResellerHistory.mockResolvedValue({
      ok: true,
      history: [{ direction: "debit", targetName: "Ali", targetProfileID: "100234", amount: 500 }],
    });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /^Recharge$/ })));
    expect(service.rechargeUserByReseller).toHaveBeenCalledWith(500, "100234");
    expect(screen.getByRole("tab", { name: /Recharge History/ }).getAttribute("aria-selected")).toBe("true");
    expect((await screen.findByTestId("recharge-history-card")).textContent).toBe(
      "User ID: 100234\nName: Ali\nRecharged Diamonds: 500\nDatetime: Unavailable",
    );
    // The new balance comes from the user's own document, as it would once the backend has moved
    // the diamonds: 5000 less the 500 sent.
    act(() =>
      doc.next(
        valueEvent(
          new DocumentSnapshot(new DocumentReference("users/u1"), { isReseller: true, diamonds: 4500 }, 2),
        ),
      ),
    );
    expect(screen.getByTestId("reseller-balance").textContent).toBe("Balance: 4500 diamonds");
    // The anchored pattern is needed because "Recharge History" is a tab too and would also match
    // a plain /Recharge/.
    fireEvent.click(screen.getByRole("tab", { name: /^Recharge$/ }));
    expect([field("User ID").value, field("Diamonds").value]).toEqual(["", ""]);
    expect(screen.queryByTestId("found-user")).toBeNull();
  });

  it("shows Processing... while a recharge runs, and a second tap sends nothing", async () => {
    const { service } = centre({ isReseller: true, diamonds: 5000 });
    const reply = deferred<{ ok: boolean }>();
    // Holds the reply open, so the page stays in its busy state until the test resolves it.
    service.rechargeUserByReseller.mockReturnValue(reply.promise);
    fireEvent.change(field("User ID"), { target: { value: "100234" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Search user" })));
    fireEvent.change(field("Diamonds"), { target: { value: "5" } });
    // The element is kept in a variable because its label changes while the recharge runs, and a
    // second lookup by name would not find it.
    const button = screen.getByRole("button", { name: /^Recharge$/ });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button.textContent).toContain("Processing...");
    // Both taps come before any reply, so a second call here would have sent the diamonds twice.
    expect(service.rechargeUserByReseller).toHaveBeenCalledOnce();
    // The success opens the history, and a request that never answers keeps the page still after
    // the test's last step.
    service.fetchResellerHistory.mockReturnValue(new Promise(() => {}));
    await act(async () => reply.resolve({ ok: true }));
  });

  it("a failed history request offers a retry", async () => {
    const { service } = centre({});
    // Fails one request only; the retry falls through to the fake's default answer, an empty
    // history.
    service.fetchResellerHistory.mockRejectedValueOnce(new Error("offline"));
    fireEvent.click(screen.getByRole("tab", { name: /Recharge History/ }));
    // The failure text is itself the button, so there is no separate Retry to look for.
    fireEvent.click(await screen.findByRole("button", { name: /Could not load history. Tap to retry./ }));
    await screen.findByText("No recharge history yet.");
  });
});
