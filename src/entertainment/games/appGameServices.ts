import { gameOrigins, getBackend, getWebViews, lazy, loadMediaSession } from "../../app/services";
import { activeRoomNotifier } from "../../rooms/records/activeRoom";
import { assetUrl } from "../../ui/assetUrl";
import type { GameServices } from "./gameBridge";

/** The game screens over the process-wide services. */
export const appGameServices = lazy(
  (): GameServices => ({
    webViews: getWebViews(),
    callBackend: (path, body, options) => getBackend().callBackend(path, body, options),
    fetch: (input, init) => fetch(input, init),
    readAdapterScript: async () => {
      const response = await fetch(assetUrl("assets/games/zambora_adapter.js"));
      if (!response.ok) throw new Error(`Could not load the game adapter: HTTP ${response.status}`);
      return response.text();
    },
    // Only a room that is open has an audio route to give back; the home page alone loads no
    // room code for it.
    applySpeakerphoneQuietly: async () => {
      if (activeRoomNotifier.value === null) return;
      try {
        await (await loadMediaSession()).applySpeakerphoneQuietly();
      } catch {
        // The route is a courtesy to the room; games never fail over it.
      }
    },
    backendOrigin: gameOrigins.backend,
    providerOrigin: gameOrigins.provider,
  }),
);
