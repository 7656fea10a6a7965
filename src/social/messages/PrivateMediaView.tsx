/*
 * One tap handler does the work: it gets the bytes if none are held, then branches by kind to an
 * audio player, a video player or an image URL. Values that must be current across waits sit in a
 * ref, while React state carries what is drawn. The playing flag follows the players' own state
 * streams rather than the tap. The mount effect's cleanup ends the subscription, disposes the
 * players and releases the URLs, so waiting code checks the mounted flag when it resumes.
 */
import { useEffect, useRef, useState } from "react";
import type { AudioPlayer, AudioPlayerFactory } from "../../platform/audioPlayer";
import type { VideoPlayer, VideoPlayerFactory } from "../../platform/videoPlayer";
import { privateMediaPath } from "../../session/mediaStorage";
import { Icon } from "../../ui/Icon";
import { Spinner } from "../../ui/Spinner";

// A message's photo, voice clip or video: fetched on the first tap (once per view after a
// success), kept in memory and played from there. The clip's object URL lives only as long as
// the view; an id that is not pattern-safe never reaches the network.

export const MEDIA_VIEW_WIDTH = 220;
const LOAD_FAILED = "Could not load. Tap to retry.";
const LABELS: Record<string, string> = {
  photo: "View photo",
  voice: "Play / pause voice",
  video: "Play / pause video",
};

export interface PrivateMediaDeps {
  fetchPrivateMedia(mediaID: string, sourcePath?: string | null): Promise<Uint8Array>;
  audioPlayers: AudioPlayerFactory;
  videoPlayers: VideoPlayerFactory;
}

export interface PrivateMediaViewProps {
  mediaID: string;
  kind: string;
  /** Fetched instead of the id's own path (the owner's audited inbox passes one with its grant). */
  sourcePath?: string | null;
  deps: PrivateMediaDeps;
}

// A voice clip is AAC in MP4 or Opus in WebM, whichever the sender's browser recorded: the
// player tells them apart by the bytes.
const typeOf = (kind: string) => (kind === "video" ? "video/mp4" : "");

export function PrivateMediaView({ mediaID, kind, sourcePath, deps }: PrivateMediaViewProps) {
  // A given source path takes the place of the ID check; otherwise privateMediaPath must accept
  // the ID. If neither holds, the view starts with the error text and a tap returns before any
  // fetch.
  const safe = Boolean(sourcePath) || privateMediaPath(mediaID) !== null;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(safe ? null : LOAD_FAILED);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [photoBroken, setPhotoBroken] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [videoSize, setVideoSize] = useState<{ width: number; height: number } | null>(null);
  // The video container is in the page from the first render, though hidden until a size is known,
  // so there is an element to attach the player to on the first tap.
  const host = useRef<HTMLDivElement | null>(null);
  // One object for the life of the view. Handlers that resume after a wait read the current values
  // from it, where state captured by an older render could be out of date.
  const held = useRef<{
    mounted: boolean;
    busy: boolean;
    bytes: Uint8Array | null;
    audio: AudioPlayer | null;
    /**
     * Separate from the player itself, which exists from mount while its clip is loaded on the
     * first play.
     */
    audioLoaded: boolean;
    video: VideoPlayer | null;
    clipUrl: string | null;
    urls: string[];
  }>({
    mounted: false,
    busy: false,
    bytes: null,
    audio: null,
    audioLoaded: false,
    video: null,
    clipUrl: null,
    urls: [],
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the players live as long as the view
  useEffect(() => {
    const view = held.current;
    view.mounted = true;
    // Only voice gets its player at mount. A video player waits for the first tap, when there are
    // bytes to load.
    if (kind === "voice") view.audio = deps.audioPlayers.create();
    const watch = view.audio?.state$.subscribe((state) => setPlaying(state.playing));
    return () => {
      // Unsubscribing comes first, so a state change caused by disposing the audio player does not
      // reach setPlaying.
      watch?.unsubscribe();
      view.mounted = false;
      view.audio?.dispose();
      view.video?.dispose();
      // An object URL keeps its data in memory until it is revoked, even after the image or player
      // has gone.
      for (const url of view.urls) URL.revokeObjectURL(url);
      view.urls = [];
      view.bytes = null;
      view.audio = null;
      view.video = null;
    };
  }, []);

  // Each URL is recorded as it is made, which is how the cleanup finds it later.
  const objectUrl = (bytes: Uint8Array) => {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: typeOf(kind) }));
    held.current.urls.push(url);
    return url;
  };

  // The first call builds and loads the player and then plays; later calls only switch between
  // pause and play.
  const playVideo = async (bytes: Uint8Array) => {
    const view = held.current;
    if (!view.video) {
      const url = objectUrl(bytes);
      view.clipUrl = url;
      const player = deps.videoPlayers.create({ fit: "contain" });
      // Stored before the load is awaited, so leaving the view during loading still disposes the
      // player.
      view.video = player;
      if (host.current) player.attach(host.current);
      await player.load(url);
      if (!view.mounted) return;
      player.state$.subscribe((state) => {
        if (view.mounted) setPlaying(state.playing);
      });
      const { width, height } = player.state;
      // A clip of 1280 by 720 gives the container that aspect ratio and reveals it. A zero side
      // gives null, which avoids a ratio such as 0 / 0.
      setVideoSize(width > 0 && height > 0 ? { width, height } : null);
    }
    if (view.video.state.playing) view.video.pause();
    else await view.video.play();
  };

  const tap = async () => {
    const view = held.current;
    // Reads the ref, not the state, so a second tap is refused even before the button is drawn as
    // disabled.
    if (view.busy || !safe) return;
    view.busy = true;
    setBusy(true);
    try {
      // The bytes are stored only after a successful fetch, so a failed one leaves null and the
      // next tap fetches again.
      if (!view.bytes) {
        const bytes = await deps.fetchPrivateMedia(mediaID, sourcePath);
        // Returning here still runs the finally block, which frees the busy flag but leaves the
        // state alone.
        if (!view.mounted) return;
        view.bytes = bytes;
      }
      const bytes = view.bytes;
      setError(null);
      if (kind === "voice" && view.audio) {
        if (view.audio.state.playing) view.audio.pause();
        else {
          if (!view.audioLoaded) {
            await view.audio.load(new Blob([bytes as BlobPart], { type: typeOf(kind) }));
            // Set after the load has succeeded, so a load that throws is repeated on the next tap.
            view.audioLoaded = true;
          }
          if (view.mounted) await view.audio.play();
        }
      } else if (kind === "video") {
        await playVideo(bytes);
      } else if (photoUrl === null) {
        // The URL is made once; further taps on a shown photo change nothing.
        setPhotoUrl(objectUrl(bytes));
      }
    } catch {
      // A failed fetch, load or play all end in the same text, which takes the place of the
      // button's label.
      if (view.mounted) setError(LOAD_FAILED);
    } finally {
      view.busy = false;
      if (view.mounted) setBusy(false);
    }
  };

  const label = LABELS[kind] ?? LABELS.photo;
  return (
    <div
      data-testid="private-media"
      data-playing={playing ? "true" : "false"}
      style={{ width: MEDIA_VIEW_WIDTH, maxWidth: "100%", display: "flex", flexDirection: "column", gap: 6 }}
    >
      {kind === "photo" && photoUrl !== null ? (
        photoBroken ? (
          <span>Photo unavailable</span>
        ) : (
          <img
            src={photoUrl}
            alt="Photo"
            onError={() => setPhotoBroken(true)}
            style={{ width: "100%", objectFit: "contain", borderRadius: 10, display: "block" }}
          />
        )
      ) : null}
      {kind === "video" ? (
        <div
          ref={host}
          style={{
            width: "100%",
            aspectRatio: videoSize ? `${videoSize.width} / ${videoSize.height}` : undefined,
            display: videoSize ? "block" : "none",
            borderRadius: 10,
            overflow: "hidden",
            background: "#000",
          }}
        />
      ) : null}
      <button
        type="button"
        disabled={busy}
        aria-label={busy ? label : (error ?? label)}
        onClick={() => void tap()}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          background: "rgba(0, 0, 0, 0.08)",
          border: "none",
          borderRadius: 10,
          padding: "6px 10px",
          color: "inherit",
          font: "inherit",
          textAlign: "left",
        }}
      >
        {busy ? <Spinner size={16} /> : <Icon name={kind === "photo" ? "image" : "play_arrow"} size={20} />}
        {busy ? null : <span>{error ?? label}</span>}
      </button>
    </div>
  );
}
