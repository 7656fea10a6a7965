/*
 * Pins down the rules behind the live users lists, their row cells, the sheet's button, removals
 * and the user card's chips. Most cases feed plain values to a function and compare the result, so
 * the tables double as a record of which condition wins when several hold. The removal test is the
 * exception: it holds a promise open to look at the state in the middle of a run.
 */
import { describe, expect, it } from "vitest";
import type { SeatRequest } from "../chat/seatRequests";
import { roomMemberFromData } from "../records/roomMember";
import {
  idPillText,
  liveListMembers,
  liveRowLabel,
  liveUserActionsCell,
  mayMuteMember,
  mayRemoveFromLive,
  onlineListMembers,
  profileChips,
  RemovingUids,
  requestRowCell,
  sheetButton,
  starsOfDiamonds,
} from "./liveUsersRules";

/**
 * Online by default and with no seat given; `data` is spread last, so a case can override even
 * `online` and `name`.
 */
const member = (uid: string, data: Record<string, unknown> = {}) =>
  roomMemberFromData(uid, { online: true, name: uid, ...data });

describe("the lists", () => {
  it("leaves a hidden official out until seated, then lists it LIVE", () => {
    const hidden = member("h", { hiddenOfficial: true });
    const offline = member("off", { online: false });
    const plain = member("p");
    // The hidden official and the offline member drop out for separate reasons, leaving only "p".
    expect(onlineListMembers([hidden, offline, plain]).map((m) => m.uid)).toEqual(["p"]);
    const seated = member("h", { hiddenOfficial: true, seatIndex: 2 });
    expect(onlineListMembers([seated]).map((m) => m.uid)).toEqual(["h"]);
    // "p" is online but has no seat, so the live list leaves it out.
    expect(liveListMembers([plain, seated], "").map((m) => m.uid)).toEqual(["h"]);
  });

  it("puts the spotlight first, then seats in order", () => {
    // Seats are given out of order on purpose, so a function that merely kept the input order
    // would fail.
    const list = [5, 2, 0, 1].map((seat) => member(`s${seat}`, { seatIndex: seat }));
    // Seat 5 leads as the spotlight and the others follow by number; in the next call it falls
    // back to last.
    expect(liveListMembers(list, "s5").map((m) => m.seatIndex)).toEqual([5, 0, 1, 2]);
    expect(liveListMembers(list, "").map((m) => m.seatIndex)).toEqual([0, 1, 2, 5]);
  });

  // An owner on seat 0 reads "LIVE", so "HOST" follows the role and not the seat.
  it.each([
    [{ role: "host", seatIndex: 0 }, "HOST"],
    [{ role: "audience", seatIndex: -1 }, "Viewer"],
    [{ role: "owner", seatIndex: 0 }, "LIVE"],
  ] as const)("labels %o as %s", (data, label) => {
    expect(liveRowLabel(member("x", data))).toBe(label);
  });

  it("offers mute and removal only to a manager, never on the owner or oneself", () => {
    // The viewer is a manager here, so each refusal below comes from the member, except the one
    // that switches `manager` off.
    const context = { viewerUid: "me", ownerUid: "own", manager: true };
    const seated = member("a", { seatIndex: 1 });
    expect(mayMuteMember(seated, context)).toBe(true);
    expect(mayMuteMember(member("a", { seatIndex: 1, online: false }), context)).toBe(false);
    expect(mayMuteMember(member("own", { seatIndex: 0 }), context)).toBe(false);
    // The uid differs from `ownerUid`, so here the owner role alone must be enough to refuse.
    expect(mayMuteMember(member("z", { seatIndex: 0, role: "owner" }), context)).toBe(false);
    expect(mayMuteMember(member("me", { seatIndex: 0 }), context)).toBe(false);
    expect(mayMuteMember(seated, { ...context, manager: false })).toBe(false);
    // Without a seat there is nothing to remove the member from, even for a manager.
    expect(mayRemoveFromLive(member("a"), context)).toBe(false);
    expect(mayRemoveFromLive(seated, context)).toBe(true);
  });
});

describe("row cells", () => {
  // The rows show the precedence: a viewer who cannot manage gets nothing, even with directInvite
  // set. One's own row offers "join" only while unseated. For others, a seat means "remove"
  // whatever directInvite says, and that flag matters only for someone unseated.
  it.each([
    [{ viewerCanManage: false, isSelf: false, isSeated: false, directInvite: true }, "none"],
    [{ viewerCanManage: true, isSelf: true, isSeated: true, directInvite: false }, "none"],
    [{ viewerCanManage: true, isSelf: true, isSeated: false, directInvite: true }, "join"],
    [{ viewerCanManage: true, isSelf: false, isSeated: false, directInvite: false }, "call"],
    [{ viewerCanManage: true, isSelf: false, isSeated: false, directInvite: true }, "callOrDirectInvite"],
    [{ viewerCanManage: true, isSelf: false, isSeated: true, directInvite: true }, "remove"],
  ] as const)("%o shows %s", (input, cell) => {
    expect(liveUserActionsCell(input)).toBe(cell);
  });

  const request = (uid: string): SeatRequest => ({
    uid,
    name: uid,
    photoURL: "",
    requestedSeatIndex: -1,
    callMode: "audio",
    createdAt: null,
  });

  // Being a manager is not enough to answer a request: it must also come from somebody else.
  it("shows a manager's own request as waiting", () => {
    expect(requestRowCell(request("me"), "me", true)).toBe("waiting");
    expect(requestRowCell(request("x"), "me", false)).toBe("waiting");
    expect(requestRowCell(request("x"), "me", true)).toBe("acceptOrReject");
  });
});

describe("the sheet's button", () => {
  // The neutral state, which reads "Join"; each row below changes only the flags it names.
  const base = { onSeat: false, endCall: true, sending: false, pending: false, mayRequest: true };
  it.each([
    [{ onSeat: true }, "End Call", true, "endCall"],
    [{ sending: true }, "Sending…", false, null],
    [{ pending: true }, "Cancel", true, "cancel"],
    [{}, "Join", true, "join"],
    // The room owner: no end call, and may not request.
    [{ onSeat: true, endCall: false, mayRequest: false }, "Join", false, null],
    [{ endCall: false, mayRequest: false }, "Join", false, null],
  ] as const)("%o reads %s", (change, label, enabled, action) => {
    expect(sheetButton({ ...base, ...change })).toEqual({ label, enabled, action });
  });
});

describe("removals", () => {
  it("ignores a second removal of a uid while the first runs, and allows one after", async () => {
    const removing = new RemovingUids();
    // Replaced by the resolver of the pending promise once `remove` runs, which lets the test
    // decide when the removal ends.
    let finish = () => {};
    const calls: string[] = [];
    const remove = (uid: string) => {
      calls.push(uid);
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    };
    // Not awaited yet, since it cannot settle before `finish` is called.
    const first = removing.run("a", remove);
    // The repeated run resolves without calling `remove`; had it called it, this await would hang
    // on a promise that nobody resolves.
    await removing.run("a", remove);
    expect(calls).toEqual(["a"]);
    finish();
    // Waiting for the first run lets it release the uid before `has` is asked.
    await first;
    expect(removing.has("a")).toBe(false);
    const failing = removing.run("a", () => Promise.reject(new Error("no")));
    // The rejection must reach the caller, and the uid must still be released afterwards.
    await expect(failing).rejects.toThrow("no");
    expect(removing.has("a")).toBe(false);
  });
});

describe("the user card's values", () => {
  // Zero is treated differently by kind: 0 flowers give no chip, whereas 0 stars still show as
  // "star:0". 250000 diamonds make 2 stars and 99999 make none.
  it.each([
    [{ diamonds: 250000, flowers: 0, vipTier: "free" }, ["diamond:250000", "star:2"]],
    [
      { diamonds: 99999, flowers: 3, vipTier: "vvip" },
      ["diamond:99999", "star:0", "flower:3", "premium:VVIP"],
    ],
  ])("%o gives %o", (input, chips) => {
    // Stars are computed from the same diamonds, so the case covers both functions together.
    const got = profileChips({ ...input, stars: starsOfDiamonds(input.diamonds) });
    expect(got.map((chip) => `${chip.kind}:${chip.value}`)).toEqual(chips);
  });

  it("reads the official pill instead of the id", () => {
    expect(idPillText(true, "123")).toBe("Orvane Official");
    expect(idPillText(false, "123")).toBe("ID: 123");
  });
});
