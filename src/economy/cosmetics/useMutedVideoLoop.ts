import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { VideoPlayer, VideoPlayerFactory } from "../../platform/videoPlayer";

export type MutedLoopState = "loading" | "ready" | "failed";

/**
 * A muted looping player of a link for as long as the view shows it: made again for a new link,
 * released when the view goes away or the load fails. The picture goes into the returned host
 * once ready; the fit is read when a player is made.
 */
export function useMutedVideoLoop(
  url: string,
  players: VideoPlayerFactory,
  fit: "cover" | "contain",
): { state: MutedLoopState; host: RefObject<HTMLDivElement | null> } {
  const [video, setVideo] = useState<{ state: MutedLoopState; player: VideoPlayer | null }>({
    state: "loading",
    player: null,
  });
  const host = useRef<HTMLDivElement>(null);
  const fitNow = useRef(fit);
  fitNow.current = fit;

  useEffect(() => {
    setVideo({ state: "loading", player: null });
    const link = url.trim();
    if (link === "") return;
    let live = true;
    let released = false;
    const player = players.create({ muted: true, looping: true, fit: fitNow.current });
    const release = () => {
      if (!released) player.dispose();
      released = true;
    };
    (async () => {
      try {
        player.setVolume(0);
        await player.load(link);
        player.setLooping(true);
        await player.play();
        if (live) setVideo({ state: "ready", player });
      } catch {
        release();
        if (live) setVideo({ state: "failed", player: null });
      }
    })();
    return () => {
      live = false;
      release();
    };
  }, [url, players]);

  const ready = video.state === "ready" ? video.player : null;
  useLayoutEffect(() => {
    if (!ready || !host.current) return;
    return ready.attach(host.current);
  }, [ready]);

  return { state: video.state, host };
}
