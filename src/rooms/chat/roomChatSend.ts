import { ArgumentError } from "../../backend/errors";
import type { BackendClient } from "../../backend/rest";
import type { DocumentStore } from "../../data/store";
import { roomMessagesCollection } from "../records/roomPresence";

// Sending a chat line: the backend stores it, then the sender's own message query is marked
// changed so its chat shows the line at once.

export const MAX_ROOM_MESSAGE_WORDS = 1000;
export const TOO_MANY_WORDS_TEXT = "A room message can contain up to 1000 words.";

export function wordCount(text: string): number {
  return text
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== "").length;
}

export async function sendRoomChatMessage(
  backend: Pick<BackendClient, "callBackend">,
  store: Pick<DocumentStore, "markChangedPaths" | "changeKeys">,
  roomID: string,
  text: string,
): Promise<void> {
  const trimmed = text.trim();
  if (trimmed === "") return;
  if (wordCount(trimmed) > MAX_ROOM_MESSAGE_WORDS) {
    throw new ArgumentError("Room messages are limited to 1000 words.");
  }
  const reply = await backend.callBackend("/api/call/sendRoomMessage", { data: { roomID, text: trimmed } });
  const data = reply.data;
  const messageID =
    data !== null && typeof data === "object" ? (data as Record<string, unknown>).messageID : undefined;
  const messages = roomMessagesCollection(roomID);
  if (typeof messageID === "string" && messageID !== "" && !messageID.includes("/")) {
    store.markChangedPaths([messages.doc(messageID).path]);
  } else {
    // Without the new id the query alone is marked: that is what refreshes the sender's chat.
    store.changeKeys.mark([`query:${messages.path}`]);
  }
}
