import { unsupported } from "./platformError";

// Voice recording (direct messages).

export interface RecordingOptions {
  /** Bits per second, e.g. 128000. */
  bitRate: number;
  /** e.g. 44100. */
  sampleRate: number;
  channels: 1 | 2;
  /** Capture processing; a voice message asks for all three off. */
  autoGainControl: boolean;
  echoCancellation: boolean;
  noiseSuppression: boolean;
}

export interface Recording {
  blob: Blob;
  /** The container and codec the browser used, e.g. "audio/mp4" or "audio/webm;codecs=opus". */
  mimeType: string;
  durationMs: number;
}

export interface AudioRecorder {
  /** Asks for the microphone when needed; true when recording may start. */
  hasPermission(): Promise<boolean>;
  start(options: RecordingOptions): Promise<void>;
  /** Ends the recording and yields it; null when nothing was recording. */
  stop(): Promise<Recording | null>;
  /** Ends the recording and throws it away. */
  cancel(): Promise<void>;
  readonly recording: boolean;
}

// AAC in MP4 first, where the browser records it; Opus in WebM otherwise. A bare "audio/mp4" is
// not asked for: Chromium answers it with Opus in MP4, which is neither of the two.
const PREFERRED_TYPES = ["audio/mp4;codecs=mp4a.40.2", "audio/webm;codecs=opus", "audio/webm"];

export class BrowserAudioRecorder implements AudioRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private startedAt = 0;
  private readonly now: () => number;

  constructor(now: () => number = () => performance.now()) {
    this.now = now;
  }

  get recording(): boolean {
    return this.recorder !== null;
  }

  async hasPermission(): Promise<boolean> {
    if (!globalThis.navigator?.mediaDevices?.getUserMedia) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async start(options: RecordingOptions): Promise<void> {
    if (typeof MediaRecorder === "undefined" || !globalThis.navigator?.mediaDevices) {
      throw unsupported("Audio recording");
    }
    await this.cancel();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: options.channels,
        sampleRate: options.sampleRate,
        autoGainControl: options.autoGainControl,
        echoCancellation: options.echoCancellation,
        noiseSuppression: options.noiseSuppression,
      },
    });
    const mimeType = PREFERRED_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: options.bitRate });
    this.chunks = [];
    recorder.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    recorder.start();
    this.recorder = recorder;
    this.stream = stream;
    this.startedAt = this.now();
  }

  async stop(): Promise<Recording | null> {
    const recorder = this.recorder;
    if (!recorder) return null;
    const stopped = new Promise<void>((resolve) =>
      recorder.addEventListener("stop", () => resolve(), { once: true }),
    );
    recorder.stop();
    await stopped;
    const durationMs = Math.round(this.now() - this.startedAt);
    const mimeType = recorder.mimeType || "audio/webm";
    const blob = new Blob(this.chunks, { type: mimeType });
    this.release();
    return { blob, mimeType, durationMs };
  }

  async cancel(): Promise<void> {
    if (this.recorder && this.recorder.state !== "inactive") this.recorder.stop();
    this.release();
  }

  private release(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.recorder = null;
    this.chunks = [];
  }
}

export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  recording = false;
  startError: unknown = null;
  readonly calls: string[] = [];
  lastOptions: RecordingOptions | null = null;
  /** What the next stop yields. */
  nextRecording: Recording = {
    blob: new Blob(["voice"], { type: "audio/mp4" }),
    mimeType: "audio/mp4",
    durationMs: 1000,
  };

  async hasPermission(): Promise<boolean> {
    this.calls.push("permission");
    return this.permission;
  }
  async start(options: RecordingOptions): Promise<void> {
    this.calls.push("start");
    if (this.startError) throw this.startError;
    this.lastOptions = options;
    this.recording = true;
  }
  async stop(): Promise<Recording | null> {
    this.calls.push("stop");
    if (!this.recording) return null;
    this.recording = false;
    return this.nextRecording;
  }
  async cancel(): Promise<void> {
    this.calls.push("cancel");
    this.recording = false;
  }
}
