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
import { isAllowedZamboraUrl, roomIdQuery, zamboraBaseUrl, zamboraDemoUrl } from "./gameUrls";

// The provider's betting game: its demo page fetched, checked for the provider's SDK, pointed at
// the provider's host and given the packaged adapter right after the SDK, then shown as HTML.
// Its requests go to the backend's own endpoints of the game; its sounds are silenced.

export const PROVIDER_CHANNEL = "QuillonGames";
export const SDK_TAG = '<script src="../../sdk/qlg.js"></script>';
export const RECHARGE_HINT = "Recharge your app diamonds from your profile.";
/** The backend's refusals the game words itself. */
const WALLET_CODES = new Set(["closed", "balance", "limit"]);
const SILENCE_SCRIPT = `(function(){
if (typeof window.SFX === "undefined" || !window.SFX) return;
SFX.stopAll(); SFX.setSfx(0); SFX.setBgm(0);
Object.keys(SFX).forEach(function(key){
  if (typeof SFX[key] === "function") SFX[key] = function(){ return false; };
});
})();`;

export interface ZamboraEvents {
  /** Closes the games (the room's panel, or the home page). */
  onClose: () => void;
  /** Shows a snack bar of 4 s. */
  showSnack: (text: string) => void;
}

/** The page with a base element for the game's folder and the adapter after the first SDK tag. */
export function integrateZamboraPage(body: string, baseUrl: string, adapter: string): string {
  if (!body.includes(SDK_TAG)) throw new StateError("Game integration changed");
  return body
    .replace("<head>", () => `<head><base href="${baseUrl}">`)
    .replace(SDK_TAG, () => `${SDK_TAG}<script>${adapter}</script>`);
}

export class ZamboraGameSession {
  readonly state: GameScreenState;
  readonly controller: WebViewController;
  private readonly inFlight = new RunningRequests();

  constructor(
    private readonly services: GameServices,
    readonly roomId: string,
    private readonly events: ZamboraEvents,
    isShown?: () => boolean,
  ) {
    this.state = new GameScreenState(isShown);
    this.controller = services.webViews.create({
      background: GAME_BACKGROUND,
      channels: {
        [BRIDGE_CHANNEL]: (message) => void this.handleBridgeMessage(message),
        [PROVIDER_CHANNEL]: (message) => this.handleProviderEvent(message),
      },
      onNavigationRequest: ({ url }) => {
        // Like the first page, an allowed one is fetched, checked and given the adapter.
        if (isAllowedZamboraUrl(url, services.providerOrigin)) void this.loadPage(url);
        return "prevent";
      },
      onPageStarted: () => this.state.set({ loading: true, error: false }),
      onPageFinished: () => void this.silenceGameSounds(),
      onResourceError: (error) => {
        if (error.isMainFrame) this.state.set({ error: true, loading: false });
      },
    });
    void this.loadPage();
  }

  /** Never fails: a page that cannot be shown leaves the screen in its failed state. */
  loadPage(url = zamboraDemoUrl(this.services.providerOrigin)): Promise<void> {
    return this.state.load(async () => {
      const body = await fetchGamePage(this.services.fetch, url);
      const adapter = await this.services.readAdapterScript();
      const baseUrl = zamboraBaseUrl(this.services.providerOrigin);
      const page = integrateZamboraPage(body, baseUrl, adapter);
      if (!this.state.shown) return;
      await this.controller.loadHtml(page, baseUrl);
    });
  }

  retry(): void {
    this.state.retry(() => this.loadPage());
  }

  async silenceGameSounds(): Promise<void> {
    if (!this.state.shown) return;
    await this.controller.runScript(SILENCE_SCRIPT).catch(() => {});
    this.state.set({ loading: false });
    await this.services.applySpeakerphoneQuietly();
  }

  async handleBridgeMessage(message: string): Promise<void> {
    const request = parseBridgeRequest(message);
    if (!request || typeof request.type !== "string" || this.inFlight.has(request.id)) return;
    await this.inFlight.answer(
      request.id,
      () => this.call(request.type as string, request.payload, request.id),
      (error) => ({
        ok: false,
        err:
          error instanceof BackendError ? (WALLET_CODES.has(error.code) ? error.code : "wallet") : "offline",
      }),
      { shown: () => this.state.shown, run: (script) => this.controller.runScript(script), separator: ", " },
    );
  }

  private call(type: string, payload: unknown, id: string): Promise<BackendReply> {
    const base = "/api/games/zambora/";
    if (type === "state" || type === "rank") {
      return this.services.callBackend(`${base}${type}${roomIdQuery(this.roomId)}`, {}, { isGet: true });
    }
    if (type === "bet" && isMap(payload)) {
      const body = {
        roomId: this.roomId,
        round: payloadValue(payload, "round"),
        b: payloadValue(payload, "b"),
      };
      return this.services.callBackend(`${base}bet`, body, { idempotencyKey: `zambo-${id}` });
    }
    return Promise.resolve({ ok: false, err: "wallet" });
  }

  handleProviderEvent(message: string): void {
    if (!this.state.shown) return;
    try {
      const event: unknown = JSON.parse(message);
      if (!isMap(event) || event.source !== "quillon-games") return;
      if (event.event === "close") this.events.onClose();
      else if (event.event === "recharge") this.events.showSnack(RECHARGE_HINT);
    } catch {
      // A page event that cannot be read changes nothing.
    }
  }

  close(): void {
    this.state.markClosed();
    void this.controller.runScript("if (window.SFX) SFX.stopAll();").catch(() => {});
    void this.controller.loadHtml("").catch(() => {});
    void this.services.applySpeakerphoneQuietly();
    this.controller.dispose();
  }
}
