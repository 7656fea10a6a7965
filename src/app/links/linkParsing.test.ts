import { describe, expect, it } from "vitest";
import { pushPayloadLink } from "../../session/push/pushPayload";
import { parseNotificationLink, parseRoomLink } from "./linkParsing";

const API_HOST = "api.orvane.test";
const EVENT = "ab".repeat(32);

describe("parseRoomLink", () => {
  it.each([
    ["orvane://live?roomID=abc_1&type=video", { roomID: "abc_1", liveType: "video" }],
    ["orvane://live?roomID=abc_1&type=VIDEO", { roomID: "abc_1", liveType: "audio" }],
    ["orvane://live/any/path?roomID=%20r-9%20", { roomID: "r-9", liveType: "audio" }],
    ["orvane://LIVE?roomID=abc", { roomID: "abc", liveType: "audio" }],
    [`https://${API_HOST}/join?roomID=abc&type=video`, { roomID: "abc", liveType: "video" }],
    [`https://${API_HOST}:8443/join?roomID=abc`, { roomID: "abc", liveType: "audio" }],
    [`orvane://live?roomID=${"a".repeat(200)}`, { roomID: "a".repeat(200), liveType: "audio" }],
  ])("%s opens a room", (link, expected) => {
    expect(parseRoomLink(link, API_HOST)).toEqual(expected);
  });

  it.each([
    ["orvane://live?type=video", "no roomID"],
    ["orvane://live?roomID=", "empty roomID"],
    [`orvane://live?roomID=${"a".repeat(201)}`, "201-character id"],
    ["orvane://live?roomID=a.b", "a dot"],
    ["orvane://live?roomID=..%2Fusers", "a path escape"],
    [`https://${API_HOST}/join/?roomID=abc`, "/join/"],
    [`https://${API_HOST}/join/x?roomID=abc`, "below /join"],
    ["https://evil.example/join?roomID=abc", "a foreign host"],
    ["https://orvane.test/join?roomID=abc", "the web host, not the API host"],
    [`http://${API_HOST}/join?roomID=abc`, "plain http"],
    ["orvane://notification?roomID=abc", "another app host"],
    ["not a link", "text"],
  ])("%s is ignored (%s)", (link) => {
    expect(parseRoomLink(link, API_HOST)).toBeNull();
  });
});

describe("parseNotificationLink", () => {
  const dm = {
    type: "direct_message",
    eventID: EVENT,
    recipientUID: "me",
    senderUID: "peer",
    threadID: "t_1",
    liveType: "audio",
  } as const;
  const live = {
    type: "followed_live",
    eventID: EVENT,
    recipientUID: "me",
    senderUID: "host",
    roomID: "room-1",
    liveType: "video",
  } as const;

  it.each([dm, live])("reads back the link built for a $type payload", (payload) => {
    expect(parseNotificationLink(pushPayloadLink(payload))).toEqual(payload);
  });

  it.each([
    [`orvane://live?type=followed_live&eventID=${EVENT}&recipientUID=me&senderUID=h&roomID=r`, "room host"],
    [
      `https://x.test/notification?type=followed_live&eventID=${EVENT}&recipientUID=me&senderUID=h&roomID=r`,
      "https",
    ],
    [
      `orvane://notification?type=followed_live&eventID=${EVENT}&recipientUID=me&senderUID=h&roomID=a.b`,
      "dot",
    ],
    [
      `orvane://notification?type=direct_message&eventID=${EVENT}&recipientUID=me&senderUID=me&threadID=t`,
      "self",
    ],
  ])("%s is ignored (%s)", (link) => {
    expect(parseNotificationLink(link)).toBeNull();
  });
});
