import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { VideoPlayer, VideoPlayerFactory } from "../../platform/videoPlayer";
import { Spinner } from "../../ui/Spinner";
import { useViewService } from "../../ui/viewServices";
import { centredFill } from "./styles";

// A muted looping video of a custom cosmetic. A failed load stays a progress circle: it does
// not retry by itself, the next view of the key does.

export type CosmeticFit = "cover" | "contain";

export interface CustomVideoLoopProps {
  url: string;
  fit: CosmeticFit;
  /** The provided players unless given. */
  players?: VideoPlayerFactory;
}

export function CustomVideoLoop({ url, fit, players }: CustomVideoLoopProps) {
  const videoPlayers = useViewService("videoPlayers", players);
  const [ready, setReady] = useState<VideoPlayer | null>(null);
  const host = useRef<HTMLDivElement>(null);
  // The fit is read when a player is made; only a new link starts over.
  const fitNow = useRef(fit);
  fitNow.current = fit;

  useEffect(() => {
    setReady(null);
    if (url.trim() === "") return;
    let live = true;
    let released = false;
    const release = () => {
      if (!released) player.dispose();
      released = true;
    };
    // The element scales the picture by the fit, centred, keeping its aspect ratio.
    const player = videoPlayers.create({ muted: true, looping: true, fit: fitNow.current });
    (async () => {
      try {
        await player.load(url.trim());
        player.setLooping(true);
        player.setVolume(0);
        await player.play();
        if (live) setReady(player);
      } catch {
        // Released at once; the view stays a progress circle.
        release();
      }
    })();
    return () => {
      live = false;
      release();
    };
  }, [url, videoPlayers]);

  useLayoutEffect(() => {
    if (!ready || !host.current) return;
    return ready.attach(host.current);
  }, [ready]);

  if (!ready) {
    return (
      <div data-testid="custom-video-loop" data-state="loading" style={centredFill}>
        <Spinner size={24} stroke={2} color="#FFFFFF" />
      </div>
    );
  }
  return <div ref={host} data-testid="custom-video-loop" data-state="ready" style={fill} />;
}

const fill = { width: "100%", height: "100%" } as const;
