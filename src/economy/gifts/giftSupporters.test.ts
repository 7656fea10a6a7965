/*
 * Checks when the supporters panel loads and what it shows, then how a row words its subtitle. The
 * panel runs on fake timers and on subjects fed by hand, so debounce times and overlapping replies
 * are exact. The row tests need no panel: they pass plain replies through giftSupportersOf and
 * receiverNamesOf into supporterSubtitle.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackendReply } from "../../backend/rest";
import { type StreamEvent, valueEvent } from "../../data/streamEvents";
import { type RoomMember, roomMemberFromData } from "../../rooms/records/roomMember";
import { deferred } from "../../test/deferred";
import { GiftSupportersPanel, giftSupportersOf, receiverNamesOf, supporterSubtitle } from "./giftSupporters";

const member = (uid: string, name: string, seatIndex: number, online = true) =>
  roomMemberFromData(uid, { name, seatIndex, online });

function panel(load: (uid: string) => Promise<BackendReply>) {
  const members$ = new BehaviorSubject<StreamEvent<RoomMember[]>>(valueEvent([]));
  const gifts$ = new Subject<unknown>();
  const changed = vi.fn();
  const p = new GiftSupportersPanel({ receiverUID: "host", load, members$, giftEvents$: gifts$, changed });
  return { p, members$, gifts$, changed };
}

describe("GiftSupportersPanel", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("five gift events 100 ms apart reload once, 300 ms after the fifth", async () => {
    const load = vi.fn(async () => ({ supporters: [] }));
    const { p, gifts$ } = panel(load);
    p.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    // Events go out at 0, 100, 200, 300 and 400 ms, and the loop ends at 500. The fifth restarted
    // the wait at 400, so 199 ms more reaches 699, one short of the reload at 700.
    for (let i = 0; i < 5; i++) {
      gifts$.next({ _event: "gift_received" });
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(199);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    // Stopping drops the gift subscription, so this last event sets no timer and the count stays
    // at two.
    p.stop();
    gifts$.next({});
    await vi.advanceTimersByTimeAsync(1000);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("a slow first load never overwrites a newer one; a failure keeps the last list", async () => {
    const first = deferred<BackendReply>();
    // The load from start takes the pending promise, the first explicit reload takes the list with
    // "new", and the null turns into a rejection for the second.
    const replies = [first.promise, Promise.resolve({ supporters: [{ uid: "new" }] }), null];
    const { p } = panel(
      () => (replies.shift() as Promise<BackendReply> | null) ?? Promise.reject(new Error("x")),
    );
    p.start();
    await p.reloadGiftSupporters();
    // The first load settles last, after a newer one has finished, so its list must be dropped.
    first.resolve({ supporters: [{ uid: "old" }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(giftSupportersOf(p.result).map((row) => row.uid)).toEqual(["new"]);
    await p.reloadGiftSupporters();
    expect(String(p.error)).toContain("x");
    expect(giftSupportersOf(p.result).map((row) => row.uid)).toEqual(["new"]);
    expect(p.loading).toBe(false);
  });
});

describe("supporter rows", () => {
  it.each([
    [
      "the reply's receivers name the receiver",
      { receivers: [{ uid: "host", name: "Hana" }] },
      [],
      "To Hana · 2 gifts",
      2,
    ],
    ["a host missing from the online members is Host", {}, [member("l1", "Lia", 3)], "To Host · 2 gifts", 2],
    ["an online host by its member name", {}, [member("host", "Hana", 0)], "To Hana", null],
  ])("%s", (_case, reply, members, subtitle, giftCount) => {
    // A null giftCount leaves the key out of the row, which is what removes the count from the
    // subtitle.
    const row = giftSupportersOf({
      supporters: [{ uid: "s", name: "", diamonds: 80, ...(giftCount === null ? {} : { giftCount }) }],
    })[0];
    const names = receiverNamesOf("host", members, reply as BackendReply);
    expect(supporterSubtitle("host", names, members, row)).toBe(subtitle);
  });

  it('names a receiver missing everywhere "User"; rows without lists are empty', () => {
    // "ghost" is neither the host put into the names nor a member, so both lookups fail.
    const row = giftSupportersOf({ supporters: [{ uid: "s", diamonds: 1 }] })[0];
    expect(supporterSubtitle("ghost", receiverNamesOf("host", [], {}), [], row)).toBe("To User");
    expect(giftSupportersOf({ supporters: null })).toEqual([]);
    expect(giftSupportersOf({})).toEqual([]);
  });
});
