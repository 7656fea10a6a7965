import { useState } from "react";
import { useMutedVideoLoop } from "../../economy/cosmetics/useMutedVideoLoop";
import { PENDING, usePendingText } from "../../economy/cosmetics/usePendingText";
import { useResolveCustomMediaPath } from "../../economy/cosmetics/useResolveCustomMediaPath";
import type { VideoPlayerFactory } from "../../platform/videoPlayer";
import { assetUrl } from "../../ui/assetUrl";
import { useViewService } from "../../ui/viewServices";
import { needsCustomResolution, themeBackgroundKind } from "./themeBackgroundKind";

// A room's background: an uploaded or linked picture, a muted looping video, or the room
// type's built-in picture, which also stands in for anything that fails.

const GROUND = "#050515";
/** The ground colour at 60 % opacity, laid between the cover and contain pictures. */
const SHADE = "rgba(5, 5, 21, 0.6)";

export interface RoomThemeBackgroundProps {
  /** The trimmed theme value. */
  value: string;
  fallbackAsset: string;
  players?: VideoPlayerFactory;
}

export function RoomThemeBackground({ value, fallbackAsset, players }: RoomThemeBackgroundProps) {
  const resolve = useResolveCustomMediaPath();
  const resolved = usePendingText(value, needsCustomResolution(value) ? resolve : null);
  if (resolved === PENDING || resolved === null) return <RoomThemeAssetBackground asset={fallbackAsset} />;
  const shown = themeBackgroundKind(resolved);
  if (shown.kind === "picture")
    return <RoomThemeNetworkBackground url={shown.url} fallbackAsset={fallbackAsset} />;
  if (shown.kind === "video")
    return <RoomThemeVideoBackground url={shown.url} fallbackAsset={fallbackAsset} players={players} />;
  return <RoomThemeAssetBackground asset={fallbackAsset} />;
}

/** One of the three layers: a picture that shows the fallback asset, same scaling, once it fails. */
function Layer({ src, fallback, fit }: { src: string; fallback: string; fit: "cover" | "contain" }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={failed ? fallback : src}
      alt=""
      data-layer={fit}
      data-failed={failed ? "true" : undefined}
      onError={() => setFailed(true)}
      style={{ ...fill, objectFit: fit, objectPosition: "center" }}
    />
  );
}

function ThreeLayers({ src, fallback, kind }: { src: string; fallback: string; kind: string }) {
  return (
    <div data-testid="room-theme-background" data-kind={kind} data-src={src} style={box}>
      <Layer src={src} fallback={fallback} fit="cover" />
      <div style={{ ...fill, background: SHADE }} />
      <Layer src={src} fallback={fallback} fit="contain" />
    </div>
  );
}

export function RoomThemeNetworkBackground({ url, fallbackAsset }: { url: string; fallbackAsset: string }) {
  return <ThreeLayers src={url} fallback={assetUrl(fallbackAsset)} kind="picture" />;
}

export function RoomThemeAssetBackground({ asset }: { asset: string }) {
  const src = assetUrl(asset);
  return <ThreeLayers src={src} fallback={src} kind="asset" />;
}

export function RoomThemeVideoBackground({
  url,
  fallbackAsset,
  players,
}: {
  url: string;
  fallbackAsset: string;
  players?: VideoPlayerFactory;
}) {
  // A new value makes a new view (the layer keys it), so the player lives as long as the view.
  const { state, host } = useMutedVideoLoop(url, useViewService("videoPlayers", players), "contain");
  if (state !== "ready") {
    return (
      <div data-testid="room-theme-video" data-state={state} style={box}>
        <RoomThemeAssetBackground asset={fallbackAsset} />
      </div>
    );
  }
  return <div ref={host} data-testid="room-theme-video" data-state="ready" style={box} />;
}

const box = {
  position: "absolute",
  inset: 0,
  overflow: "hidden",
  background: GROUND,
} as const;

const fill = { position: "absolute", inset: 0, width: "100%", height: "100%" } as const;
