/*
 * Checks both directions of a push payload: raw message data goes through parsePushPayload and
 * gives a typed object or null, and pushPayloadLink turns such an object back into a notification
 * link. The cases share one valid set of ids, and a row spreads it and then adds or overrides
 * fields.
 */
import { describe, expect, it } from "vitest";
import { parsePushPayload, pushPayloadLink } from "./pushPayload";

/**
 * Sixteen characters repeated four times give exactly the 64 lower-case hex digits the event id
 * pattern demands.
 */
const EVENT = "0123456789abcdef".repeat(4);
const base = { eventID: EVENT, recipientUID: "me", senderUID: "peer" };

describe("parsePushPayload", () => {
  // Expected objects are written out in full because the parser settles liveType itself: a direct
  // message becomes audio even when it says video, and a followed live is video only on the exact
  // lower-case word.
  it.each([
    [
      "a direct message",
      { ...base, type: "direct_message", threadID: "t_1", liveType: "video" },
      { ...base, type: "direct_message", threadID: "t_1", liveType: "audio" },
    ],
    [
      "a followed video live",
      { ...base, type: "followed_live", roomID: "r-1", liveType: "video" },
      { ...base, type: "followed_live", roomID: "r-1", liveType: "video" },
    ],
    [
      "a followed live of another kind",
      { ...base, type: "followed_live", roomID: "r-1", liveType: "VIDEO" },
      { ...base, type: "followed_live", roomID: "r-1", liveType: "audio" },
    ],
    [
      "a followed live of the recipient himself",
      { ...base, senderUID: "me", type: "followed_live", roomID: "r" },
      { ...base, senderUID: "me", type: "followed_live", roomID: "r", liveType: "audio" },
    ],
  ])("accepts %s", (_name, data, expected) => {
    expect(parsePushPayload(data)).toEqual(expected);
  });

  // A row breaks a single rule while its other fields stay valid, so null can be traced to that
  // rule. The lengths sit one past the limits: 201 against 200 for a room, 161 against 160 for a
  // uid.
  it.each([
    ["a direct message to oneself", { ...base, senderUID: "me", type: "direct_message", threadID: "t" }],
    ["a 63-digit event id", { ...base, eventID: EVENT.slice(1), type: "followed_live", roomID: "r" }],
    ["an upper-case event id", { ...base, eventID: EVENT.toUpperCase(), type: "followed_live", roomID: "r" }],
    ["a 201-character room id", { ...base, type: "followed_live", roomID: "r".repeat(201) }],
    ["a room id with a dot", { ...base, type: "followed_live", roomID: "a.b" }],
    ["a thread id with a slash", { ...base, type: "direct_message", threadID: "a/b" }],
    ["a 161-character uid", { ...base, recipientUID: "u".repeat(161), type: "followed_live", roomID: "r" }],
    ["a numeric uid", { ...base, recipientUID: 7, type: "followed_live", roomID: "r" }],
    ["an unknown type", { ...base, type: "gift", roomID: "r" }],
    ["a direct message without thread", { ...base, type: "direct_message" }],
  ])("refuses %s", (_name, data) => {
    expect(parsePushPayload(data)).toBeNull();
  });
});

describe("pushPayloadLink", () => {
  it("writes the fields in their order, the optional ones before the live type", () => {
    const link = pushPayloadLink({ ...base, type: "followed_live", roomID: "r-1", liveType: "video" });
    expect(link).toBe(
      `orvane://notification?type=followed_live&eventID=${EVENT}&recipientUID=me&senderUID=peer&roomID=r-1&liveType=video`,
    );
  });
});
