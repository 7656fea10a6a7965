/*
 * Checks the pure readings behind the host application, host management and live history screens
 * with small hand-made maps. Times are built as local dates and wrapped as document timestamps,
 * because the functions under test read local calendar fields. Where a result depends on the
 * present moment, the test passes it in, so the real clock plays no part.
 */
import { describe, expect, it } from "vitest";
import { DocumentTimestamp } from "../data/timestamp";
import {
  agencyHosts,
  filterAgents,
  formatCardDate,
  formatHms,
  giftPeriodText,
  giftStatTiles,
  liveMonth,
  liveTypeText,
  matchesHostSearch,
  monthlyGiftLine,
  recentRequestHistory,
  requestUidOf,
  roomDurationMs,
  stepMonth,
} from "./hostManagement";

const ts = (date: Date) => DocumentTimestamp.fromDate(date);
/**
 * Takes months as 1-12 and shifts them to the 0-11 that `Date` expects; `at(2026, 3, 7)` is 7
 * March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => ts(new Date(y, m - 1, d, h, min));
const HOUR = 3_600_000;

describe("host application", () => {
  const agent = (agentProfileID: string, agentName: string) => ({
    agentUID: agentProfileID,
    agentProfileID,
    agentName,
    agencyID: "a",
    agencyCode: "",
    agencyName: "Star",
  });
  const agents = [agent("xab9", "Zed"), agent("100", "Abel"), agent("200", "Cy")];

  // "AB" finds "xab9" by its profile id and "Abel" by its name. A blank search keeps all entries
  // in their given order.
  it.each([
    ["AB", ["xab9", "100"]],
    ["  ", ["xab9", "100", "200"]],
    ["20", ["200"]],
    ["nobody", []],
  ])("the search %j keeps %j", (search, ids) => {
    expect(filterAgents(agents, search).map((e) => e.agentProfileID)).toEqual(ids);
  });

  it("shows the 20 most recently updated of 30 finished requests, a request without a time last", () => {
    // One document for each day from 1 to 30 January, oldest first, so the newest is `docs[29]`
    // and the twentieth newest is `docs[10]`.
    const docs = Array.from({ length: 30 }, (_, i) => ({
      data: { updatedAt: at(2026, 1, 1 + i) } as Record<string, unknown>,
    }));
    // A text is no timestamp and counts as 0, which sorts this document behind the dated ones and
    // past the cut at 20.
    docs.push({ data: { updatedAt: "soon" } });
    const shown = recentRequestHistory(docs);
    expect(shown).toHaveLength(20);
    expect(shown[0]).toBe(docs[29]);
    expect(shown[19]).toBe(docs[10]);
  });

  it.each([
    [{}, "video", "VIDEO"],
    [{ liveType: "" }, "audio", "AUDIO"],
    [{ liveType: "game" }, "video", "GAME"],
  ])("the live type of %j with the screen's %s reads %s", (doc, fallback, text) => {
    expect(liveTypeText(doc, fallback)).toBe(text);
  });
});

describe("host management", () => {
  // The hour stays unpadded while the minutes get two digits. The epoch itself reads "-", as a
  // missing time does.
  it.each([
    [at(2026, 3, 7, 9, 5), "2026-03-07 9:05"],
    [at(2026, 12, 31, 23, 59), "2026-12-31 23:59"],
    [ts(new Date(0)), "-"],
    [undefined, "-"],
    ["2026-03-07", "-"],
  ])("the card date of %s reads %s", (value, text) => {
    expect(formatCardDate(value)).toBe(text);
  });

  it.each([
    [{ requestUID: "r", uid: "u" }, "r"],
    [{ requestUID: "", uid: "u" }, "u"],
    [{}, "doc1"],
  ])("the request %j is for %s", (data, uid) => {
    expect(requestUidOf(data, "doc1")).toBe(uid);
  });

  // The searches are lower-case because only the host's fields are lower-cased, not the search.
  // "700" matches the numeric profile id 7001 through its text.
  it.each([
    ["", true],
    ["700", true],
    ["ann", true],
    ["u9", true],
    ["zz", false],
  ])("the search %j matches a host: %s", (search, matches) => {
    expect(matchesHostSearch({ profileID: 7001, name: "Ann", uid: "u9" }, search)).toBe(matches);
  });

  it("lists hosts newest first, user fields over member fields", () => {
    const members = [
      { id: "a", data: { role: "host", joinedAt: at(2026, 1, 1), name: "Old A" } },
      { id: "b", data: { role: "host", joinedAt: at(2026, 2, 1) } },
      { id: "c", data: { role: "owner" } },
      { id: "d", data: { role: "host" } },
    ];
    const hosts = agencyHosts(members, new Map([["a", { name: "Ann", uid: "wrong" }]]));
    // "c" drops out by its role, and "d" comes last because a missing joining time counts as 0.
    expect(hosts.map((h) => h.uid)).toEqual(["b", "a", "d"]);
    // The user document's name replaces "Old A", but its `uid` does not win: the member's document
    // id is written last.
    expect(hosts[1].merged).toMatchObject({ name: "Ann", uid: "a", role: "host" });
  });
});

describe("monthly gift statistics", () => {
  // The third column holds either the expected labels or just the number of tiles. A
  // `gameDiamonds` of 0 still gives four tiles; 5 adds the fifth.
  it.each([
    [{}, "Gift period: No gifts yet", ["Hosts", "Monthly Gifts", "Audio Gifts", "Video Gifts"], "0"],
    [{ monthKey: "2026-12", gameDiamonds: 0, hostsCount: 3 }, "Gift period: 2026-12", 4, "3"],
    [{ monthKey: "2026-12", gameDiamonds: 5 }, "Gift period: 2026-12", 5, "0"],
  ])("%j: heading, tiles and hosts", (agency, heading, tiles, hosts) => {
    expect(giftPeriodText(agency)).toBe(heading);
    const shown = giftStatTiles(agency);
    if (Array.isArray(tiles)) expect(shown.map((t) => t.label)).toEqual(tiles);
    else expect(shown).toHaveLength(tiles);
    expect(shown[0].value).toBe(hosts);
  });

  // The figure follows the live type, so the game host shows 9 and not the video figure 1. An
  // unknown type such as "radio" is read as video.
  it.each([
    [
      { liveType: "GAME", gameDiamonds: 9, videoDiamonds: 1, monthKey: "2026-12" },
      "Game gifts (2026-12): 9 diamonds",
    ],
    [{ liveType: "audio", audioDiamonds: 4 }, "Audio gifts (no gifts yet): 4 diamonds"],
    [{ videoDiamonds: 2 }, "Video gifts (no gifts yet): 2 diamonds"],
    [{ liveType: "radio" }, "Video gifts (no gifts yet): 0 diamonds"],
  ])("the gift line of %j", (member, line) => {
    expect(monthlyGiftLine(member)).toBe(line);
  });
});

describe("live history", () => {
  const start = new Date(2026, 11, 10, 8, 0);
  // The present is fixed at two hours after the start, which is the duration expected of a room
  // still live.
  const now = start.getTime() + 2 * HOUR;
  const later = (hours: number) => ts(new Date(start.getTime() + hours * HOUR));

  // Without an end, the status decides: a live room runs to `now`, another one to its last update,
  // or to its own start if that is missing too. The 30 hours are capped at 24.
  it.each([
    ["running without an end: until now", { status: "live" }, 2 * HOUR],
    ["ended without an end: until the update", { status: "ended", updatedAt: later(1) }, HOUR],
    ["ended without any time", { status: "ended" }, 0],
    ["30 hours", { endedAt: later(30) }, 24 * HOUR],
    ["an end before the start", { endedAt: later(-1) }, 0],
  ])("%s", (_label, room, ms) => {
    expect(roomDurationMs({ startedAt: ts(start), ...room }, now)).toBe(ms);
  });

  it("gives no time without a start", () => {
    expect(roomDurationMs({ endedAt: later(1) }, now)).toBe(0);
  });

  // 61,500 ms is 1 minute and 1.5 seconds; the half second is dropped.
  it.each([
    [0, "0:00:00"],
    [24 * HOUR, "24:00:00"],
    [30 * HOUR + 61_500, "30:01:01"],
  ])("%d ms reads %s", (ms, text) => {
    expect(formatHms(ms)).toBe(text);
  });

  // The fourth room ended in December but started on 30 November, so it is left out whole. The
  // rest last 60, 90 and 1 minutes, together 2:31:00, on the 10th and the 1st.
  it("keeps the month's rooms, counts two rooms of a day as one day and sums their time", () => {
    const docs = [
      { data: { startedAt: at(2026, 12, 10, 8), endedAt: at(2026, 12, 10, 9) } },
      { data: { startedAt: at(2026, 12, 10, 20), endedAt: at(2026, 12, 10, 21, 30) } },
      { data: { startedAt: at(2026, 12, 1, 0), endedAt: at(2026, 12, 1, 0, 1) } },
      { data: { startedAt: at(2026, 11, 30, 23), endedAt: at(2026, 12, 1, 1) } },
      { data: {} },
    ];
    const month = liveMonth(docs, new Date(2026, 11, 1), now);
    expect(month.rooms).toEqual(docs.slice(0, 3));
    expect(month.days).toBe(2);
    expect(formatHms(month.totalMs)).toBe("2:31:00");
  });

  // Stepping past today's month gives null, while reaching it is allowed. January and December
  // roll into the neighbouring year.
  it.each([
    [new Date(2026, 0, 1), -1, new Date(2026, 5, 1), new Date(2025, 11, 1)],
    [new Date(2026, 5, 1), 1, new Date(2026, 5, 20), null],
    [new Date(2026, 4, 1), 1, new Date(2026, 5, 20), new Date(2026, 5, 1)],
    [new Date(2025, 11, 1), 1, new Date(2026, 0, 3), new Date(2026, 0, 1)],
  ] as const)("from %s by %d with today %s: %s", (from, delta, today, to) => {
    expect(stepMonth(from, delta, today)).toEqual(to);
  });
});
