// The data of a push message, as the backend sends it and as notification links carry it back.

export type PushPayloadType = "direct_message" | "followed_live";
export type LiveType = "audio" | "video";

export interface PushPayload {
  type: PushPayloadType;
  eventID: string;
  recipientUID: string;
  senderUID: string;
  liveType: LiveType;
  /** Direct messages only. */
  threadID?: string;
  /** Followed lives only. */
  roomID?: string;
}

const UID = /^[A-Za-z0-9_-]{1,160}$/;
const EVENT_ID = /^[a-f0-9]{64}$/;
const THREAD_ID = /^[A-Za-z0-9_-]{1,400}$/;
export const ROOM_ID = /^[A-Za-z0-9_-]{1,200}$/;

function matching(value: unknown, pattern: RegExp): value is string {
  return typeof value === "string" && pattern.test(value);
}

/** The payload of message data, or null when any field fails its pattern. */
export function parsePushPayload(data: Readonly<Record<string, unknown>>): PushPayload | null {
  const { type, eventID, recipientUID, senderUID } = data;
  if (!matching(recipientUID, UID) || !matching(senderUID, UID) || !matching(eventID, EVENT_ID)) return null;
  if (type === "direct_message") {
    const threadID = data.threadID;
    if (!matching(threadID, THREAD_ID) || recipientUID === senderUID) return null;
    return { type, eventID, recipientUID, senderUID, threadID, liveType: "audio" };
  }
  if (type === "followed_live") {
    const roomID = data.roomID;
    if (!matching(roomID, ROOM_ID)) return null;
    return {
      type,
      eventID,
      recipientUID,
      senderUID,
      roomID,
      liveType: data.liveType === "video" ? "video" : "audio",
    };
  }
  return null;
}

/** The notification link a shown notification opens: orvane://notification?... */
export function pushPayloadLink(p: PushPayload): string {
  const query = new URLSearchParams();
  query.append("type", p.type);
  query.append("eventID", p.eventID);
  query.append("recipientUID", p.recipientUID);
  query.append("senderUID", p.senderUID);
  if (p.threadID !== undefined) query.append("threadID", p.threadID);
  if (p.roomID !== undefined) query.append("roomID", p.roomID);
  query.append("liveType", p.liveType);
  return `orvane://notification?${query.toString()}`;
}
