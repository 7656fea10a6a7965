// The picture decoder facility: animated pictures (GIF, animated WebP, APNG) decoded frame by
// frame at a target width. The browser implementation uses WebCodecs' ImageDecoder where the
// browser has it, and decodes a picture as one still frame elsewhere; the fake serves tests.

export interface DecodedFrame {
  /** The frame, drawn at the decoder's target width; close it once it is replaced. */
  image: ImageBitmap;
  durationMs: number;
}

export interface PictureDecoder {
  readonly frameCount: number;
  /** The next frame, from the first again after the last. */
  nextFrame(): Promise<DecodedFrame>;
  dispose(): void;
}

export type PictureDecoderFactory = (bytes: Blob, targetWidth: number) => Promise<PictureDecoder>;

interface ImageDecoderLike {
  readonly tracks: { readonly ready: Promise<void>; readonly selectedTrack: { frameCount: number } | null };
  decode(options: { frameIndex: number }): Promise<{ image: VideoFrame }>;
  close(): void;
}
type ImageDecoderClass = new (init: { data: ReadableStream | ArrayBuffer; type: string }) => ImageDecoderLike;

async function scaled(source: CanvasImageSource, width: number, height: number, targetWidth: number) {
  const w = Math.max(1, Math.min(targetWidth, width));
  const h = Math.max(1, Math.round((height * w) / Math.max(1, width)));
  return createImageBitmap(source, { resizeWidth: w, resizeHeight: h, resizeQuality: "medium" });
}

class WebCodecsPictureDecoder implements PictureDecoder {
  private index = 0;
  constructor(
    private readonly decoder: ImageDecoderLike,
    readonly frameCount: number,
    private readonly targetWidth: number,
  ) {}

  async nextFrame(): Promise<DecodedFrame> {
    const frameIndex = this.index;
    this.index = (this.index + 1) % this.frameCount;
    const { image } = await this.decoder.decode({ frameIndex });
    try {
      const bitmap = await scaled(image, image.displayWidth, image.displayHeight, this.targetWidth);
      return { image: bitmap, durationMs: (image.duration ?? 0) / 1000 };
    } finally {
      image.close();
    }
  }

  dispose(): void {
    this.decoder.close();
  }
}

class StillPictureDecoder implements PictureDecoder {
  readonly frameCount = 1;
  constructor(
    private readonly bytes: Blob,
    private readonly targetWidth: number,
  ) {}
  async nextFrame(): Promise<DecodedFrame> {
    const full = await createImageBitmap(this.bytes);
    try {
      return { image: await scaled(full, full.width, full.height, this.targetWidth), durationMs: 0 };
    } finally {
      full.close();
    }
  }
  dispose(): void {}
}

/** The picture type from the bytes themselves, for servers that do not name it. */
function sniffPictureType(head: Uint8Array): string {
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (ascii(0, 4) === "GIF8") return "image/gif";
  if (ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return "image/webp";
  if (head[0] === 0x89 && ascii(1, 4) === "PNG") return "image/png";
  if (head[0] === 0xff && head[1] === 0xd8) return "image/jpeg";
  return "";
}

export const browserPictureDecoder: PictureDecoderFactory = async (bytes, targetWidth) => {
  const Decoder = (globalThis as { ImageDecoder?: ImageDecoderClass }).ImageDecoder;
  const data = await bytes.arrayBuffer();
  const type = bytes.type.startsWith("image/")
    ? bytes.type
    : sniffPictureType(new Uint8Array(data, 0, Math.min(12, data.byteLength)));
  if (!Decoder || type === "") return new StillPictureDecoder(bytes, targetWidth);
  const decoder = new Decoder({ data, type });
  try {
    await decoder.tracks.ready;
    const frameCount = decoder.tracks.selectedTrack?.frameCount ?? 1;
    return new WebCodecsPictureDecoder(decoder, Math.max(1, frameCount), targetWidth);
  } catch (error) {
    decoder.close();
    throw error;
  }
};

/**
 * A decoder for tests: frames of the given durations (a list shorter than needed repeats),
 * optionally failing at one frame; it records which frames were closed and how many decoded.
 */
export class FakePictureDecoder {
  readonly closed: number[] = [];
  decoded = 0;
  disposed = 0;
  constructor(
    readonly durations: number[],
    private readonly options: { failAt?: number; width?: number; height?: number } = {},
  ) {}

  readonly decode: PictureDecoderFactory = async () => ({
    frameCount: this.durations.length,
    nextFrame: async (): Promise<DecodedFrame> => {
      const n = this.decoded++;
      if (n === this.options.failAt) throw new Error("corrupt frame");
      const image = {
        width: this.options.width ?? 4,
        height: this.options.height ?? 4,
        close: () => this.closed.push(n),
      } as unknown as ImageBitmap;
      return { image, durationMs: this.durations[n % this.durations.length] };
    },
    dispose: () => {
      this.disposed += 1;
    },
  });
}
