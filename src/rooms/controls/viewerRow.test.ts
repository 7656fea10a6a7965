/*
 * Checks which members the viewer row keeps, how it orders them, and how its item and circle sizes
 * follow from the row's width. Members are built through the record parser from a few fields each,
 * so a case names just what matters to it. The order is checked with one mixed list, in which
 * neighbours in the result differ by one sorting rule.
 */
import { describe, expect, it } from "vitest";
import { DocumentTimestamp } from "../../data/timestamp";
import { roomMemberFromData } from "../records/roomMember";
import { viewerRowMembers, viewerRowSizes } from "./viewerRow";

const member = (uid: string, fields: Record<string, unknown>) =>
  roomMemberFromData(uid, { online: true, ...fields });
/**
 * Whole seconds are kept, so 9_000 becomes second 9 and any part below a second is dropped.
 */
const joined = (ms: number) => ({ joinedAt: new DocumentTimestamp(Math.floor(ms / 1000), 0) });

describe("viewer row", () => {
  it("keeps online members but the owner and unseated official ones, seated first, then VVIP, VIP, seat, arrival, uid", () => {
    const members = [
      member("owner", { seatIndex: 0, vipTier: "vvip" }),
      member("offline", { online: false }),
      member("official-guest", { official: true }),
      member("official-seated", { official: true, seatIndex: 4 }),
      member("free-b", {}),
      member("free-a", {}),
      member("vip-late", { vipTier: "vip", ...joined(9_000) }),
      member("vip-early", { vipTier: "vip", ...joined(1_000) }),
      member("vvip", { vipTier: "vvip" }),
      member("VIP-caps", { vipTier: "VIP" }),
      member("seat-2", { seatIndex: 2 }),
      member("seat-1-vip", { seatIndex: 1, vipTier: "vip" }),
    ];
    // Among seated members the tier outranks the seat number, and seats 2 and 4 then settle the
    // two without a tier. The input lists free-b before free-a, so their order here comes from the
    // uid.
    expect(viewerRowMembers(members, "owner").map((m) => m.uid)).toEqual([
      "seat-1-vip",
      "seat-2",
      "official-seated",
      "vvip",
      "vip-early",
      "vip-late",
      // The tier is compared as written: "VIP" ranks with the free members.
      "VIP-caps",
      "free-a",
      "free-b",
    ]);
  });

  // A sixth of 120 is 20, so the 34 px minimum applies; a sixth of 300 is 50. Less 2 px these give
  // 32 and 48, both capped at 30.
  it.each([
    [120, 34, 30],
    [300, 50, 30],
    [0, 34, 30],
    [130, 34, 30],
  ])("a row %i px wide has items of %i px and circles of %i", (width, item, diameter) => {
    const sizes = viewerRowSizes(width);
    expect(sizes.item).toBeCloseTo(item);
    expect(sizes.diameter).toBe(diameter);
  });
});
