/*
 * Loads a picture file, decodes it frame by frame and paints each frame on a canvas, with a
 * spinner until the first is ready. One effect runs the whole playback: it fetches the bytes,
 * makes a decoder, and then showNext and a timer call each other until the last frame's time is
 * over. Decoded images are held by hand and must be closed, so each one belongs either to the
 * shown ref or to the prefetched promise, and the effect's cleanup releases both.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { withTimeout } from "../../backend/async";
import { devicePixelRatio, screenSize$ } from "../../platform/display";
import type { FileCache } from "../../platform/fileCache";
import {
  browserPictureDecoder,
  type DecodedFrame,
  type PictureDecoderFactory,
} from "../../platform/pictureDecoder";
import { SpinnerCover } from "../SpinnerCover";
import { useViewService } from "../viewServices";
import type { MediaFit } from "./VideoPreview";

// An animated picture played once through, one frame decoded ahead; it keeps its last frame.
// Whatever goes wrong ends it at once: the done callback runs exactly once either way.

const LOAD_TIMEOUT_MS = 30_000;
const STILL_PICTURE_MS = 6_000;
const UNTIMED_FRAME_MS = 100;

export interface AnimatedImageViewProps {
  url: string;
  fit?: MediaFit;
  onDone?: () => void;
  onFirstFrame?: () => void;
  fileCache?: FileCache;
  decode?: PictureDecoderFactory;
}

/** The pixel width pictures are decoded at: the screen's, within 2..1440 device pixels. */
export function animationTargetWidth(screenWidth: number, pixelRatio: number): number {
  // For example, 800 * 2 = 1600 is capped at 1440, while 360 * 3 = 1080 passes unchanged.
  return Math.trunc(Math.min(1440, Math.max(2, screenWidth * pixelRatio)));
}

/** How long a frame stays: 6 s for a still picture, 100 ms for a frame without its own time. */
function frameWaitMs(frameCount: number, durationMs: number): number {
  if (frameCount <= 1) return STILL_PICTURE_MS;
  return durationMs > 0 ? durationMs : UNTIMED_FRAME_MS;
}

function drawFrame(el: HTMLCanvasElement | null, frame: DecodedFrame | null): void {
  if (!el || !frame) return;
  // Setting a canvas's size wipes it and reallocates its memory, so this is done only when the
  // size really changes.
  if (el.width !== frame.image.width || el.height !== frame.image.height) {
    el.width = frame.image.width;
    el.height = frame.image.height;
  }
  const ctx = el.getContext("2d");
  if (!ctx) return;
  // Without this, the previous frame would show through the transparent parts of the new one.
  ctx.clearRect(0, 0, el.width, el.height);
  ctx.drawImage(frame.image, 0, 0);
}

export function AnimatedImageView({
  url,
  fit = "contain",
  onDone,
  onFirstFrame,
  fileCache,
  decode,
}: AnimatedImageViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const shown = useRef<DecodedFrame | null>(null);
  const [hasFrame, setHasFrame] = useState(false);
  const callbacks = useRef({ onDone, onFirstFrame });
  // Refreshed on every render, so playback calls the latest callbacks without having them as
  // effect dependencies, which would restart the picture whenever a parent passes new functions.
  callbacks.current = { onDone, onFirstFrame };
  const cache = useViewService("mediaFiles", fileCache);
  // This is a dependency of the effect below: a decode function created anew on each render would
  // start playback over each time.
  const decoderFactory = decode ?? browserPictureDecoder;

  useEffect(() => {
    let alive = true;
    let done = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let framesShown = 0;
    let prefetched: Promise<DecodedFrame> | null = null;
    let decoder: Awaited<ReturnType<PictureDecoderFactory>> | null = null;

    const finish = () => {
      // After removal nothing is reported, and after the first report later failures are ignored.
      if (!alive || done) return;
      done = true;
      callbacks.current.onDone?.();
    };

    const showNext = async () => {
      if (!decoder) return;
      const pending = prefetched ?? decoder.nextFrame();
      // Cleared before the wait so that the frame has one owner: if the view goes away meanwhile,
      // the check below closes it and the cleanup does not close it again.
      prefetched = null;
      const frame = await pending;
      if (!alive) {
        frame.image.close();
        return;
      }
      const previous = shown.current;
      shown.current = frame;
      setHasFrame(true);
      // Does nothing for the first frame, as its canvas is not mounted yet; the layout effect
      // draws that one.
      drawFrame(canvas.current, frame);
      previous?.image.close();
      framesShown += 1;
      if (framesShown === 1) callbacks.current.onFirstFrame?.();
      if (framesShown < decoder.frameCount) {
        prefetched = decoder.nextFrame();
        // A frame that fails is seen when it is shown; never an unhandled rejection meanwhile.
        prefetched.catch(() => {});
      }
      // The wait starts once the frame is drawn, and the next one decodes during it. If decoding
      // takes longer than the wait, the current frame simply stays up until it is ready.
      timer = setTimeout(
        () => {
          timer = null;
          if (decoder && framesShown < decoder.frameCount) showNext().catch(finish);
          else finish();
        },
        frameWaitMs(decoder.frameCount, frame.durationMs),
      );
    };

    (async () => {
      const file = await withTimeout(cache.fetchFile(url), LOAD_TIMEOUT_MS);
      if (!alive) return;
      const width = animationTargetWidth(screenSize$().value.width, devicePixelRatio());
      const made = await decoderFactory(file.blob, width);
      // The cleanup has already run and never saw this decoder, so it has to be disposed of here.
      if (!alive) {
        made.dispose();
        return;
      }
      decoder = made;
      await showNext();
    })().catch(finish);

    return () => {
      alive = false;
      if (timer !== null) clearTimeout(timer);
      // The frame may still be decoding, so it is closed when it arrives; a failure leaves nothing
      // to close.
      void prefetched?.then(
        (frame) => frame.image.close(),
        () => {},
      );
      decoder?.dispose();
      shown.current?.image.close();
      shown.current = null;
    };
  }, [url, cache, decoderFactory]);

  // The canvas appears with the first frame; draw it once it is there.
  useLayoutEffect(() => {
    if (hasFrame) drawFrame(canvas.current, shown.current);
  });

  return (
    <div
      data-testid="animated-image"
      data-has-frame={hasFrame}
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      {hasFrame ? (
        <canvas
          ref={canvas}
          style={{
            display: "block",
            width: "100%",
            height: "100%",
            objectFit: fit,
            willChange: "contents",
            contain: "strict",
          }}
        />
      ) : (
        <SpinnerCover color="#FFFFFF" />
      )}
    </div>
  );
}
