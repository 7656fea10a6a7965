import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";

// A network picture kept within a pixel bound: a still picture larger than the bound is drawn
// once, scaled down, into a canvas of at most that size, and the full-size picture is let go, so
// a huge upload holds no more than the bounded pixels while it is shown. It is never enlarged.

export const PICTURE_BOUND = { width: 720, height: 2560 } as const;

/** The size a picture is kept at: its own, or scaled down to fit within the bound. */
export function boundedPictureSize(
  width: number,
  height: number,
  bound: { width: number; height: number } = PICTURE_BOUND,
): { width: number; height: number } {
  const scale = Math.min(1, bound.width / width, bound.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const ANIMATABLE_TYPE = /^image\/(gif|webp|apng)$/;
const ANIMATABLE_NAME = /\.(gif|webp|apng)$/;

/**
 * Formats that may hold an animation, by the link's "mediaType" or file name: a canvas would
 * keep only their first frame, so they are shown as they are.
 */
export function mayAnimate(link: string): boolean {
  try {
    const url = new URL(link);
    const type = (url.searchParams.get("mediaType") ?? "").toLowerCase();
    const name = (url.searchParams.get("filename") ?? url.pathname).toLowerCase();
    return ANIMATABLE_TYPE.test(type) || ANIMATABLE_NAME.test(name);
  } catch {
    return false;
  }
}

export interface BoundedPictureProps {
  src: string;
  style: CSSProperties;
  onLoad: () => void;
  onError: () => void;
}

export function BoundedPicture({ src, style, onLoad, onError }: BoundedPictureProps) {
  const [scaled, setScaled] = useState<{ width: number; height: number; image: HTMLImageElement } | null>(
    null,
  );
  const canvas = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    if (!scaled || !canvas.current) return;
    canvas.current.getContext("2d")?.drawImage(scaled.image, 0, 0, scaled.width, scaled.height);
    // The full-size picture is no longer needed.
    scaled.image.removeAttribute("src");
  }, [scaled]);

  if (scaled) {
    return (
      <canvas
        ref={canvas}
        data-testid="bounded-picture"
        width={scaled.width}
        height={scaled.height}
        style={style}
      />
    );
  }
  return (
    <img
      src={src}
      alt=""
      onLoad={(event) => {
        const image = event.currentTarget;
        const size = boundedPictureSize(image.naturalWidth, image.naturalHeight);
        const fits = size.width >= image.naturalWidth && size.height >= image.naturalHeight;
        // A canvas the page cannot draw into (none, or no 2D context) keeps the picture as it is.
        const drawable =
          typeof document !== "undefined" && document.createElement("canvas").getContext("2d") !== null;
        if (!fits && drawable && !mayAnimate(src)) setScaled({ ...size, image });
        onLoad();
      }}
      onError={onError}
      style={style}
    />
  );
}
