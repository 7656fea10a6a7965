/*
 * Checks the ranking feed and the reading of its entries against fake reads, so no network is
 * involved. The feed tests run on fake timers and gather events through one helper; time passes
 * only when a test advances it. The entry tests call the readers directly, and the last one chains
 * loading and record reading over random replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StateError } from "../backend/errors";
import { randomWireMap, randomWireValue, seededRandom } from "../test/fuzzValues";
import {
  fetchAgencyRanking,
  normaliseAgencyCode,
  pollAgencyRanking,
  type RankingEvent,
  readAgencyRecord,
} from "./agencyRanking";

describe("pollAgencyRanking", () => {
  // The feed calls `setInterval` when subscribed, so the fake clock must be in place before a test
  // subscribes.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Subscribing starts the first load at once, but its event arrives only after pending promises
  // settle. Advancing the timers, even by 0 ms, lets that happen.
  function collect(read: Parameters<typeof pollAgencyRanking>[0]) {
    const events: RankingEvent[] = [];
    const subscription = pollAgencyRanking(read).subscribe((e) => events.push(e));
    return { events, subscription };
  }

  it("loads at once, then every 10 s, and stops when unsubscribed", async () => {
    const read = vi.fn(async () => ({ agencies: [{ name: "A" }, "junk"] }));
    const { events, subscription } = collect(read);
    await vi.advanceTimersByTimeAsync(0);
    expect(read).toHaveBeenCalledWith("/api/rankings/agencies", null, { isGet: true });
    // "junk" becomes an empty map instead of being removed, so later entries keep their ranking
    // position.
    expect(events).toEqual([{ ok: true, value: [{ name: "A" }, {}] }]);
    // One millisecond short of the 10,000 ms period: the second load must come with the next one.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledTimes(2);
    subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it("reports a failed or malformed load and goes on at the next tick", async () => {
    const replies: Array<() => Promise<Record<string, unknown>>> = [
      async () => ({ agencies: "nope" }),
      async () => {
        throw new Error("offline");
      },
      async () => ({ agencies: [] }),
    ];
    // Loads start at 0, 10,000 and 20,000 ms, which uses up exactly the three replies; a longer
    // run would call `undefined`.
    const { events } = collect(() => replies.shift()!());
    await vi.advanceTimersByTimeAsync(20_000);
    expect(events.map((e) => (e.ok ? e.value : String(e.error)))).toEqual([
      "Bad state: Agency ranking could not be loaded.",
      "Error: offline",
      [],
    ]);
  });

  it("skips a tick while the previous load still runs and drops a late result", async () => {
    let finish: (v: Record<string, unknown>) => void = () => {};
    const read = vi.fn(() => new Promise<Record<string, unknown>>((resolve) => (finish = resolve)));
    const { events, subscription } = collect(read);
    // The ticks at 10,000 and 20,000 ms both find the first load still pending.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(read).toHaveBeenCalledTimes(1);
    // Unsubscribing has to come before `finish`, otherwise the result would not be late.
    subscription.unsubscribe();
    finish({ agencies: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([]);
  });
});

describe("agency entries", () => {
  it.each([
    [" ag_12 ", "12"],
    ["AG-1024", "1024"],
    ["Ag 7", "7"],
    ["AG", "AG"],
    ["AGENCY7", "AGENCY7"],
    ["AG-X1", "AG-X1"],
  ])("code %j reads %j", (code, normalised) => {
    expect(normaliseAgencyCode(code)).toBe(normalised);
  });

  it("fills defaults and truncates counters", () => {
    // Counters are cut towards zero, so -2.5 gives -2 and not -3.
    expect(readAgencyRecord(5, { hostsCount: 3.9, totalHostDiamonds: -2.5, code: 12 })).toEqual({
      index: 5,
      name: "Orvane Agency",
      code: "12",
      hostsCount: 3,
      totalHostDiamonds: -2,
      photoURL: "",
      ownerUID: "",
    });
    expect(readAgencyRecord(0, {}).code).toBe("----");
  });
});

describe("agency entries from outside", () => {
  it("reads maps where texts belong, and keys like toString, as the defaults", () => {
    // Converting this object with `String()` would throw, because neither of its conversion
    // members is callable.
    const odd = { toString: 1, valueOf: 2 };
    const map = JSON.parse('{"toString": 1, "valueOf": 2, "constructor": {}}');
    expect(readAgencyRecord(1, { ...map, name: odd, code: ["AG-1"], ownerUID: odd })).toMatchObject({
      name: "Orvane Agency",
      code: "----",
      ownerUID: "",
    });
    // The name sits on the prototype, and only an object's own keys count.
    expect(readAgencyRecord(1, Object.create({ name: "inherited" })).name).toBe("Orvane Agency");
  });

  it("gives a record, or the ranking's own failure, for thousands of random replies", async () => {
    // The fixed seed repeats the same replies in each run, so a failure can be reproduced.
    const random = seededRandom(7001);
    const fields = ["agencies", "name", "code", "hostsCount", "totalHostDiamonds", "photoURL", "ownerUID"];
    for (let i = 0; i < 2000; i++) {
      const reply =
        random() < 0.5
          ? { agencies: randomWireValue(random, { fields }) }
          : randomWireMap(random, { fields });
      let agencies: Record<string, unknown>[];
      try {
        agencies = await fetchAgencyRanking(async () => reply);
      } catch (error) {
        // A malformed list may fail only this way; a `TypeError` from careless reading fails the
        // test.
        expect(error).toBeInstanceOf(StateError);
        continue;
      }
      for (const [index, agency] of agencies.entries()) {
        const record = readAgencyRecord(index, agency);
        expect(typeof record.name + typeof record.code).toBe("stringstring");
        expect(Number.isFinite(record.hostsCount)).toBe(true);
      }
    }
  });
});
