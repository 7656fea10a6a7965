/*
 * Checks the order, duration and repetition of entry banners by pushing member lists by hand and
 * moving a fake clock. Each test gets its own member feed and its own set of announced arrivals,
 * so nothing carries over through the process-wide set. The queues opened are remembered and
 * stopped after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RoomMember } from "../records/roomMember";
import { ENTRY_BANNER_MS, EntryBanners } from "./entryBanners";
import { ago, feed, member, NOW } from "./testing";

describe("entry banners", () => {
  let members: ReturnType<typeof feed<RoomMember[]>>;
  let announced: Set<string>;
  const running: EntryBanners[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    members = feed();
    announced = new Set();
  });
  afterEach(() => {
    // Taking the list out with splice also empties it for the next test. The queues stop before
    // real timers return, so their pending timeouts are cleared on the fake clock that made them.
    for (const banners of running.splice(0)) banners.stop();
    vi.useRealTimers();
  });

  function open(viewerUid: string) {
    const banners = new EntryBanners({
      roomID: "r1",
      ownerUid: () => "host",
      viewerUid,
      ownerAccountUid: "owner-account",
      members$: members.stream,
      announced,
    });
    banners.start();
    running.push(banners);
    return banners;
  }
  const uidOf = (banners: EntryBanners) => banners.member$.value?.uid ?? null;

  it("shows the viewer first, then each newcomer for 5.2 s in order, never the owner", () => {
    const banners = open("viewer");
    // The first list announces just the viewer; "old" was already in the room and never gets a
    // banner.
    members.push([member("host"), member("viewer"), member("old")]);
    expect(uidOf(banners)).toBe("viewer");
    // The viewer's banner is still up, so a and b wait in the queue and follow at 5.2 and 10.4
    // seconds.
    members.push([member("host"), member("viewer"), member("old"), member("a"), member("b")]);
    expect(uidOf(banners)).toBe("viewer");
    vi.advanceTimersByTime(ENTRY_BANNER_MS);
    expect(uidOf(banners)).toBe("a");
    vi.advanceTimersByTime(ENTRY_BANNER_MS);
    expect(uidOf(banners)).toBe("b");
    vi.advanceTimersByTime(ENTRY_BANNER_MS);
    expect(uidOf(banners)).toBeNull();
  });

  it("the owner opening the room sees no banner of its own, nor of its rejoin", () => {
    const banners = open("host");
    members.push([member("host")]);
    // The empty list makes the queue forget the host, so the return looks new and only the owner
    // check keeps it quiet.
    members.push([]);
    members.push([member("host", { joinedAt: ago(0) })]);
    expect(uidOf(banners)).toBeNull();
  });

  it("announces one join time once per process, a new join time again", () => {
    const first = open("viewer");
    // An empty first list uses up the priming step, so a member in the next one counts as a
    // newcomer.
    members.push([]);
    members.push([member("a", { joinedAt: ago(3) })]);
    expect(uidOf(first)).toBe("a");
    // The room screen closes and opens again.
    first.stop();
    const again = open("viewer2");
    members.push([member("a", { joinedAt: ago(3) })]);
    expect(uidOf(again)).toBeNull();
    // Leaving the list makes a eligible again, and the later join time gives a key that the shared
    // set does not hold yet.
    members.push([]);
    members.push([member("a", { joinedAt: ago(0) })]);
    expect(uidOf(again)).toBe("a");
  });
});
