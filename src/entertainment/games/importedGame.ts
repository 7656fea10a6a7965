/*
 * Keeps one game page and the backend in step through a web view. The constructor wires the view's
 * events and starts the first load; a finished page then ends the loading state. Messages from the
 * page pass the size, id and concurrency checks, become backend calls, and return as a script run
 * in the page. The shown flag of the shared state is tested after each wait that matters, so a
 * closed session neither loads a page nor acts on a finished one.
 */
import { BackendError, StateError } from "../../backend/errors";
import type { BackendReply } from "../../backend/rest";
import { isMap } from "../../data/values";
import type { WebViewController } from "../../platform/webView";
import {
  BRIDGE_CHANNEL,
  fetchGamePage,
  GAME_BACKGROUND,
  type GameServices,
  parseBridgeRequest,
  payloadValue,
  RunningRequests,
} from "./gameBridge";
import { GameScreenState } from "./gameScreenState";
import { homeGamesRoomId } from "./gameTables";
import { buildImportedGameUrl, isAllowedImportedGameUrl, roomIdQuery } from "./gameUrls";

// One imported game in its web view: the page fetched and checked, then shown from the checked
// text (so what runs is what was checked), and its bridge requests forwarded to the backend.

export const MAX_MESSAGE_CHARS = 4096;
/**
 * Further messages are dropped without a reply while this many are running.
 */
export const MAX_IN_FLIGHT = 8;
/**
 * Left without its closing bracket so that more attributes may follow; the id must come first and
 * in double quotes.
 */
const ROOT_ELEMENT = '<div id="root"';
/**
 * The replacement does not start playback, but returns a resolved promise so that page code
 * waiting on play() carries on.
 */
const MUTE_MEDIA_SCRIPT =
  "HTMLMediaElement.prototype.play = function() { this.muted = true; return Promise.resolve(); };";

export class ImportedGameSession {
  readonly state: GameScreenState;
  readonly controller: WebViewController;
  private readonly inFlight = new RunningRequests();

  constructor(
    private readonly services: GameServices,
    readonly gameId: string,
    readonly roomId: string,
    isShown?: () => boolean,
  ) {
    // Must exist before the web view, whose handlers report to it.
    this.state = new GameScreenState(isShown);
    this.controller = services.webViews.create({
      background: GAME_BACKGROUND,
      channels: { [BRIDGE_CHANNEL]: (message) => void this.handleMessage(message) },
      onNavigationRequest: ({ url }) => {
        // The frame never loads an address by itself: an allowed page goes through the same
        // fetch and checks as the first one.
        if (isAllowedImportedGameUrl(url, gameId, services.backendOrigin)) void this.loadPage(url);
        return "prevent";
      },
      onPageFinished: () => void this.onPageFinished(),
      onResourceError: (error) => {
        // A failed image or script leaves the page on screen; only the main document counts as a
        // failure.
        if (error.isMainFrame) this.state.set({ error: true, loading: false });
      },
    });
    // Comes last because loading uses both the state and the controller.
    void this.loadPage();
  }

  private get inRoom(): boolean {
    return this.roomId !== homeGamesRoomId;
  }

  /** Never fails: a page that cannot be shown leaves the screen in its failed state. */
  loadPage(url = buildImportedGameUrl(this.services.backendOrigin, this.gameId)): Promise<void> {
    return this.state.load(async () => {
      // Checked inside load, so a refused address ends in the failed state like a failed fetch.
      if (!isAllowedImportedGameUrl(url, this.gameId, this.services.backendOrigin)) {
        throw new StateError("Invalid game URL");
      }
      const body = await fetchGamePage(this.services.fetch, url, (text) => text.includes(ROOT_ELEMENT));
      // The session may have been closed during the fetch, and the page must not come back into an
      // emptied view.
      if (!this.state.shown) return;
      await this.controller.loadHtml(body, url);
    });
  }

  retry(): void {
    this.state.retry(() => this.loadPage());
  }

  async onPageFinished(): Promise<void> {
    if (!this.state.shown) return;
    if (this.inRoom) {
      // A script failure is ignored so that the audio route and the loading state are still
      // updated.
      await this.controller.runScript(MUTE_MEDIA_SCRIPT).catch(() => {});
      await this.services.applySpeakerphoneQuietly();
    }
    this.state.set({ loading: false });
  }

  async handleMessage(message: string): Promise<void> {
    // Tested before parsing, so an oversized text costs no JSON work.
    if (message.length > MAX_MESSAGE_CHARS) return;
    const request = parseBridgeRequest(message);
    if (!request || this.inFlight.size >= MAX_IN_FLIGHT || this.inFlight.has(request.id)) return;
    await this.inFlight.answer(
      request.id,
      () => this.call(request.type, request.payload, request.id),
      (error) =>
        error instanceof BackendError
          ? { ok: false, error: error.backendMessage || "Game request failed" }
          : { ok: false, error: "Game connection unavailable" },
      { shown: () => this.state.shown, run: (script) => this.controller.runScript(script), separator: "," },
    );
  }

  private call(type: unknown, payload: unknown, id: string): Promise<BackendReply> {
    const base = `/api/games/imported/${this.gameId}`;
    if (type === "state") {
      return this.services.callBackend(`${base}/state${roomIdQuery(this.roomId)}`, {}, { isGet: true });
    }
    if (type === "bet" && isMap(payload)) {
      const body = {
        roomId: this.roomId,
        round: payloadValue(payload, "round"),
        frame: payloadValue(payload, "frame"),
        amount: payloadValue(payload, "amount"),
      };
      return this.services.callBackend(`${base}/bet`, body, { idempotencyKey: `imported-${id}` });
    }
    // Resolved, not thrown, so the refusal takes the same reply path as a backend answer.
    return Promise.resolve({ ok: false, error: "Unsupported game request" });
  }

  /** Empties the page and gives the room its audio route back; nothing is waited for. */
  close(): void {
    // Marked first, so callbacks still under way find the session closed; the controller is
    // disposed of last because the empty page goes through it.
    this.state.markClosed();
    void this.controller.loadHtml("").catch(() => {});
    if (this.inRoom) void this.services.applySpeakerphoneQuietly();
    this.controller.dispose();
  }
}
