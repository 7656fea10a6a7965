import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../../devserver/server";
import { BrowserYouTubePlayers, type YtNamespace } from "./youtubePlayerBrowser";

// The local stack's stand-in of the player API, served by the local backend, drives the adapter
// as the real one would: ready, then the applied video at the room's position.

let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
});
afterAll(() => backend.close());

describe("the local player API stand-in", () => {
  it("loads over HTTP and takes the adapter's calls", async () => {
    const script = await (await fetch(`${backend.url}/iframe_api`)).text();
    const players = new BrowserYouTubePlayers({
      loadApi: async () => {
        new Function(script)();
        return (window as unknown as { YT: YtNamespace }).YT;
      },
      videoSiteOrigin: backend.url,
      pageOrigin: "http://127.0.0.1:5173",
    });
    const host = document.createElement("div");
    const messages: Record<string, unknown>[] = [];
    let readyNow: () => void = () => {};
    const ready = new Promise<void>((resolve) => {
      readyNow = resolve;
    });
    const config = { videoID: "", position: 0, playing: false, manager: true, roomSoundOn: false };
    const player = await players.create(host, config, (text) => {
      messages.push(JSON.parse(text));
      readyNow();
    });
    await ready;
    await player.applyMusic("dQw4w9WgXcQ", 30, true, false);
    const box = host.querySelector("[data-video-site-stand-in]") as HTMLElement;
    expect(box.dataset).toMatchObject({ videoId: "dQw4w9WgXcQ", state: "1", muted: "true" });
    // The apply's own state change stays quiet.
    expect(messages).toEqual([{ type: "ready" }]);
    player.dispose();
    expect(host.children).toHaveLength(0);
  });
});
