// Which room messages are announcements (role changes, diamond purchases). Chat lines ("user")
// and likes are never judged by their text, so nobody can announce themselves by typing it.

const NEVER = ["gift", "entry", "seat_request"];
const ROLE_TYPES = [
  "agent",
  "became_agent",
  "role_agent",
  "host",
  "became_host",
  "role_host",
  "reseller",
  "became_reseller",
  "role_reseller",
];
const TEXT_UNTRUSTED = ["user", "like"];
const ROLE_TEXTS = ["became an agent", "became a host", "became a reseller"];

const hasAny = (value: string, parts: string[]) => parts.some((part) => value.includes(part));

export function isRoomEvent(messageType: string, messageText: string): boolean {
  const type = messageType.trim().toLowerCase();
  const text = messageText.trim().toLowerCase();
  if (NEVER.includes(type)) return false;
  if (ROLE_TYPES.includes(type)) return true;
  if (type.includes("diamond") && hasAny(type, ["buy", "purchase", "recharge"])) return true;
  if (TEXT_UNTRUSTED.includes(type)) return false;
  if (hasAny(text, ROLE_TEXTS)) return true;
  return text.includes("diamond") && hasAny(text, ["bought", "purchased", "recharged"]);
}
