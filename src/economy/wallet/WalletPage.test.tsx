/*
 * Exercises the wallet page as a user sees it: the balance chips, the eligibility card, the
 * withdrawal form and the request list. A fake service supplies Subjects for the watched data and
 * promises that the tests settle by hand, which lets them stop between a tap and its answer and
 * choose the order in which answers arrive. A snack host surrounds the page, and its messenger is
 * read to check the messages. Withdrawals are gated twice, by the watched settings and by a
 * separate read at submit, and the tests set the two apart.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DocumentReference, DocumentSnapshot, type QuerySnapshot } from "../../data/model";
import { type StreamEvent, valueEvent } from "../../data/streamEvents";
import { parseUserProfile, type UserProfile } from "../../data/userProfile";
import type { IdentityUser } from "../../platform/identity";
import { deferred } from "../../test/deferred";
import { SnackHost } from "../../ui/SnackHost";
import { SnackMessenger } from "../../ui/snackMessenger";
import { WalletPage, type WalletPageService } from "./WalletPage";
import { querySnapshotOf } from "./walletFixtures";
import type { WithdrawalEligibility } from "./withdrawals";

const user = { uid: "host-1" } as IdentityUser;

/**
 * Streams and calls start out in the state of a working, open wallet; a test overrides the one
 * call it is about.
 */
function fakeWallet() {
  const profile = new Subject<StreamEvent<UserProfile>>();
  // A BehaviorSubject, so the page gets a settings event as soon as it subscribes; its null data
  // stands for an absent document, which counts as open.
  const settings = new BehaviorSubject<StreamEvent<DocumentSnapshot>>(
    valueEvent(new DocumentSnapshot(new DocumentReference("owner_settings/main"), null, 0)),
  );
  const withdrawals = new Subject<StreamEvent<QuerySnapshot>>();
  // One entry for each eligibility request in call order: index 0 is the request made on opening,
  // later ones come from the refresh button.
  const eligibility: Array<ReturnType<typeof deferred<WithdrawalEligibility>>> = [];
  const service = {
    profile$: vi.fn(() => profile),
    settings$: () => settings,
    withdrawals$: vi.fn(() => withdrawals),
    fetchEligibility: vi.fn(() => {
      const next = deferred<WithdrawalEligibility>();
      eligibility.push(next);
      // Stays pending until the test settles the entry, so nothing in the card changes by itself.
      return next.promise;
    }),
    readWithdrawalsOpen: vi.fn(async () => true),
    requestWithdrawalCall: vi.fn(async () => {}),
  } satisfies WalletPageService;
  const setSettings = (data: Record<string, unknown> | null) =>
    act(() =>
      settings.next(valueEvent(new DocumentSnapshot(new DocumentReference("owner_settings/main"), data, 1))),
    );
  // Goes through the real profile parser, so tests give the stored fields and not the parsed ones.
  const setProfile = (data: Record<string, unknown>) =>
    act(() =>
      profile.next(
        valueEvent(parseUserProfile(new DocumentSnapshot(new DocumentReference("users/host-1"), data, 1))),
      ),
    );
  const setWithdrawals = (docs: Record<string, Record<string, unknown>>) =>
    act(() => withdrawals.next(valueEvent(querySnapshotOf("withdrawals", docs))));
  return { service, eligibility, setSettings, setProfile, setWithdrawals, withdrawals };
}

/**
 * Takes a wallet prepared beforehand or makes a fresh one, and returns it so that the test can
 * push data after rendering.
 */
function open(wallet = fakeWallet()) {
  const messenger = new SnackMessenger();
  const view = render(
    <SnackHost messenger={messenger}>
      <WalletPage user={user} wallet={wallet.service} />
    </SnackHost>,
  );
  return { wallet, messenger, view };
}

/** What a user reads: the text without the icons' ligature names. */
function shownText(el: HTMLElement): string {
  // Works on a copy, because removing the icons from the live tree would take away nodes that
  // React still manages.
  const copy = el.cloneNode(true) as HTMLElement;
  for (const icon of copy.querySelectorAll(".material-icons")) icon.remove();
  return copy.textContent ?? "";
}
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const submitButton = () => screen.getByRole("button", { name: "Submit withdrawal" }) as HTMLButtonElement;
const tab = (name: string) => screen.getByRole("tab", { name });

afterEach(() => vi.restoreAllMocks());

describe("wallet page", () => {
  // Chip texts join value and label without a space, as in "1000Diamonds".
  it("shows 0, User and 0 until the profile arrives, then the user's balance", () => {
    const { wallet } = open();
    const chip = (label: string) => shownText(screen.getByTestId(`wallet-chip-${label}`));
    expect([chip("Diamonds"), chip("Host status"), chip("On hold")]).toEqual([
      "0Diamonds",
      "UserHost status",
      "0On hold",
    ]);
    wallet.setProfile({ diamonds: 1000, hostStatus: "host", withdrawalHold: 20 });
    expect([chip("Diamonds"), chip("Host status"), chip("On hold")]).toEqual([
      "1000Diamonds",
      "ApprovedHost status",
      "20On hold",
    ]);
    // The comparison is case-sensitive: "Host" does not count as an approved host, although "host"
    // does.
    wallet.setProfile({ diamonds: 5, hostStatus: "Host" });
    expect(chip("Host status")).toBe("UserHost status");
    expect(wallet.service.profile$).toHaveBeenCalledWith("host-1");
  });

  it("shows the eligibility reply, and keeps it while a refresh runs", async () => {
    const { wallet } = open();
    const card = screen.getByTestId("eligibility-card");
    expect(within(card).queryByTestId("eligibility-progress")).toBeNull();
    // The async act lets the promise callbacks run and the card render before the assertions.
    await act(async () =>
      wallet.eligibility[0].resolve({
        currentQualifiedDays: 12,
        qualifiedDays: 15,
        cycleEndsAt: Date.UTC(2025, 2, 31, 23, 59, 59, 999),
        reason: "Eligible",
      }),
    );
    // The first count is the running cycle and the second the finished one, each out of 15.
    expect(within(card).getByTestId("eligibility-progress").textContent).toBe(
      "চলতি চক্র: 12/15 দিন • শেষ হওয়া চক্র: 15/15 দিন",
    );
    expect(within(card).getByTestId("eligibility-cycle-end").textContent).toBe(
      "চলতি চক্র শেষ: 2025-03-31 23:59:59.999",
    );
    fireEvent.click(within(card).getByRole("button", { name: "Refresh live progress" }));
    expect(wallet.service.fetchEligibility).toHaveBeenCalledTimes(2);
    // Request 1 is still pending here, so the text must come from the first reply.
    expect(within(card).getByText("Eligible")).toBeTruthy();
    // A failure, unlike a pending refresh, does replace the old reply: the progress line goes and
    // the failure text appears.
    await act(async () => wallet.eligibility[1].reject(new Error("offline")));
    expect(within(card).getByText("Live eligibility দেখা যাচ্ছে না। আবার চেষ্টা করুন।")).toBeTruthy();
    expect(within(card).queryByTestId("eligibility-progress")).toBeNull();
    fireEvent.click(within(card).getByRole("button", { name: "Refresh live progress" }));
    // A reply with gaps: the absent day count reads as 0, and a cycle end of "soon" leaves its
    // line out instead of showing broken text.
    await act(async () =>
      wallet.eligibility[2].resolve({
        currentQualifiedDays: undefined,
        qualifiedDays: 3,
        cycleEndsAt: "soon",
        reason: undefined,
      }),
    );
    expect(within(card).getByTestId("eligibility-progress").textContent).toBe(
      "চলতি চক্র: 0/15 দিন • শেষ হওয়া চক্র: 3/15 দিন",
    );
    expect(within(card).queryByTestId("eligibility-cycle-end")).toBeNull();
  });

  it("an older eligibility request that ends last does not replace the newer reply", async () => {
    const { wallet } = open();
    // Request 0 from opening is still pending when this tap starts request 1.
    fireEvent.click(screen.getByRole("button", { name: "Refresh live progress" }));
    const reply = (reason: string) => ({ currentQualifiedDays: 1, qualifiedDays: 1, cycleEndsAt: 0, reason });
    await act(async () => wallet.eligibility[1].resolve(reply("new")));
    // The late answer belongs to run 1 while the newest run is 2, so it is dropped and "new"
    // stays.
    await act(async () => wallet.eligibility[0].resolve(reply("old")));
    expect(screen.getByText("new")).toBeTruthy();
  });

  // The page follows the settings stream in both directions, without a reload or a submit.
  it("closed in the watched settings: the notice shows and the button is off until the owner opens again", () => {
    const { wallet } = open();
    expect(submitButton().disabled).toBe(false);
    wallet.setSettings({ withdrawalEnabled: false });
    expect(shownText(screen.getByRole("note"))).toBe(
      "Withdrawal বর্তমানে বন্ধ আছে। Owner চালু করলে request করা যাবে।",
    );
    expect(submitButton().disabled).toBe(true);
    wallet.setSettings({ withdrawalEnabled: true });
    expect(screen.queryByRole("note")).toBeNull();
    expect(submitButton().disabled).toBe(false);
  });

  it("open in the watched settings but closed at submit: the closed snack, nothing sent, the form kept", async () => {
    const { wallet, messenger } = open();
    // Only the read at submit says closed; the watched settings still say open, so the button can
    // be pressed.
    wallet.service.readWithdrawalsOpen.mockResolvedValue(false);
    fireEvent.change(field("Account / number"), { target: { value: "01700" } });
    fireEvent.change(field("Diamond Amount"), { target: { value: "250" } });
    await act(async () => fireEvent.click(submitButton()));
    expect(messenger.current).toMatchObject({ text: "Withdrawal এখন বন্ধ আছে।", background: "#C62828" });
    expect(wallet.service.requestWithdrawalCall).not.toHaveBeenCalled();
    // The typed amount survives the refusal, so the user can submit again without retyping it.
    expect(field("Diamond Amount").value).toBe("250");
  });

  it("sends the chosen method and live type, shows the spinner while busy, and clears the fields", async () => {
    const { wallet, messenger } = open();
    // Held open so that the busy state can be checked before the request ends.
    const request = deferred<void>();
    wallet.service.requestWithdrawalCall.mockReturnValue(request.promise);
    fireEvent.change(screen.getByLabelText("Payout method"), { target: { value: "Nagad" } });
    fireEvent.change(screen.getByLabelText("What's your Live Type?"), { target: { value: "game" } });
    // The spaces around both texts check the trimming: the call gets "01800" and the number 250.
    fireEvent.change(field("Account / number"), { target: { value: " 01800 " } });
    fireEvent.change(field("Diamond Amount"), { target: { value: " 250 " } });
    await act(async () => fireEvent.click(submitButton()));
    expect(wallet.service.requestWithdrawalCall).toHaveBeenCalledWith({
      amount: 250,
      method: "Nagad",
      account: "01800",
      liveType: "game",
    });
    // The settings read has already resolved within the act above, so this is the wait for the
    // request itself.
    expect(submitButton().disabled).toBe(true);
    expect(within(submitButton()).getByRole("progressbar")).toBeTruthy();
    await act(async () => request.resolve());
    expect(messenger.current).toMatchObject({
      text: "Withdrawal request pending review.",
      background: "#8F0010",
    });
    // The fields are cleared only after success, and the button comes back with them.
    expect([field("Account / number").value, field("Diamond Amount").value]).toEqual(["", ""]);
    expect(submitButton().disabled).toBe(false);
  });

  it("a second tap while the settings are read sends one request", async () => {
    const { wallet } = open();
    // Keeps the first submit waiting in its settings read, the step before anything is sent.
    const read = deferred<boolean>();
    wallet.service.readWithdrawalsOpen.mockReturnValue(read.promise);
    fireEvent.change(field("Account / number"), { target: { value: "01700" } });
    fireEvent.change(field("Diamond Amount"), { target: { value: "250" } });
    fireEvent.click(submitButton());
    // The second tap must be ignored already during the read; a guard that began only with the
    // request would let two submits through.
    fireEvent.click(submitButton());
    await act(async () => read.resolve(true));
    expect(wallet.service.readWithdrawalsOpen).toHaveBeenCalledTimes(1);
    expect(wallet.service.requestWithdrawalCall).toHaveBeenCalledTimes(1);
  });

  it("keeps the typed values and choices across a tab switch, and watches requests only on the History tab", () => {
    const { wallet } = open();
    fireEvent.change(screen.getByLabelText("Payout method"), { target: { value: "Nagad" } });
    fireEvent.change(field("Account / number"), { target: { value: "01900" } });
    fireEvent.change(field("Diamond Amount"), { target: { value: "300" } });
    // The form tab must not start the request stream; it is asked for when History opens.
    expect(wallet.service.withdrawals$).not.toHaveBeenCalled();
    fireEvent.click(tab("History"));
    expect(wallet.service.withdrawals$).toHaveBeenCalledWith("host-1");
    expect(wallet.withdrawals.observed).toBe(true);
    fireEvent.click(tab("Withdraw"));
    // Leaving the tab ends the subscription: observed is true only while the Subject has a
    // subscriber.
    expect(wallet.withdrawals.observed).toBe(false);
    // The form's values outlive the tab switch, including the choice in the select checked next.
    expect([field("Account / number").value, field("Diamond Amount").value]).toEqual(["01900", "300"]);
    expect((screen.getByLabelText("Payout method") as HTMLSelectElement).value).toBe("Nagad");
  });

  it("lists the requests with their status colours; one without a status is pending in amber", () => {
    const { wallet } = open();
    fireEvent.click(tab("History"));
    expect(screen.getByText("No withdrawal requests yet.")).toBeTruthy();
    // Row a has no status, so it must read as pending. The live types are stored in lower case and
    // shown in capitals.
    wallet.setWithdrawals({
      a: { amount: 250, method: "bKash", liveType: "video" },
      b: { amount: 400, method: "Nagad", liveType: "audio", status: "approved" },
    });
    const rows = screen.getAllByTestId("history-row");
    // Title and subtitle run together in the text, which is why "bKash" is followed directly by
    // "VIDEO".
    expect(rows.map((row) => [shownText(row), row.dataset.accent])).toEqual([
      ["250 • bKashVIDEO • pending • Just now", "#FFB000"],
      ["400 • NagadAUDIO • approved • Just now", "#35B75A"],
    ]);
    // An empty snapshot after rows brings the note back, so the old rows are not kept.
    wallet.setWithdrawals({});
    expect(screen.getByText("No withdrawal requests yet.")).toBeTruthy();
  });
});
