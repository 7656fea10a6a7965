/*
 * Checks who is shown on a seat, who is offered as a gift receiver and which failures count as a
 * refused right. The seat cases vary one input at a time around shared accepted, audio and video
 * fixtures. The gift cases build member and request snapshots that are matched by document id,
 * then compare the order of the resulting uids for an ordinary viewer and for viewers with wider
 * rights.
 */
import { describe, expect, it } from "vitest";
import { BackendError, StateError } from "../../backend/errors";
import { DocumentReference, QueryDocumentSnapshot } from "../../data/model";
import { giftReceiverCandidates, isMemberShownOnSeat, isPermissionDeniedError } from "./seatRules";

const accepted = { status: "accepted" };
/**
 * Neither room sets seatCapacity or seatOwners, so a case spreads in what it tests and otherwise
 * gets the defaults.
 */
const audio = { type: "audio", ownerID: "host" };
const video = { type: "video", ownerID: "host" };

describe("isMemberShownOnSeat", () => {
  // The checks run in a fixed order: seat number and range, owner, seat 0, request, seat map. That
  // is why the owner on seat 2 is refused despite an accepted request, and shown on seat 0 with
  // none. Seat map keys are text, so seat 2 is looked up as "2".
  it.each([
    ["an audio room without seatCapacity has 14 seats", { seatIndex: 13 }, "u", accepted, audio, true],
    ["seat 14 of an audio room without capacity", { seatIndex: 14 }, "u", accepted, audio, false],
    ["capacity 0 counts as unset", { seatIndex: 13 }, "u", accepted, { ...audio, seatCapacity: 0 }, true],
    ["a video room without capacity has 9 seats", { seatIndex: 9 }, "u", accepted, video, false],
    ["a seat equal to the capacity", { seatIndex: 5 }, "u", accepted, { ...audio, seatCapacity: 5 }, false],
    ["a fractional seat", { seatIndex: 2.5 }, "u", accepted, audio, false],
    ["a seat as text", { seatIndex: "2" }, "u", accepted, audio, false],
    ["no seat", {}, "u", accepted, audio, false],
    ["the owner on seat 0 without a request", { seatIndex: 0 }, "host", null, video, true],
    ["the owner elsewhere", { seatIndex: 2 }, "host", accepted, audio, false],
    ["hostID stands in for the owner", { seatIndex: 0 }, "h2", null, { type: "video", hostID: "h2" }, true],
    ["someone else on seat 0", { seatIndex: 0 }, "u", accepted, audio, false],
    ["a waiting request", { seatIndex: 2 }, "u", { status: "waiting" }, audio, false],
    ["no request", { seatIndex: 2 }, "u", null, audio, false],
    ["an audio room without seat owners", { seatIndex: 2 }, "u", accepted, audio, true],
    ["a video room without seat owners", { seatIndex: 2 }, "u", accepted, video, false],
    [
      "the seat map names the member",
      { seatIndex: 2 },
      "u",
      accepted,
      { ...video, seatOwners: { "2": "u" } },
      true,
    ],
    [
      "the seat map names another",
      { seatIndex: 2 },
      "u",
      accepted,
      { ...audio, seatOwners: { "2": "v" } },
      false,
    ],
  ])("%s: %s", (_case, member, uid, request, room, shown) => {
    expect(isMemberShownOnSeat(member, uid, request, room)).toBe(shown);
  });
});

describe("giftReceiverCandidates", () => {
  // The uid stands only in the path, so the ids compared below come from the document reference,
  // not from the data.
  const doc = (uid: string, data: Record<string, unknown>) =>
    new QueryDocumentSnapshot(new DocumentReference(`live_rooms/r1/members/${uid}`), data, 1);
  // Amy and zed share seat 2 so that the name has to decide between them. Idle is online without a
  // seat, and gone is neither online nor seated.
  const members = [
    doc("me", { online: true, seatIndex: 1, name: "Me" }),
    doc("zed", { online: true, seatIndex: 2, name: "zed" }),
    doc("amy", { online: true, seatIndex: 2, name: "Amy" }),
    doc("idle", { online: true, name: "Idle" }),
    doc("gone", { online: false, name: "Gone" }),
    doc("host", { online: true, seatIndex: 0, name: "Host" }),
  ];
  // The viewer has an accepted request too, so leaving "me" out of the result is the work of the
  // viewer filter and not of the seat rules. The host has none and needs none on seat 0.
  const requests = ["me", "zed", "amy"].map(
    (uid) =>
      new QueryDocumentSnapshot(new DocumentReference(`live_rooms/r1/seat_requests/${uid}`), accepted, 1),
  );
  const viewer = { uid: "me", official: false, platformRole: "user", canGiftToViewers: false };
  const ids = (list: { uid: string }[]) => list.map((member) => member.uid);

  it("offers only the seated to an ordinary viewer, never the viewer, by seat then name", () => {
    expect(ids(giftReceiverCandidates(members, requests, audio, viewer))).toEqual(["host", "amy", "zed"]);
  });

  it.each([
    ["staff", { official: false, platformRole: "moderator", canGiftToViewers: false }],
    ["an official", { official: true, platformRole: "user", canGiftToViewers: false }],
    ["a viewer allowed to gift viewers", { official: false, platformRole: "user", canGiftToViewers: true }],
  ])("offers %s every online member, seated or not (no seat sorts first)", (_case, rights) => {
    // Idle now passes by being online alone, while gone fails both the online and the seat test.
    // For idle to come before the host on seat 0, its missing seat must sort below 0.
    expect(ids(giftReceiverCandidates(members, requests, audio, { ...viewer, ...rights }))).toEqual([
      "idle",
      "host",
      "amy",
      "zed",
    ]);
  });
});

describe("isPermissionDeniedError", () => {
  // A BackendError can be recognised by its service and code. The plain errors and the bare string
  // have only their text, which is lower-cased first, so the capitals in the fifth row match as
  // well.
  it.each([
    [new BackendError("permission-denied", "No."), true],
    [new BackendError("aborted", "Try again."), false],
    [new Error("[orvane-vps/permission-denied] nope"), true],
    [new StateError("Missing or insufficient permissions."), true],
    ["MISSING OR INSUFFICIENT PERMISSIONS", true],
    [new Error("network down"), false],
  ])("%s: %s", (error, denied) => {
    expect(isPermissionDeniedError(error)).toBe(denied);
  });
});
