import type { CameraFacing, TrackKind } from "./mediaRoom";

// Tracks of the local media room: its own tracks are captured (Chromium's fake camera and
// microphone in browser tests); the other participants' tracks are synthetic stand-ins, since
// the local hub relays no media.

export interface LocalTrackSource {
  /** The device's camera or microphone. */
  capture(
    kind: TrackKind,
    options: { facing?: CameraFacing; width?: number; height?: number },
  ): Promise<MediaStreamTrack>;
  /** A stand-in for another participant's track: video shows the identity, audio is silent. */
  synthetic(kind: TrackKind, identity: string): MediaStreamTrack;
}

let fakeCount = 0;

/** A track object without a browser behind it (unit tests under jsdom). */
export function fakeMediaStreamTrack(kind: TrackKind, label = ""): MediaStreamTrack {
  fakeCount += 1;
  const track = {
    id: `fake-${kind}-${fakeCount}`,
    kind,
    label,
    enabled: true,
    readyState: "live" as MediaStreamTrackState,
    stop() {
      track.readyState = "ended";
    },
  };
  return track as unknown as MediaStreamTrack;
}

export const fakeTrackSource: LocalTrackSource = {
  async capture(kind, options) {
    return fakeMediaStreamTrack(
      kind,
      kind === "video" ? `camera:${options.facing ?? "front"}` : "microphone",
    );
  },
  synthetic(kind, identity) {
    return fakeMediaStreamTrack(kind, `synthetic:${identity}`);
  },
};

let audioContext: AudioContext | null = null;

function silentAudioTrack(): MediaStreamTrack {
  audioContext ??= new AudioContext();
  const destination = audioContext.createMediaStreamDestination();
  const gain = audioContext.createGain();
  gain.gain.value = 0;
  const oscillator = audioContext.createOscillator();
  oscillator.connect(gain).connect(destination);
  oscillator.start();
  const track = destination.stream.getAudioTracks()[0];
  track.addEventListener("ended", () => oscillator.stop());
  return track;
}

function identityVideoTrack(identity: string): MediaStreamTrack {
  const canvas = document.createElement("canvas");
  canvas.width = 320;
  canvas.height = 240;
  const ctx = canvas.getContext("2d");
  let frame = 0;
  const paint = () => {
    if (!ctx) return;
    frame += 1;
    ctx.fillStyle = `hsl(${(frame * 7) % 360} 40% 25%)`;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.fillStyle = "#fff";
    ctx.font = "20px sans-serif";
    ctx.textAlign = "center";
    ctx.fillText(identity.slice(0, 24), canvas.width / 2, canvas.height / 2);
  };
  paint();
  const track = canvas.captureStream(10).getVideoTracks()[0];
  // A canvas stream only sends frames when the canvas changes.
  const timer = setInterval(() => {
    if (track.readyState === "ended") clearInterval(timer);
    else paint();
  }, 500);
  return track;
}

/** getUserMedia for our own tracks, a canvas or a silent oscillator for the others'. */
export const browserTrackSource: LocalTrackSource = {
  async capture(kind, options) {
    const stream = await navigator.mediaDevices.getUserMedia(
      kind === "audio"
        ? { audio: true }
        : {
            video: {
              facingMode: options.facing === "back" ? "environment" : "user",
              width: options.width,
              height: options.height,
            },
          },
    );
    const track = kind === "audio" ? stream.getAudioTracks()[0] : stream.getVideoTracks()[0];
    if (!track) throw new Error(`No ${kind} track was captured`);
    return track;
  },
  synthetic(kind, identity) {
    return kind === "audio" ? silentAudioTrack() : identityVideoTrack(identity);
  },
};
