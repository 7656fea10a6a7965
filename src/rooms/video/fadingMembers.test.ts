/*
 * Drives FadingMemberState with fake timers through leaving, returning, repeated updates and
 * closing. Each case builds a fresh list, feeds it updates, moves the clock and then reads the
 * shown uids, the leaving uids and the number of change calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { roomMemberFromData } from "../records/roomMember";
import { FadingMemberState } from "./fadingMembers";

const m = (uid: string) => roomMemberFromData(uid, { name: uid });

describe("FadingMemberState", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // uids and leaving read list.current at each call, so they follow the replaced snapshots instead
  // of holding the first one.
  function state(initial: string[]) {
    const changed = vi.fn();
    const list = new FadingMemberState(initial.map(m), changed);
    const uids = () => list.current.shown.map((x) => x.uid);
    const leaving = () => [...list.current.leaving];
    return { list, changed, uids, leaving };
  }

  it("keeps a leaver for 800 ms, marked as leaving, then drops it", () => {
    const { list, changed, uids, leaving } = state(["a", "b"]);
    list.update([m("a")]);
    expect(uids()).toEqual(["a", "b"]);
    expect(leaving()).toEqual(["b"]);
    vi.advanceTimersByTime(799);
    expect(uids()).toEqual(["a", "b"]);
    vi.advanceTimersByTime(1);
    expect(uids()).toEqual(["a"]);
    expect(leaving()).toEqual([]);
    // One call although the list changed twice: update does not notify, only the expiry does.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("never removes a member who returns within 800 ms, and no longer marks it", () => {
    const { list, uids, leaving } = state(["a", "b"]);
    list.update([m("a")]);
    vi.advanceTimersByTime(500);
    // The return at 500 ms cancels the timer, and the new list's order wins, so b now stands
    // before a.
    list.update([m("b"), m("a")]);
    expect(leaving()).toEqual([]);
    vi.advanceTimersByTime(2_000);
    expect(uids()).toEqual(["b", "a"]);
  });

  it("starts one timer for two updates in a row without the member", () => {
    const { list, changed, uids } = state(["a", "b"]);
    list.update([m("a")]);
    vi.advanceTimersByTime(400);
    list.update([m("a")]);
    // 400 + 400 reaches 800 ms counted from the first update; a timer restarted by the second
    // would still have 400 ms to run.
    vi.advanceTimersByTime(400);
    expect(uids()).toEqual(["a"]);
    vi.advanceTimersByTime(2_000);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("shows new members at once, ahead of the leaving ones", () => {
    const { list, uids, leaving } = state(["a", "b"]);
    list.update([m("c")]);
    expect(uids()).toEqual(["c", "a", "b"]);
    expect(leaving().sort()).toEqual(["a", "b"]);
  });

  it("ends its timers with the view", () => {
    const { list, changed, uids } = state(["a"]);
    list.update([]);
    list.close();
    vi.advanceTimersByTime(2_000);
    expect(changed).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    // Closing cancels the removal but leaves the list as it stood, so a is still shown.
    expect(uids()).toEqual(["a"]);
  });
});
