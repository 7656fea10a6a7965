import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { normaliseAgencyCode, pollAgencyRanking, type RankingEvent, readAgencyRecord } from "./agencyRanking";

describe("pollAgencyRanking", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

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
    expect(events).toEqual([{ ok: true, value: [{ name: "A" }, {}] }]);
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
    await vi.advanceTimersByTimeAsync(25_000);
    expect(read).toHaveBeenCalledTimes(1);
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
