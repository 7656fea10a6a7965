import type { VideoPlayerFactory } from "../../platform/videoPlayer";
import { Spinner } from "../../ui/Spinner";
import { useViewService } from "../../ui/viewServices";
import { centredFill } from "./styles";
import { useMutedVideoLoop } from "./useMutedVideoLoop";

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
  // The element scales the picture by the fit, centred, keeping its aspect ratio.
  const { state, host } = useMutedVideoLoop(url, useViewService("videoPlayers", players), fit);
  if (state !== "ready") {
    return (
      <div data-testid="custom-video-loop" data-state="loading" style={centredFill}>
        <Spinner size={24} stroke={2} color="#FFFFFF" />
      </div>
    );
  }
  return <div ref={host} data-testid="custom-video-loop" data-state="ready" style={fill} />;
}

const fill = { width: "100%", height: "100%" } as const;
