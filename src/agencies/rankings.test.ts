/*
 * Pins down the ranking helpers: how loosely typed fields become numbers and texts, how a board is
 * laid out, and how host activity is joined to its entries. The first groups are tables of input
 * and expected output for pure functions. The host activity group passes stub readers and query
 * builders, so it can check the exact request as well as the merged result. Its last test runs the
 * whole path, from the query through the live-time merge to the emitted events.
 */
import { firstValueFrom, of, toArray } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { errorEvent, valueEvent } from "../data/streamEvents";
import {
  boardItemCount,
  describeUserRoleLabel,
  liveDaysText,
  liveTimeText,
  mergeHostActivity,
  podiumColumns,
  RANKING_CATEGORIES,
  type RankingCategory,
  rankingDetailLines,
  rankingDisplayName,
  rankingFrame,
  rankingInteger,
  rankingScore,
  watchRankingCategory,
} from "./rankings";

describe("ranking numbers", () => {
  // Numbers are cut toward zero, so -3.7 gives -3 and not -4. Text must be a whole number, blanks
  // around it allowed: 12.9 as a number gives 12, yet "12.5" as text gives 0. The twenty-digit
  // text matches the pattern but exceeds the safe integer range, so it gives 0 too.
  it.each([
    [12.9, 12],
    [-3.7, -3],
    ["42", 42],
    [" 7 ", 7],
    ["-5", -5],
    ["12.5", 0],
    ["abc", 0],
    ["", 0],
    [Number.NaN, 0],
    [true, 0],
    [null, 0],
    [{ n: 1 }, 0],
    ["99999999999999999999", 0],
  ])("reads %j as %j", (value, expected) => {
    expect(rankingInteger(value)).toBe(expected);
  });

  // The scores follow the order of `RANKING_CATEGORIES`. "9" is parsed, 2.5 is truncated to 2, "x"
  // counts as 0, and the last board's field is absent, which also counts as 0.
  it("scores each board by its own field", () => {
    const data = { monthDiamonds: 5, totalGiftSent: "9", monthlyGiftSent: 2.5, totalGiftReceived: "x" };
    const scores = RANKING_CATEGORIES.map(({ category }) => rankingScore({ id: "a", data }, category));
    expect(scores).toEqual([5, 9, 2, 0, 0]);
  });

  // 90,061 seconds is 86,400 + 3,600 + 60 + 1, hence one day and 1:01:01. `totalLiveSeconds` wins
  // whenever it is present, even if smaller; null counts as absent and falls through to
  // `liveSeconds`. A negative time is clamped to zero, whereas a missing one shows a dash.
  it.each([
    [{ liveSeconds: 59 }, "0:00:59"],
    [{ liveSeconds: 90_061 }, "1 days, 1:01:01"],
    [{ liveSeconds: 3600 * 25 + 5 }, "1 days, 1:00:05"],
    [{ liveSeconds: "86400" }, "1 days, 0:00:00"],
    [{ totalLiveSeconds: 61, liveSeconds: 90_061 }, "0:01:01"],
    [{ totalLiveSeconds: null, liveSeconds: 3599 }, "0:59:59"],
    [{ liveSeconds: null }, "—"],
    [{}, "—"],
    [{ liveSeconds: -20 }, "0:00:00"],
  ])("live time of %j is %s", (data, expected) => {
    expect(liveTimeText(data)).toBe(expected);
  });

  it.each([
    [{ liveDays: 3 }, "3 days"],
    [{ liveDays: "2" }, "2 days"],
    [{ liveDays: null }, "—"],
    [{}, "—"],
  ])("live days of %j are %s", (data, expected) => {
    expect(liveDaysText(data)).toBe(expected);
  });
});

describe("describeUserRoleLabel", () => {
  // Several rows match more than one check, which fixes their order: an approved owner stays
  // "Owner", but an agent with host standing reads "Host". A pending host status gives no
  // standing.
  it.each([
    [{ role: "Admin" }, "Admin"],
    [{ role: "OWNER", hostStatus: "approved" }, "Owner"],
    [{ role: "user", hostStatus: "approved" }, "Host"],
    [{ hostStatus: "host", role: "agent" }, "Host"],
    [{ role: "agency" }, "Agent"],
    [{ role: "agent", hostStatus: "pending" }, "Agent"],
    [{ role: "user" }, "General User"],
    [{}, "General User"],
  ])("%j is %s", (data, expected) => {
    expect(describeUserRoleLabel(data)).toBe(expected);
  });
});

describe("board layout", () => {
  // Items are the podium plus one row per place from 4 on, so four entries give 1 + (4 - 3) = 2.
  // The podium counts as one item even on an empty board.
  it.each([
    [0, [null, null, null], 1],
    [2, ["b", "a", null], 1],
    [3, ["b", "a", "c"], 1],
    [4, ["b", "a", "c"], 2],
  ])("%i entries: podium %j, %i items", (count, podium, items) => {
    const entries = ["a", "b", "c", "d"].slice(0, count);
    expect(podiumColumns(entries)).toEqual([
      { place: 2, entry: podium[0] },
      { place: 1, entry: podium[1] },
      { place: 3, entry: podium[2] },
    ]);
    expect(boardItemCount(count)).toBe(items);
  });

  // An empty `displayName` is skipped just like a missing one.
  it.each([
    [{ displayName: "D", name: "N" }, "D"],
    [{ displayName: "", name: "N" }, "N"],
    [{}, "Orvane"],
  ])("display name of %j is %s", (data, expected) => {
    expect(rankingDisplayName(data)).toBe(expected);
  });

  it.each([
    ["default", ""],
    ["", ""],
    ["gold", "gold"],
  ])("frame %j draws %j", (selectedFrame, expected) => {
    expect(rankingFrame({ selectedFrame })).toBe(expected);
  });

  // `hostsCount` beats `membersCount` when both are set, and an agency without any code field
  // shows its entry id.
  it.each<[RankingCategory, Record<string, unknown>, string[]]>([
    ["agents", { code: "AG-1", hostsCount: 3, membersCount: 9 }, ["Agency Code: AG-1", "👥 3 hosts"]],
    ["agents", { agencyCode: "K", membersCount: "4" }, ["Agency Code: K", "👥 4 hosts"]],
    ["agents", {}, ["Agency Code: e1", "👥 0 hosts"]],
    ["hosts", { liveSeconds: 59, liveDays: 1 }, ["⏰ 0:00:59", "🌞 1 days"]],
    ["rewardableHosts", {}, ["⏰ —", "🌞 —"]],
    ["gifters", { role: "admin" }, ["Admin"]],
  ])("%s details of %j", (category, data, lines) => {
    expect(rankingDetailLines({ id: "e1", data }, category)).toEqual(lines);
  });
});

describe("host activity", () => {
  const entries = [
    { id: "h1", data: { name: "One", totalGiftReceived: 9 } },
    { id: "h2", data: { name: "Two" } },
    { id: "h3", data: { name: "Three" } },
  ];

  it("merges each host's live time in place, asking for the board's period", async () => {
    // One reply covers three cases: full figures, a map without figures, and a value that is no
    // map.
    const read = vi.fn(async () => ({
      activity: { h1: { liveSeconds: 90_061, liveDays: 2 }, h2: {}, h3: "junk" },
    }));
    const merged = await mergeHostActivity("rewardableHosts", entries, read);
    // The ids are joined with commas before encoding, so each comma arrives as %2C. The rewardable
    // board asks for the month.
    expect(read).toHaveBeenCalledWith("/api/rankings/host-activity?uids=h1%2Ch2%2Ch3&period=month", null, {
      isGet: true,
    });
    // `h2` gains explicit nulls, which later read as dashes; `h3` is passed through untouched.
    expect(merged).toEqual([
      { id: "h1", data: { name: "One", totalGiftReceived: 9, liveSeconds: 90_061, liveDays: 2 } },
      { id: "h2", data: { name: "Two", liveSeconds: null, liveDays: null } },
      entries[2],
    ]);
    // The merge must copy an entry's data, not write into the caller's object.
    expect(entries[0].data).not.toHaveProperty("liveSeconds");
  });

  it.each<[string, RankingCategory, typeof entries]>([
    ["another board", "gifters", entries],
    ["an empty board", "hosts", []],
  ])("skips %s", async (_name, category, list) => {
    const read = vi.fn();
    // `toBe` checks that the very same array comes back, not an equal copy.
    expect(await mergeHostActivity(category, list, read)).toBe(list);
    expect(read).not.toHaveBeenCalled();
  });

  // Only a rejected read is logged; a reply of the wrong shape is dropped silently. Both return
  // the original array.
  it.each([
    ["a failed fetch", () => Promise.reject(new Error("offline")), ["Ranking activity unavailable: offline"]],
    ["an activity that is no map", async () => ({ activity: [1] }), []],
  ])("keeps the entries on %s", async (_name, read, logged) => {
    const log = vi.fn();
    expect(await mergeHostActivity("hosts", entries, read, log)).toBe(entries);
    expect(log.mock.calls.map(([line]) => line)).toEqual(logged);
  });

  it("watches the board's query and passes errors through", async () => {
    // `limit` is declared one line later, which works because this callback first runs after both
    // constants are set.
    const orderBy = vi.fn(() => ({ limit }));
    const limit = vi.fn(() => "query");
    const query = vi.fn(() => ({ orderBy }));
    // The error is an ordinary event in the stream, so `toArray` can collect it next to the value,
    // and `of` completes, which `toArray` needs in order to emit.
    const watchQuery = vi.fn(() =>
      of(valueEvent({ docs: [{ id: "h1", data: { name: "One" } }] }), errorEvent(new Error("denied"))),
    );
    const read = vi.fn(async () => ({ activity: { h1: { liveSeconds: 5, liveDays: 1 } } }));
    const events = await firstValueFrom(
      // biome-ignore lint/suspicious/noExplicitAny: a minimal query double
      watchRankingCategory("hosts", { query, watchQuery, read } as any).pipe(toArray()),
    );
    expect(query).toHaveBeenCalledWith("users");
    expect(orderBy).toHaveBeenCalledWith("totalGiftReceived", true);
    expect(limit).toHaveBeenCalledWith(50);
    // The merge finishes asynchronously while the error event needs no wait; the value still comes
    // first because `concatMap` holds later events back.
    expect(events[0]).toEqual(valueEvent([{ id: "h1", data: { name: "One", liveSeconds: 5, liveDays: 1 } }]));
    expect(events[1]).toEqual(errorEvent(new Error("denied")));
  });
});
