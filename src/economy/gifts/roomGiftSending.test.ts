import { afterEach, describe, expect, it, vi } from "vitest";
import { BackendError, StateError } from "../../backend/errors";
import type { BackendReply } from "../../backend/rest";
import { TRANSFER_NOT_CONFIRMED } from "./confirmedTransfer";
import { parseGiftCatalogueEntry } from "./giftCatalogue";
import { type GiftSendState, loadGiftPanelData, postGiftSend, sendGiftToReceivers } from "./roomGiftSending";

/**
 * The id is fixed, so "g1" in the expected posts and busy markers is this gift; only the price
 * varies between tests.
 */
const gift = (diamonds: number) => parseGiftCatalogueEntry({ id: "g1", name: "Rose", diamonds });

interface Fixture {
  balance: number;
  price: number;
  receivers: string[];
  replies: Array<BackendReply | Error>;
  shown?: () => boolean;
}

/**
 * Builds a fresh sheet state for one test. The returned balance and busy are getters over the same
 * closure variables the state's setters write, so they read the values as they stand after the
 * send.
 */
function fixture({ balance, price, receivers, replies, shown = () => true }: Fixture) {
  // A copy, because deselect splices it; the caller's receivers array stays as given.
  const selected = [...receivers];
  const log = { posts: [] as string[][], dialogs: 0, snacks: [] as string[], busy: [] as string[] };
  let known = balance;
  let busy = "";
  let batches = 0;
  const state: GiftSendState = {
    roomID: "r1",
    selectedGift: () => gift(price),
    // A new array on each call, so deselecting during the send cannot shift the list the loop is
    // walking and skip a receiver.
    selectedReceivers: () => [...selected],
    balance: () => known,
    sendingGiftId: () => busy,
    setSendingGiftId: (id) => {
      busy = id;
      // Each marker change is kept, including the clearing to "", so a test can tell "never set"
      // from "set and cleared".
      log.busy.push(id);
    },
    setBalance: (value) => {
      known = value;
    },
    deselect: (uid) => selected.splice(selected.indexOf(uid), 1),
    stillShown: shown,
    showInsufficientDialog: async () => {
      log.dialogs += 1;
    },
    showErrorSnack: (text) => log.snacks.push(text),
    post: async (roomID, receiver, giftID, batch) => {
      log.posts.push([roomID, receiver, giftID, batch]);
      // Once the scripted replies run out, a post succeeds without a senderBalance, which makes
      // the send subtract the price itself.
      const reply = replies.shift() ?? { ok: true };
      if (reply instanceof Error) throw reply;
      return reply;
    },
    newBatchId: () => `batch${++batches}`,
  };
  return { state, log, selected, balance: () => known, busy: () => busy };
}

describe("sendGiftToReceivers", () => {
  it.each([
    { name: "three receivers at 40 with 100", receivers: ["a", "b", "c"], posts: 0, dialogs: 1 },
    { name: "two receivers at 40 with 100", receivers: ["a", "b"], posts: 2, dialogs: 0 },
  ])("$name: the pre-check", async ({ receivers, posts, dialogs }) => {
    // Three receivers cost 120, more than the 100 held, so nothing is posted; two cost 80 and both
    // go out.
    const f = fixture({ balance: 100, price: 40, receivers, replies: [] });
    await sendGiftToReceivers(f.state);
    expect(f.log.posts).toHaveLength(posts);
    expect(f.log.dialogs).toBe(dialogs);
    // The pre-check returns before the marker is set, so the sheet never turns busy when the
    // dialog comes from there.
    if (posts === 0) expect(f.log.busy).toEqual([]);
  });

  it("one batch id for every receiver of one action, a new one for the next", async () => {
    const f = fixture({ balance: 1000, price: 10, receivers: ["a", "b"], replies: [] });
    // The batch id is drawn once before the loop, which is why both posts carry "batch1".
    await sendGiftToReceivers(f.state);
    expect(f.log.posts).toEqual([
      ["r1", "a", "g1", "batch1"],
      ["r1", "b", "g1", "batch1"],
    ]);
    expect(f.selected).toEqual([]);
    expect(f.busy()).toBe("");
  });

  it('the second of three fails "Insufficient": the dialog, the first deselected, the first reply\'s balance', async () => {
    const refused = new BackendError("failed-precondition", "Insufficient diamonds.");
    const f = fixture({
      balance: 300,
      price: 50,
      receivers: ["a", "b", "c"],
      replies: [{ ok: true, senderBalance: 250.7 }, refused],
    });
    await sendGiftToReceivers(f.state);
    // The loop stops at the first failure, so "c" is not posted after "b" is refused.
    expect(f.log.posts.map((post) => post[1])).toEqual(["a", "b"]);
    expect([f.log.dialogs, f.log.snacks]).toEqual([1, []]);
    expect(f.selected).toEqual(["b", "c"]);
    // The reported 250.7 is truncated to 250. The refusal throws before the balance is set again,
    // so the first reply's figure stands.
    expect(f.balance()).toBe(250);
    expect(f.busy()).toBe("");
  });

  it.each([
    { reply: { ok: true }, balance: 30, price: 50, after: 0 },
    { reply: { ok: true }, balance: 80, price: 50, after: 30 },
    { reply: { ok: true, senderBalance: "5" }, balance: 80, price: 50, after: 30 },
    { reply: { ok: true, senderBalance: 12 }, balance: 80, price: 50, after: 12 },
  ])("reply $reply with $balance at $price leaves $after", async ({ reply, balance, price, after }) => {
    // For 30 at 50, the balance reads as 50 until a post is logged and as 30 afterwards, so the
    // fallback gives max(0, 30 - 50) = 0. The reply "5" is a string, not a number, so it is
    // ignored and 80 - 50 = 30 is kept; the numeric 12 replaces the balance outright.
    const f = fixture({ balance: Math.max(balance, price), price, receivers: ["a"], replies: [reply] });
    f.state.setBalance(balance);
    // The pre-check uses the known balance; 30 < 50 would stop before posting, so post through it.
    if (balance < price) f.state.balance = () => (f.log.posts.length === 0 ? price : balance);
    await sendGiftToReceivers(f.state);
    expect(f.balance()).toBe(after);
  });

  it("another failure is the room's red snack with its text; later receivers stay selected", async () => {
    const f = fixture({
      balance: 100,
      price: 10,
      receivers: ["a", "b"],
      replies: [new BackendError("unavailable", "Down.")],
    });
    await sendGiftToReceivers(f.state);
    // The text holds neither "not enough" nor "insufficient", so the failure goes to the snack and
    // not to the dialog.
    expect(f.log.snacks).toEqual(["[orvane-vps/unavailable] Down."]);
    expect(f.selected).toEqual(["a", "b"]);
    expect(f.log.dialogs).toBe(0);
  });

  it("a sheet closed meanwhile: the transfers finish, no dialog, the marker is left", async () => {
    let shown = true;
    // A plain Error is enough here, since a lack of diamonds is recognised by the lower-cased text
    // and not by the error's class.
    const refused = new Error("Not enough diamonds");
    const f = fixture({
      balance: 100,
      price: 10,
      receivers: ["a", "b", "c"],
      replies: [{ ok: true }, { ok: true }, refused],
      shown: () => shown,
    });
    const originalPost = f.state.post;
    // Hides the sheet during the first post, so the remaining transfers and the refusal all happen
    // with the sheet gone.
    f.state.post = (...args) => {
      shown = false;
      return originalPost(...args);
    };
    await sendGiftToReceivers(f.state);
    expect(f.log.posts).toHaveLength(3);
    expect(f.log.dialogs).toBe(0);
    // Only the setting is logged: the finally block clears the marker only while the sheet is
    // still shown.
    expect(f.log.busy).toEqual(["g1"]);
  });
});

describe("postGiftSend", () => {
  it.each([
    [{ ok: true, senderBalance: 3 }, null],
    [{ ok: "true" }, `Bad state: ${TRANSFER_NOT_CONFIRMED}`],
    [{}, `Bad state: ${TRANSFER_NOT_CONFIRMED}`],
  ])("reply %j", async (reply, failure) => {
    const callBackend = vi.fn(async () => reply as BackendReply);
    const sent = postGiftSend({ callBackend }, "r1", "hana", "g1", "b1");
    // The table's failure text only picks the branch; the expected message is taken from a
    // StateError built with the same constant. The string "true" counts as unconfirmed, just like
    // a missing ok.
    if (failure) await expect(sent).rejects.toThrow(new StateError(TRANSFER_NOT_CONFIRMED).message);
    else await expect(sent).resolves.toEqual(reply);
    expect(failure === null || failure.startsWith("Bad state: ")).toBe(true);
    const [path, body, options] = callBackend.mock.calls[0] as unknown as [
      string,
      object,
      { idempotencyKey: string },
    ];
    expect(path).toBe("/api/gifts/send");
    // Comparing the key list fixes both the field names and their order, and would catch an added
    // field.
    expect(Object.keys(body)).toEqual(["roomID", "receiverUID", "giftID", "presentationBatchID"]);
    // Only the key's shape can be checked, because its parts differ from call to call.
    expect(options.idempotencyKey).toMatch(/^gift_\d+_[0-9a-f]+_[0-9a-f]+$/);
  });

  it("each transfer gets its own key", async () => {
    const callBackend = vi.fn(async () => ({ ok: true }) as BackendReply);
    // Both calls share the batch "b1", so the batch id cannot serve as the key: two receivers of
    // one action still need distinct ones.
    await postGiftSend({ callBackend }, "r1", "a", "g1", "b1");
    await postGiftSend({ callBackend }, "r1", "b", "g1", "b1");
    const keys = callBackend.mock.calls.map(
      (call) => (call as unknown as [0, 0, { idempotencyKey: string }])[2].idempotencyKey,
    );
    expect(new Set(keys).size).toBe(2);
  });
});

describe("loadGiftPanelData", () => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());
  const empty = { docs: [] };
  // Delays only queries whose path mentions "members"; other queries resolve on a 0 ms timer, and
  // the document and profile reads need no timer.
  const deps = (memberDelayMs: number, catalogue: () => Promise<never[]>) => ({
    store: {
      fetchQuery: vi.fn(
        (query: { path?: string }) =>
          new Promise((resolve) =>
            setTimeout(
              () => resolve(empty),
              String(query.path ?? "").includes("members") ? memberDelayMs : 0,
            ),
          ),
      ),
      fetchDocument: vi.fn(async () => ({ exists: false, data: null })),
    },
    loadCatalogue: catalogue,
    fetchUserProfileCached: vi.fn(async () => null),
  });

  it("a member read of 16 s fails the load; a catalogue failure does not", async () => {
    // Must come before the load starts, so that the load's time limit and the delayed reads are
    // both scheduled on the fake clock.
    vi.useFakeTimers();
    const slow = deps(16_000, async () => []);
    const load = loadGiftPanelData(slow as never, "r1", "sami");
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const failed = expect(load).rejects.toThrow();
    // Just past the 15,000 ms limit and still short of the 16,000 ms at which the member read
    // would answer.
    await vi.advanceTimersByTimeAsync(15_001);
    await failed;

    const broken = deps(0, async () => Promise.reject(new Error("catalogue down")));
    const loaded = loadGiftPanelData(broken as never, "r1", "sami");
    // Even the 0 ms reads wait for the fake clock, so without this step the await below would
    // hang.
    await vi.advanceTimersByTimeAsync(1);
    const data = await loaded;
    expect(data.catalogue).toEqual([]);
    expect(String(data.catalogueError)).toContain("catalogue down");
    expect(broken.fetchUserProfileCached).toHaveBeenCalledWith("sami", true);
  });
});
