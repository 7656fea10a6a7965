import type { ResellerReply } from "./resellerService";

// The entries of the contact service's lists, with their defaults. Every value is turned into
// text before use, since the lists come from another user's records.

function textOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === "string" ? value : String(value);
}

/** Who a chat page talks to: a reseller of the list or a thread's user. */
export interface ChatContact {
  uid: string;
  name: string;
}

export interface ResellerContact extends ChatContact {
  photoURL: string;
  profileID: string;
  /** Trimmed and lower-cased. */
  vipTier: string;
  status: string;
}

export function resellerContactOf(entry: ResellerReply): ResellerContact {
  return {
    uid: textOf(entry.uid, ""),
    name: textOf(entry.name, "Reseller"),
    photoURL: textOf(entry.photoURL, ""),
    profileID: textOf(entry.profileID, ""),
    vipTier: textOf(entry.vipTier, "free").trim().toLowerCase(),
    status: textOf(entry.status, "active"),
  };
}

export interface TierBadge {
  text: string;
  color: string;
  background: string;
}

export function tierBadgeOf(vipTier: string): TierBadge | null {
  if (vipTier === "vvip") return { text: "VVIP", color: "#FFFFFF", background: "#7D49FF" };
  if (vipTier === "vip") return { text: "VIP", color: "#17120A", background: "#FFC244" };
  return null;
}

/** The grey line under a reseller's name. */
export function contactIdLine(contact: ResellerContact): string {
  return contact.profileID === "" ? "Active reseller" : `ID: ${contact.profileID}  •  ${contact.status}`;
}

export interface ResellerThread extends ChatContact {
  photoURL: string;
  profileID: string;
  lastMessage: string;
}

export function resellerThreadOf(entry: ResellerReply): ResellerThread {
  return {
    uid: textOf(entry.uid, ""),
    name: textOf(entry.name, "Orvane User"),
    photoURL: textOf(entry.photoURL, ""),
    profileID: textOf(entry.profileID, ""),
    lastMessage: textOf(entry.lastMessage, ""),
  };
}

export function threadSubtitle(thread: ResellerThread): string {
  const id = `ID: ${thread.profileID}`;
  return thread.lastMessage === "" ? id : `${thread.lastMessage}\n${id}`;
}

export interface ResellerMessage {
  id: string | null;
  senderUID: string;
  text: string;
  createdAt: string;
}

export function resellerMessageOf(entry: ResellerReply): ResellerMessage {
  return {
    id: entry.id === undefined || entry.id === null ? null : textOf(entry.id, ""),
    senderUID: textOf(entry.senderUID, ""),
    text: textOf(entry.text, ""),
    createdAt: textOf(entry.createdAt, ""),
  };
}

/** An ISO time as a bubble shows it: "T" made a blank, everything from the first "." cut off. */
export function bubbleTime(createdAt: string): string {
  const spaced = createdAt.replaceAll("T", " ");
  const dot = spaced.indexOf(".");
  return dot < 0 ? spaced : spaced.slice(0, dot);
}

/** The chat page's title: the contact's name, or "Reseller" when blank. */
export function chatTitle(contact: ChatContact): string {
  const name = contact.name ?? "";
  return name.trim() === "" ? "Reseller" : name;
}
