import { useState } from "react";
import { Icon } from "./Icon";

// What stands in for a preview that cannot play: the poster picture over black, with a retry
// hint when the caller can retry, or a broken-picture hint when there is nothing to show.

export interface MediaPreviewPosterProps {
  /** The media link's "thumbnail" parameter; may be empty. */
  posterUrl: string;
  onRetry?: () => void;
}

export function MediaPreviewPoster({ posterUrl, onRetry }: MediaPreviewPosterProps) {
  // Remembered per link, so a new link gets its own chance to load.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = posterUrl !== "" && failedUrl !== posterUrl;
  const showHint = onRetry !== undefined || posterUrl === "";

  return (
    <div
      data-testid="media-preview-poster"
      role={onRetry ? "button" : undefined}
      tabIndex={onRetry ? 0 : undefined}
      onClick={onRetry}
      onKeyDown={(event) => {
        if (onRetry && (event.key === "Enter" || event.key === " ")) onRetry();
      }}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        background: "#000",
        overflow: "hidden",
        cursor: onRetry ? "pointer" : undefined,
      }}
    >
      {showPicture && (
        <img
          src={posterUrl}
          alt=""
          onError={() => setFailedUrl(posterUrl)}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
      {showHint && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 6,
            color: "rgba(255, 255, 255, 0.7)",
            fontWeight: 700,
            textAlign: "center",
            overflow: "hidden",
          }}
        >
          <Icon name={onRetry ? "refresh" : "broken_image"} size={36} />
          <span>{onRetry ? "Tap to retry" : "Preview unavailable"}</span>
        </div>
      )}
    </div>
  );
}
