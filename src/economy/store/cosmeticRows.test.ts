// What the stores make of catalogue items: names, subtitles, which items are on sale, which is
// worn, and the texts of expiry and failures.

import { describe, expect, it } from "vitest";
import { BackendError, StateError } from "../../backend/errors";
import {
  badgePriceLine,
  badgesOfTier,
  cosmeticItemOf,
  cosmeticUseFailureText,
  equippedBadgeId,
  equippedRowId,
  expiryText,
  isBadgeActive,
  storeKindAt,
  storeRows,
} from "./cosmeticRows";

/**
 * Goes through cosmeticItemOf, so the tests also cover the defaults for absent fields: tier
 * "free", 0 diamonds, 30 days, active and not deleted.
 */
const item = (id: string, data: Record<string, unknown>) => cosmeticItemOf(id, { type: "frame", ...data });

describe("store rows", () => {
  // Fractions are cut, not rounded: 1.9 diamonds read 1 and 7.8 days read 7. In "FREE • FREE" the
  // first word is the default tier in capitals and the second is the price of 0 diamonds. "Framed"
  // stays because the pattern needs a word boundary after "frame".
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "a leading word frame reads Badge",
      { name: "frame gold", tier: "vip", diamonds: 500, days: 30 },
      "Badge gold",
      "VIP • 500 {{diamond}} • 30 days",
    ],
    [
      "FRAME in capitals too",
      { name: "FRAME", diamonds: 1.9, days: 7.8 },
      "Badge",
      "FREE • 1 {{diamond}} • 7 days",
    ],
    ["Framed keeps its name", { name: "Framed Star", diamonds: 0 }, "Framed Star", "FREE • FREE • 30 days"],
    [
      "a free VIP item without days",
      { name: "Halo", tier: "vip", diamonds: 0 },
      "Halo",
      "VIP • FREE • 30 days",
    ],
    ["no name is the id", { tier: "vvip", diamonds: 20 }, "it1", "VVIP • 20 {{diamond}} • 30 days"],
  ])("%s", (_, data, name, subtitle) => {
    // The selectionValue is needed, since storeRows drops items without one.
    const [row] = storeRows([item("it1", { selectionValue: "v", ...data })]);
    expect([row.name, row.subtitle, row.id]).toEqual([name, subtitle, "it1"]);
  });

  // Only the booleans count: active must be false and deleted must be true to hide an item, so the
  // strings "false" and "true" on item a leave it on sale. "b" before "a" shows that nothing is
  // sorted.
  it("hides switched-off, deleted and valueless items and keeps the query's order", () => {
    const rows = storeRows([
      item("b", { selectionValue: "vb" }),
      item("off", { selectionValue: "x", active: false }),
      item("gone", { selectionValue: "x", deleted: true }),
      item("blank", {}),
      item("a", { selectionValue: "va", active: "false", deleted: "true" }),
    ]);
    expect(rows.map((r) => r.id)).toEqual(["b", "a"]);
  });

  // Two rows share the value "gold", so a match by id can be told from a match by value.
  const rows = [
    { id: "r1", selectionValue: "default" },
    { id: "r2", selectionValue: "gold" },
    { id: "r3", selectionValue: "gold" },
  ];
  // The id is trimmed first. A non-empty id is final: "zz" marks nothing, although the selection
  // "gold" would match r2.
  it.each<[string, string, string, string]>([
    ["the equipped id wins", " r3 ", "gold", "r3"],
    ["an equipped id not listed marks none", "zz", "gold", ""],
    ["no id: the first row of the selection", "", "gold", "r2"],
    ["no id and the selection default: none", "", "default", ""],
    ["no id and no match: none", "", "ruby", ""],
  ])("%s", (_, equipped, selection, expected) => {
    expect(equippedRowId(rows, equipped, selection)).toBe(expected);
  });

  // The index is clamped to 0..2, so -3 becomes 0 and 9 becomes 2.
  it.each([
    [-3, "Theme"],
    [0, "Theme"],
    [1, "Badge"],
    [2, "Entry Animation"],
    [9, "Entry Animation"],
  ])("kind index %s is the %s page", (index, title) => {
    expect(storeKindAt(index).title).toBe(title);
  });
});

describe("badge store", () => {
  // Tiers are compared trimmed and in lower case, so " VIP " belongs to the "vip" page. Item e has
  // no tier, reads as "free" and appears on neither page.
  it("lists badges of the page's tier only, on sale, in order", () => {
    const items = [
      item("a", { tier: " VIP ", selectionValue: "a" }),
      item("b", { tier: "vvip", selectionValue: "b" }),
      item("c", { tier: "vip", selectionValue: "c", deleted: true }),
      item("d", { tier: "vip", selectionValue: "d", active: false }),
      item("e", { selectionValue: "e" }),
      item("f", { tier: "vip", selectionValue: "f" }),
    ];
    expect(badgesOfTier(items, "vip").map((b) => b.id)).toEqual(["a", "f"]);
    expect(badgesOfTier(items, "vvip").map((b) => b.id)).toEqual(["b"]);
    // The price line puts the tier in capitals without trimming it, so the spaces around it
    // remain.
    expect(badgePriceLine(items[0])).toBe(" VIP  • FREE");
    expect(badgePriceLine(item("g", { tier: "vip", diamonds: 300 }))).toBe("VIP • 300 {{diamond}}");
  });

  // Unlike equippedRowId, a known id is returned even when no listed badge has it, as "x" shows.
  it.each<[string, string, string, string]>([
    ["the equipped id", "x", "gold", "x"],
    ["else the first badge of the frame", "", "gold", "g1"],
    ["none with the default frame", "", "default", ""],
  ])("worn badge: %s", (_, equipped, frame, expected) => {
    const badges = [item("g1", { selectionValue: "gold" }), item("g2", { selectionValue: "gold" })];
    expect(equippedBadgeId(badges, equipped, frame)).toBe(expected);
  });

  // The expiry must lie strictly after now: one millisecond ahead is active, the same instant is
  // expired. Undefined stands for no profile yet and null for no expiry; both count as active
  // while the badge is worn.
  const now = Date.UTC(2026, 0, 1);
  it.each<[string, boolean, Date | null | undefined, boolean]>([
    ["worn, no profile", true, undefined, true],
    ["worn, no expiry", true, null, true],
    ["worn, expiry ahead", true, new Date(now + 1), true],
    ["worn, expired", true, new Date(now), false],
    ["not worn", false, null, false],
  ])("active: %s", (_, equipped, expires, active) => {
    expect(isBadgeActive(equipped, expires, now)).toBe(active);
  });

  it("writes the expiry in local time without a fraction", () => {
    // Built from local parts, so the result is the same in every time zone. Months count from 0,
    // which makes 1 February, and the 789 milliseconds are dropped.
    expect(expiryText(new Date(2026, 1, 3, 4, 5, 6, 789))).toBe("2026-02-03 04:05:06");
  });
});

describe("use failure texts", () => {
  // A backend error supplies its own message, or a short fallback when that is blank. Other errors
  // are turned to text, stripped of "Bad state: " and trimmed; if nothing is left, the longer
  // fallback with "Please try again." is used.
  it.each<[string, unknown, string]>([
    ["a backend message", new BackendError("x", "No luck."), "No luck."],
    ["a blank backend message", new BackendError("x", " "), "Could not use this item."],
    [
      "a state error without its prefix",
      new StateError(" Insufficient diamonds. "),
      "Insufficient diamonds.",
    ],
    ["an empty state error", new StateError(""), "Could not use this item. Please try again."],
    ["any other error", new Error("boom"), "Error: boom"],
  ])("%s", (_, error, text) => {
    expect(cosmeticUseFailureText(error)).toBe(text);
  });
});
