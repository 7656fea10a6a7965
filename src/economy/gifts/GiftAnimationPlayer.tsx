/*
 * Plays one video through a single effect that runs at mount: it picks the source, creates and
 * attaches a player, subscribes to its states, loads, sets the audio route and volume, and plays.
 * Player states go through onProgress, which updates the rendered size and decides whether the
 * video is over. The end of the video, errors, missing media and both timers all lead to finish,
 * which reports to the caller in the next animation frame. The effect's local flags are shared by
 * these steps, and its cleanup clears shown so that work still pending does nothing visible.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { platformLog } from "../../platform/platformError";
import type { VideoPlayer, VideoPlayerFactory, VideoState } from "../../platform/videoPlayer";
import { type RoomSoundSetting, roomSoundSetting } from "../../rooms/roomSoundSetting";
import { assetUrl } from "../../ui/assetUrl";
import { Spinner } from "../../ui/Spinner";
import { useViewService, type VideoFileStore } from "../../ui/viewServices";
import { getRoomSoundVolume } from "./giftMediaPrefetcher";
import styles from "./gifts.module.css";

// One gift or entry animation played once; whatever happens it reports its end exactly once.
// Until the player is ready a guard ends a video that never loads; once it plays, a watchdog
// ends one that stalls or never reports its length, so the stage is never blocked for good.

const GUARD_MS = 20_000;
/**
 * Longer because the guard is already running during the download and has to cover that as well as
 * the load.
 */
const GUARD_DOWNLOAD_FIRST_MS = 45_000;
/**
 * Added to the reported length: a 4,000 ms video may take 9,000 ms from the start of play.
 */
const WATCHDOG_SLACK_MS = 5_000;
const WATCHDOG_UNKNOWN_MS = 60_000;

export interface GiftAnimationPlayerProps {
  /** A packaged video ("assets/gifts/videos/…"), or null. */
  asset?: string | null;
  /** A video link, or "". */
  location?: string;
  /**
   * Takes effect only when the video is visible and its size is known.
   */
  popIn?: boolean;
  /** Download into the local video copies first and play the file (entry effects). */
  downloadFirst?: boolean;
  fit?: "contain" | "fill";
  /**
   * May change between renders; the newest one is called.
   */
  onFinished: () => void;
  players?: VideoPlayerFactory;
  videoFiles?: VideoFileStore;
  applySpeakerphoneRoute?: () => Promise<void>;
  sound?: RoomSoundSetting;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Browsers refuse sound without a tap: the animation then plays muted rather than not at all. */
async function playAllowingMute(player: VideoPlayer): Promise<void> {
  try {
    await player.play();
  } catch (error) {
    // Only the autoplay refusal is retried, once and muted. Any other failure, or a failure of the
    // second play, goes to the caller's catch.
    if ((error as { name?: string })?.name !== "NotAllowedError") throw error;
    player.setMuted(true);
    await player.play();
  }
}

export function GiftAnimationPlayer({
  asset = null,
  location = "",
  popIn = false,
  downloadFirst = false,
  fit = "contain",
  onFinished,
  players,
  videoFiles,
  applySpeakerphoneRoute,
  sound = roomSoundSetting,
}: GiftAnimationPlayerProps) {
  const videoPlayers = useViewService("videoPlayers", players);
  const files = useViewService("videoFiles", videoFiles);
  const route = useViewService("applySpeakerphoneRoute", applySpeakerphoneRoute);
  const host = useRef<HTMLDivElement>(null);
  // Unlike finished, which belongs to one run of the effect, this ref lasts as long as the
  // component, so a second run of the effect cannot report again.
  const reported = useRef(false);
  const finishedCallback = useRef(onFinished);
  // Refreshed on each render, since the effect runs once and would otherwise keep the first
  // callback.
  finishedCallback.current = onFinished;
  const [error, setError] = useState<string | null>(null);
  const [started, setStarted] = useState(false);
  const [video, setVideo] = useState<{ ready: boolean; width: number; height: number }>({
    ready: false,
    width: 0,
    height: 0,
  });

  // Inputs are read once: a new animation is a new view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per view
  useEffect(() => {
    // False once the view is gone. The async steps below check it after waiting, because an
    // unmount can fall into any of those waits.
    let shown = true;
    let finished = false;
    let initialised = false;
    let player: VideoPlayer | null = null;
    let guard: ReturnType<typeof setTimeout> | null = null;
    let watchdog: ReturnType<typeof setTimeout> | null = null;
    // No real limit is negative, so the first call of armWatchdog always sets a timer.
    let watchdogFor = -1;
    let playStartedAt: number | null = null;
    // Highest position seen, so a position that falls back does not undo progress already made.
    let furthestMs = 0;
    let detach: (() => void) | null = null;
    let progress: { unsubscribe(): void } | null = null;

    const clearTimers = () => {
      if (guard !== null) clearTimeout(guard);
      if (watchdog !== null) clearTimeout(watchdog);
      guard = null;
      watchdog = null;
    };
    // The first caller wins and stops both timers. The report waits for a frame, which lets an
    // error text set just before be rendered first, and shown is checked again there because an
    // unmount in between must stay silent.
    const finish = () => {
      if (finished || !shown) return;
      finished = true;
      clearTimers();
      requestAnimationFrame(() => {
        if (!shown || reported.current) return;
        reported.current = true;
        finishedCallback.current();
      });
    };
    // Keeps the timer while the limit is unchanged, so frequent states do not reset it. When the
    // length becomes known late, the limit is recomputed from the start of play: a 4,000 ms length
    // learned 1,000 ms in replaces the 60,000 ms limit by 9,000 ms, leaving 8,000 ms to run. A
    // limit already passed gives 0 and ends at once.
    const armWatchdog = (durationMs: number) => {
      const limit = durationMs > 0 ? durationMs + WATCHDOG_SLACK_MS : WATCHDOG_UNKNOWN_MS;
      if (finished || limit === watchdogFor) return;
      watchdogFor = limit;
      if (watchdog !== null) clearTimeout(watchdog);
      watchdog = setTimeout(finish, Math.max(0, (playStartedAt ?? Date.now()) + limit - Date.now()));
    };
    const onProgress = (state: VideoState) => {
      if (finished) return;
      furthestMs = Math.max(furthestMs, state.positionMs);
      // Returning the same object when nothing changed lets React skip the render, as most states
      // differ only in position.
      setVideo((now) =>
        now.ready === initialised && now.width === state.width && now.height === state.height
          ? now
          : { ready: initialised, width: state.width, height: state.height },
      );
      if (state.error !== null) return finish();
      // The check for a positive length matters: with an unknown length of 0, position 0 would
      // already count as the end.
      if (initialised && (state.completed || (state.durationMs > 0 && furthestMs >= state.durationMs))) {
        return finish();
      }
      if (playStartedAt !== null) armWatchdog(state.durationMs);
    };

    const subscription = sound.on$.subscribe(() => {
      // Changes before the load is done are skipped without loss, since the volume is read from
      // the setting again just before play.
      if (initialised) player?.setVolume(getRoomSoundVolume(sound));
    });
    guard = setTimeout(finish, downloadFirst ? GUARD_DOWNLOAD_FIRST_MS : GUARD_MS);

    const link = location.trim();
    void (async () => {
      if (asset === null && link === "") {
        if (shown) setError("Animation media unavailable");
        finish();
        return;
      }
      try {
        // Only links are downloaded; a packaged asset is played directly even when downloadFirst
        // is set.
        const local = downloadFirst && link !== "" ? (await files.loadCachedVideoFile(link)).url : null;
        // The guard may have fired or the view gone during the download; no player is created
        // then.
        if (!shown || finished) return;
        // Order of choice: the downloaded file, then the link, then the packaged asset. A link
        // therefore wins when both are given.
        const source = local ?? (link !== "" || asset === null ? link : assetUrl(asset as string));
        const made = videoPlayers.create({ fit: fit === "fill" ? "fill" : "contain" });
        // Stored before the load is awaited, so that cleanup can dispose of a player that is still
        // loading.
        player = made;
        if (host.current) detach = made.attach(host.current);
        // Subscribed before load, so that size, length and errors sent during loading are not
        // missed.
        progress = made.state$.subscribe(onProgress);
        await made.load(source);
        if (!shown || finished) return;
        initialised = true;
        if (guard !== null) clearTimeout(guard);
        guard = null;
        made.setLooping(false);
        // Awaited before volume and play, so no sound starts before the route is applied. A
        // failure here counts as a failure to play.
        await route();
        made.setVolume(getRoomSoundVolume(sound));
        await playAllowingMute(made);
        if (!shown || finished) return;
        playStartedAt = Date.now();
        setStarted(true);
        // Handles the current state once more: states that came before play resolved could not arm
        // the watchdog, and the player might send no further one. It also brings the ready flag
        // into the rendered state.
        onProgress(made.state);
      } catch (failure) {
        platformLog(`SENT_GIFT_VIDEO_ERROR: ${errorText(failure)}`);
        if (shown) setError("Animation could not play");
        finish();
      }
    })();

    return () => {
      // Cleared first, so that nothing triggered by the steps below can still report or set state.
      shown = false;
      subscription.unsubscribe();
      clearTimers();
      progress?.unsubscribe();
      detach?.();
      player?.dispose();
    };
  }, []);

  if (error !== null) {
    return (
      <div className={styles.playerFrame}>
        <div className={styles.playerError}>{error}</div>
      </div>
    );
  }
  const loading = !started || !video.ready;
  const sized = video.width > 0 && video.height > 0;
  // The host is hidden rather than left out while loading, because the effect attaches the player
  // to it at mount.
  const hostStyle: CSSProperties = { visibility: loading ? "hidden" : "visible" };
  return (
    <div className={styles.playerFrame} data-testid="gift-animation" data-started={started}>
      <div
        ref={host}
        className={`${styles.playerVideo} ${popIn && sized && !loading ? styles.popIn : ""}`}
        style={hostStyle}
      />
      {loading && (
        <div className={styles.playerCentre}>
          <Spinner size={28} stroke={2} color="#FFD76A" />
        </div>
      )}
    </div>
  );
}
