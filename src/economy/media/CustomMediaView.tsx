import { useState } from "react";
import { posterOfMediaLink } from "../../session/mediaStorage";
import { MediaPreviewPoster } from "../../ui/MediaPreviewPoster";
import { type MediaFit, VideoPreview } from "../../ui/media/VideoPreview";
import { useIsCurrentRoute } from "../../ui/routeContext";
import { Spinner } from "../../ui/Spinner";
import { useBoxSize } from "../../ui/useBoxSize";
import { CosmeticMediaView } from "../cosmetics/CosmeticMediaView";
import { centredFill } from "../cosmetics/styles";
import { PENDING, usePendingText } from "../cosmetics/usePendingText";
import { useResolveCustomMediaPath } from "../cosmetics/useResolveCustomMediaPath";
import { CUSTOM_IMAGE_PREFIX, CUSTOM_VIDEO_PREFIX, customMediaUrl } from "../customMedia";
import { BoundedPicture } from "./BoundedPicture";

// Any media value in the space it is given: an uploaded video played from its one local copy,
// an uploaded picture, or else the cosmetic view in a square. A video whose page is covered (by
// a page or a dialog) shows only its thumbnail, and plays again once the page is on top.

export interface CustomMediaViewProps {
  value: string;
  fit: MediaFit;
  muted: boolean;
}

/** The side of the fallback square: the smaller of the space's sides (300 when unbounded), within 80..600. */
export function fallbackSquareSide(width: number, height: number): number {
  const side = Math.min(width, height);
  return Math.min(600, Math.max(80, Number.isFinite(side) ? side : 300));
}

export function CustomMediaView({ value, fit, muted }: CustomMediaViewProps) {
  const resolved = usePendingText(value, useResolveCustomMediaPath());
  const onTop = useIsCurrentRoute();
  if (resolved === PENDING) {
    return (
      <div data-testid="custom-media" data-kind="pending" style={centredFill}>
        <Spinner size={18} stroke={2} color="#FFFFFF" />
      </div>
    );
  }
  const shown = resolved ?? value;
  const url = customMediaUrl(shown);
  if (shown.trim().startsWith(CUSTOM_VIDEO_PREFIX) && url !== "") {
    return (
      <div data-testid="custom-media" data-kind="video" style={fill}>
        {onTop ? (
          <VideoPreview url={url} fit={fit} muted={muted} />
        ) : (
          <MediaPreviewPoster posterUrl={posterOfMediaLink(url)} />
        )}
      </div>
    );
  }
  if (shown.trim().startsWith(CUSTOM_IMAGE_PREFIX) && url !== "") {
    return <CustomPicture key={url} url={url} fit={fit} />;
  }
  return <FallbackSquare value={shown} fit={fit === "contain" ? "contain" : "cover"} />;
}

function CustomPicture({ url, fit }: { url: string; fit: MediaFit }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  if (state === "failed") {
    return (
      <div data-testid="custom-media" data-kind="picture-failed" style={fill}>
        <MediaPreviewPoster posterUrl="" />
      </div>
    );
  }
  return (
    <div data-testid="custom-media" data-kind="picture" style={{ ...fill, background: "#000" }}>
      <BoundedPicture
        src={url}
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
        style={{ ...fill, display: "block", objectFit: fit, objectPosition: "center" }}
      />
      {state === "loading" && (
        <div style={{ ...centredFill, position: "absolute", inset: 0 }}>
          <Spinner size={18} stroke={2} color="#FFFFFF" />
        </div>
      )}
    </div>
  );
}

function FallbackSquare({ value, fit }: { value: string; fit: "cover" | "contain" }) {
  const [box, size] = useBoxSize<HTMLDivElement>();
  const side = fallbackSquareSide(size.width, size.height);
  return (
    <div ref={box} data-testid="custom-media" data-kind="square" data-side={side} style={centredFill}>
      <CosmeticMediaView value={value} size={side} fit={fit} />
    </div>
  );
}

const fill = { position: "relative", width: "100%", height: "100%" } as const;

/** A gift's media preview: the custom media view. */
export const GiftMediaPreview = CustomMediaView;
