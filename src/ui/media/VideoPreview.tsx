import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import type { Subscription } from "rxjs";
import { withTimeout } from "../../backend/async";
import { errorText, StateError } from "../../backend/errors";
import { platformLog } from "../../platform/platformError";
import type { VideoPlayer, VideoPlayerFactory } from "../../platform/videoPlayer";
import { posterOfMediaLink } from "../../session/mediaStorage";
import { MediaPreviewPoster } from "../MediaPreviewPoster";
import { Spinner } from "../Spinner";
import { useViewService, type VideoFileStore } from "../viewServices";

// A looping preview of a stored video, played from its one local copy. Loads are numbered: a
// load whose number is no longer current stops after its next wait, so only the newest may
// install a player.

const START_TIMEOUT_MS = 30_000;

export type MediaFit = "cover" | "contain" | "fill";

export interface VideoPreviewProps {
  url: string;
  fit?: MediaFit;
  muted?: boolean;
  /** The provided video file store unless given. */
  store?: VideoFileStore;
  players?: VideoPlayerFactory;
}

type LoadState = "loading" | "ready" | "failed";

/** Only web links are played; anything else fails before a player is made. */
function checkPreviewLink(url: string): void {
  let scheme = "";
  try {
    scheme = new URL(url).protocol;
  } catch {
    // Not a link at all.
  }
  if (scheme !== "https:" && scheme !== "http:") throw new StateError("Invalid media URL");
}

/** Mute and volume change together: muted is silent and allowed to start on its own. */
function setSound(player: VideoPlayer, muted: boolean): void {
  player.setMuted(muted);
  player.setVolume(muted ? 0 : 1);
}

export function VideoPreview({ url, fit = "cover", muted = true, store, players }: VideoPreviewProps) {
  const fileStore = useViewService("videoFiles", store);
  const factory = useViewService("videoPlayers", players);
  const generation = useRef(0);
  const player = useRef<{ player: VideoPlayer; subscription: Subscription } | null>(null);
  const mounted = useRef(false);
  const mutedNow = useRef(muted);
  mutedNow.current = muted;
  // The fit is read when a player is made: a new fit alone never restarts the load.
  const fitNow = useRef(fit);
  fitNow.current = fit;
  const [load, setLoad] = useState<LoadState | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const host = useRef<HTMLDivElement>(null);

  const release = useCallback((held: { player: VideoPlayer; subscription: Subscription } | null) => {
    if (!held) return;
    held.subscription.unsubscribe();
    held.player.dispose();
  }, []);

  const start = useCallback(
    async (mine: number, handedOver: { player: VideoPlayer; subscription: Subscription } | null) => {
      const current = () => mounted.current && generation.current === mine;
      release(handedOver);
      let made: { player: VideoPlayer; subscription: Subscription } | null = null;
      try {
        checkPreviewLink(url);
        const file = await fileStore.loadCachedVideoFile(url);
        if (!current()) return;
        // Created muted when asked: browsers start only muted media without a tap.
        const created = factory.create({ fit: fitNow.current, muted: mutedNow.current, looping: true });
        let lastError: string | null = null;
        let lastSize = "0x0";
        const subscription = created.state$.subscribe((state) => {
          const size = `${state.width}x${state.height}`;
          // A player error, or a picture size that became known, changes what is shown.
          if (mounted.current && (state.error !== lastError || size !== lastSize)) rebuild();
          lastError = state.error;
          lastSize = size;
        });
        made = { player: created, subscription };
        player.current = made;
        await withTimeout(created.load(file.url), START_TIMEOUT_MS);
        if (!current()) return;
        created.setLooping(true);
        setSound(created, mutedNow.current);
        await created.play();
        if (current()) setLoad("ready");
      } catch (error) {
        if (made) {
          if (player.current === made) player.current = null;
          release(made);
        }
        if (current()) {
          platformLog(`VIDEO_PREVIEW: ${errorText(error)}`);
          setLoad("failed");
        }
      }
    },
    [url, fileStore, factory, release],
  );

  const reload = useCallback(() => {
    generation.current += 1;
    const handedOver = player.current;
    player.current = null;
    setLoad("loading");
    void start(generation.current, handedOver);
  }, [start]);

  // A new link or store starts over; the first run is the start.
  useEffect(() => {
    mounted.current = true;
    reload();
  }, [reload]);

  useEffect(
    () => () => {
      mounted.current = false;
      generation.current += 1;
      release(player.current);
      player.current = null;
    },
    [release],
  );

  // Muting a running preview only changes its sound.
  const loadNow = useRef(load);
  loadNow.current = load;
  const firstMuted = useRef(true);
  useEffect(() => {
    if (firstMuted.current) {
      firstMuted.current = false;
      return;
    }
    const running = player.current?.player;
    if (loadNow.current === "ready" && running) setSound(running, muted);
  }, [muted]);

  const active = player.current?.player ?? null;
  const state = active?.state;
  const playing = load === "ready" && active !== null && state?.error === null;
  const sized = playing && (state?.width ?? 0) > 0 && (state?.height ?? 0) > 0;

  useLayoutEffect(() => {
    if (!sized || !active || !host.current) return;
    return active.attach(host.current);
  }, [sized, active]);

  let content: React.ReactNode;
  if (load === "loading") {
    content = (
      <div style={{ ...fill, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Spinner color="#FFFFFF" />
      </div>
    );
  } else if (sized) {
    content = <div ref={host} data-testid="video-preview-picture" style={fill} />;
  } else if (playing) {
    content = <MediaPreviewPoster posterUrl="" />;
  } else {
    content = <MediaPreviewPoster posterUrl={posterOfMediaLink(url)} onRetry={reload} />;
  }
  return (
    <div
      data-testid="video-preview"
      data-state={load ?? "idle"}
      style={{ ...fill, background: "#000", overflow: "hidden" }}
    >
      {content}
    </div>
  );
}

const fill = { position: "relative", width: "100%", height: "100%" } as const;
