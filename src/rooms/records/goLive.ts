import { errorText, StateError } from "../../backend/errors";
import { activeRoomNotifier } from "./activeRoom";

// Going live: ask the backend for the host's room, then open its page as host, or bring back the
// minimised room when the backend hands that one back.

export const GO_LIVE_FAILED_PREFIX = "Live খুলতে পারেনি: ";

export type GoLiveKind = "audio" | "video";

export interface HostedRoomPage {
  /** "audio" only when the reply's type is exactly "audio". */
  kind: GoLiveKind;
  uid: string;
  roomID: string;
  title: string;
  isOwner: true;
}

export interface StartHostLiveDeps {
  callPrepareHostRoom(data: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** The calling view is still shown. */
  stillShown(): boolean;
  pushRoomPage(page: HostedRoomPage): void;
  showSnack(text: string, isError: boolean): void;
}

/** Users whose going-live is running, process-wide. */
const runningUsers = new Set<string>();

export function goLiveTitle(kind: GoLiveKind): string {
  return kind === "audio" ? "My Audio Live" : "My Video Live";
}

/** At most one run per user at a time; failures become the view's snack bar. */
export async function startHostLive(deps: StartHostLiveDeps, uid: string, kind: GoLiveKind): Promise<void> {
  if (runningUsers.has(uid)) return;
  runningUsers.add(uid);
  try {
    const request: Record<string, unknown> = { type: kind };
    const held = activeRoomNotifier.value;
    if (held?.minimised) request.resumeRoomID = held.roomID;
    request.title = goLiveTitle(kind);
    const reply = await deps.callPrepareHostRoom(request);
    if (!deps.stillShown()) return;
    const { roomID, title, type } = reply;
    if (typeof roomID !== "string" || typeof title !== "string") {
      throw new StateError("The room could not be prepared: the reply has no room id or title.");
    }
    const current = activeRoomNotifier.value;
    if (current?.roomID === roomID && current.restore) {
      current.restore();
      return;
    }
    deps.pushRoomPage({ kind: type === "audio" ? "audio" : "video", uid, roomID, title, isOwner: true });
  } catch (error) {
    if (deps.stillShown()) deps.showSnack(`${GO_LIVE_FAILED_PREFIX}${errorText(error)}`, true);
  } finally {
    runningUsers.delete(uid);
  }
}
