import { concatMap, defer, type Observable, of } from "rxjs";
import { StateError } from "../../backend/errors";
import type { BackendClient } from "../../backend/rest";
import type { DocumentSnapshot } from "../../data/model";
import { errorEvent, type StreamEvent, valueEvent } from "../../data/streamEvents";
import { isMap, textOf } from "../../data/values";

// The theme in force for a room lives on the backend under "/api/room-themes/". The room
// document is only the trigger: every snapshot of it costs one fresh read of the theme, one
// after another, and the owner's client opens the room's theme once per subscription.

export const INVALID_ROOM_THEME_RESPONSE = "Invalid room-theme response from server.";
const COULD_NOT_UPDATE = "Could not update room theme.";
const ROOM_THEMES = "/api/room-themes/";

export interface RoomThemeState {
  /** "default" when the backend names none. */
  themeValue: string;
}

export const DEFAULT_ROOM_THEME: RoomThemeState = { themeValue: "default" };

/** The viewer's own selected theme, as "/api/room-themes/me" answers it. */
export interface RoomThemeChoice {
  themeValue: string;
  /** A theme other than the default is selected. */
  hasSelectedTheme: boolean;
}

export function roomThemeChoiceOf(reply: Record<string, unknown>): RoomThemeChoice {
  const themeValue = textOf(reply.themeValue, "default");
  const trimmed = themeValue.trim();
  return { themeValue, hasSelectedTheme: trimmed !== "" && trimmed !== "default" };
}

export type RoomThemeSelectMode = "current" | "default";

export interface RoomThemeServiceDeps {
  backend: Pick<BackendClient, "sendAuthorizedRequest">;
  /** The shared watched stream of live_rooms/<roomID>. */
  watchRoomDocument: (roomID: string) => Observable<StreamEvent<DocumentSnapshot>>;
}

/** Standard URI component encoding of one path segment. */
export function encodeUrlComponent(text: string): string {
  return encodeURIComponent(text);
}

export function roomThemePath(roomID: string, action?: "open" | "select"): string {
  return `${ROOM_THEMES}${encodeUrlComponent(roomID)}${action ? `/${action}` : ""}`;
}

/**
 * An empty body is an empty map, a JSON object that object; anything else (another JSON value,
 * or no JSON at all, such as a proxy's HTML page) is refused with one text users may be shown.
 */
export function decodeRoomThemeResponse(body: string): Record<string, unknown> {
  if (body.trim() === "") return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    throw new StateError(INVALID_ROOM_THEME_RESPONSE);
  }
  if (!isMap(decoded)) throw new StateError(INVALID_ROOM_THEME_RESPONSE);
  return decoded;
}

/** The state of a reply's "state" map; its other keys are read by nobody. */
export function roomThemeStateOf(state: Record<string, unknown>): RoomThemeState {
  return { themeValue: textOf(state.themeValue, "default") };
}

export class RoomThemeService {
  constructor(private readonly deps: RoomThemeServiceDeps) {}

  /** One authorised JSON request, sent once more with a refreshed token after a 401. */
  async requestRoomThemeApi(
    method: "GET" | "POST",
    path: string,
    body?: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    const send = (forceRefresh: boolean) =>
      this.deps.backend.sendAuthorizedRequest(
        method === "POST" ? (body ?? {}) : null,
        method,
        path,
        forceRefresh,
      );
    let response = await send(false);
    if (response.status === 401) response = await send(true);
    const reply = decodeRoomThemeResponse(await response.text());
    if (response.status >= 200 && response.status <= 299) return reply;
    throw new StateError(reply.error != null ? textOf(reply.error) : COULD_NOT_UPDATE);
  }

  /** Opens the room's theme record; the state of the reply ("default" when it has none). */
  async openRoomTheme(roomID: string, roomType: string): Promise<RoomThemeState> {
    const reply = await this.requestRoomThemeApi("POST", roomThemePath(roomID, "open"), { roomType });
    return roomThemeStateOf(isMap(reply.state) ? reply.state : {});
  }

  /** Applies the caller's selected theme to the room ("current"), or its default. */
  async selectRoomTheme(
    roomID: string,
    mode: RoomThemeSelectMode,
    roomType: string,
  ): Promise<RoomThemeState> {
    const reply = await this.requestRoomThemeApi("POST", roomThemePath(roomID, "select"), { mode, roomType });
    return roomThemeStateOf(isMap(reply.state) ? reply.state : {});
  }

  /** The caller's own theme: "themeValue", "label" and the "equipped" cosmetics. */
  readMyRoomTheme(): Promise<Record<string, unknown>> {
    return this.requestRoomThemeApi("GET", `${ROOM_THEMES}me`);
  }

  /**
   * The theme of a room, one state per room-document snapshot, strictly in order: the next
   * snapshot waits for the previous one's step. A failed step is an error event and the stream
   * goes on; a failed open is tried again on the next snapshot.
   */
  watchRoomTheme(
    viewerOwns: boolean,
    roomID: string,
    roomType: string,
  ): Observable<StreamEvent<RoomThemeState>> {
    return defer(() => {
      let opened = false;
      let room$: Observable<StreamEvent<DocumentSnapshot>>;
      try {
        room$ = this.deps.watchRoomDocument(roomID);
      } catch (error) {
        return of(errorEvent(error));
      }
      return room$.pipe(
        concatMap(async (event): Promise<StreamEvent<RoomThemeState>> => {
          if (!event.ok) return event;
          try {
            if (viewerOwns && !opened && event.value.exists) {
              await this.openRoomTheme(roomID, roomType);
              opened = true;
            }
            const reply = await this.requestRoomThemeApi("GET", roomThemePath(roomID));
            if (!isMap(reply.state)) throw new StateError(INVALID_ROOM_THEME_RESPONSE);
            return valueEvent(roomThemeStateOf(reply.state));
          } catch (error) {
            return errorEvent(error);
          }
        }),
      );
    });
  }
}

export interface RoomThemeInputs {
  roomID: string;
  roomType: string;
  viewerOwns: boolean;
}

/** The theme layer's stream for its current inputs. */
export function subscribeRoomTheme(
  service: Pick<RoomThemeService, "watchRoomTheme">,
  inputs: RoomThemeInputs,
): Observable<StreamEvent<RoomThemeState>> {
  return service.watchRoomTheme(inputs.viewerOwns, inputs.roomID, inputs.roomType);
}
