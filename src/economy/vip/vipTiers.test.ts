/*
 * Pins how stored tier texts become labels and how the owner's settings data becomes a complete
 * pricing object. The parsing cases each change a few fields and expect the defaults for the rest,
 * so a value leaking into another field fails too. The last test runs the same parsing through a
 * watched document stream.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { type DocumentData, DocumentReference, DocumentSnapshot } from "../../data/model";
import { type StreamEvent, valueEvent } from "../../data/streamEvents";
import { parseVipPricing, type VipPricing, vipTierLabel, watchVipPricing } from "./vipTiers";

/**
 * Written out here instead of imported, so a changed default in the parser fails these tests.
 */
const DEFAULTS: VipPricing = {
  vipPrice: 5000,
  vipDays: 30,
  vipEnabled: true,
  vipFree: false,
  vvipPrice: 15000,
  vvipDays: 30,
  vvipEnabled: true,
  vvipFree: false,
  customFramePrice: 0,
  customBadgeEnabled: false,
};

describe("vipTierLabel", () => {
  it.each([
    ["VVIP", "VVIP"],
    [" vvip ", "VVIP"],
    [" VIP ", "VIP"],
    ["vip", "VIP"],
    ["gold", ""],
    ["free", ""],
    ["", ""],
  ])("%j → %j", (tier, label) => {
    expect(vipTierLabel(tier)).toBe(label);
  });
});

describe("parseVipPricing", () => {
  it("a missing document gives the ten defaults", () => {
    expect(parseVipPricing(null)).toEqual(DEFAULTS);
    // A document that exists but holds only another feature's field must read like a missing one.
    expect(parseVipPricing({ withdrawalEnabled: true })).toEqual(DEFAULTS);
  });

  // Numbers are truncated first and clamped after: 1999.9 gives 1999, and 2.9 days give 2. A price
  // of -0.5 truncates to -0 and is raised to 0. Days never fall below 1, so 0 and -3 both read as
  // 1. A text such as "800" is not converted but takes the default, and 0 does not switch a flag
  // off, because only the boolean false does.
  it.each([
    [{ vipPrice: -5 }, { vipPrice: 0 }],
    [{ vipPrice: 250_000_000 }, { vipPrice: 100_000_000 }],
    [{ vipPrice: 1999.9 }, { vipPrice: 1999 }],
    [{ vipDays: 0 }, { vipDays: 1 }],
    [{ vipDays: 5000 }, { vipDays: 3650 }],
    [{ vipDays: 2.9 }, { vipDays: 2 }],
    [
      { vvipPrice: -0.5, vvipDays: -3 },
      { vvipPrice: 0, vvipDays: 1 },
    ],
    [{ customFramePrice: 42 }, { customFramePrice: 42 }],
    [{ vipPrice: "800" }, { vipPrice: 5000 }],
    [{ vipPrice: null }, { vipPrice: 5000 }],
    [{ vipEnabled: "false" }, { vipEnabled: true }],
    [{ vipEnabled: false }, { vipEnabled: false }],
    [{ vipFree: "true" }, { vipFree: false }],
    [
      { vipFree: true, vvipFree: true, customBadgeEnabled: true },
      { vipFree: true, vvipFree: true, customBadgeEnabled: true },
    ],
    [{ vvipEnabled: 0 }, { vvipEnabled: true }],
  ] as Array<[DocumentData, Partial<VipPricing>]>)("%j reads as %j", (data, changed) => {
    expect(parseVipPricing(data)).toEqual({ ...DEFAULTS, ...changed });
  });

  it("follows the owner's settings document", () => {
    const snapshots = new Subject<StreamEvent<DocumentSnapshot>>();
    const paths: string[] = [];
    const seen: number[] = [];
    // The fake records the path asked for and hands back the test's Subject; only successful
    // events add a price to the list.
    watchVipPricing({
      watchDocument: (ref) => {
        paths.push(ref.path);
        return snapshots as never;
      },
    }).subscribe((event) => event.ok && seen.push(event.value.vipPrice));
    const ref = new DocumentReference("owner_settings/main");
    // Null data stands for a document that does not exist, so the first price seen is the default
    // 5000, followed by the stored 700.
    snapshots.next(valueEvent(new DocumentSnapshot(ref, null, 0)));
    snapshots.next(valueEvent(new DocumentSnapshot(ref, { vipPrice: 700 }, 1)));
    expect(paths).toEqual(["owner_settings/main"]);
    expect(seen).toEqual([5000, 700]);
  });
});
