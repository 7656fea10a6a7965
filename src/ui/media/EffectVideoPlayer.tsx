import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { errorText, StateError } from "../../backend/errors";
import { observeElementSize } from "../../platform/display";
import { platformLog } from "../../platform/platformError";
import type { VideoPlayer, VideoPlayerFactory } from "../../platform/videoPlayer";
import {
  effectiveRoomSoundVolume,
  type RoomSoundSetting,
  roomSoundSetting,
} from "../../rooms/roomSoundSetting";
import { useViewService } from "../viewServices";
import type { MediaFit } from "./VideoPreview";

// A video effect over a scene (an entry video): played once and then finished, or looped. It
// finishes exactly once: near the end, on a player error, or by a guard timer in case no
// position update arrives.

const NEAR_END_MS = 140;
const GUARD_EXTRA_MS = 650;
const FAILED_START_MS = 900;

export interface EffectVideoPlayerProps {
  url: string;
  /** A packaged asset to play when there is no link; no caller gives one. */
  assetName?: string;
  loop?: boolean;
  fit?: MediaFit;
  fadeEdges?: boolean;
  /** 0..1, silenced while the room sound is off. */
  volume?: number;
  onStarted?: () => void;
  onComplete?: () => void;
  players?: VideoPlayerFactory;
  sound?: RoomSoundSetting;
}

export function EffectVideoPlayer({
  url,
  assetName = "",
  loop = false,
  fit = "contain",
  fadeEdges = false,
  volume = 1,
  onStarted,
  onComplete,
  players,
  sound = roomSoundSetting,
}: EffectVideoPlayerProps) {
  const factory = useViewService("videoPlayers", players);
  // One player for the life of the view, made for the link it started with.
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const startOptions = useRef({ factory, fit });
  const [ready, setReady] = useState(false);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [box, setBox] = useState({ width: 0, height: 0 });
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef({ loop, volume, onStarted, onComplete });
  latest.current = { loop, volume, onStarted, onComplete };
  const initialURL = useRef(url.trim());
  const initialAsset = useRef(assetName);

  useEffect(() => {
    const player = startOptions.current.factory.create({
      fit: startOptions.current.fit,
      looping: latest.current.loop,
    });
    setPlayer(player);
    let shown = true;
    let finished = false;
    let initialised = false;
    let guard: ReturnType<typeof setTimeout> | null = null;
    const clearGuard = () => {
      if (guard !== null) clearTimeout(guard);
      guard = null;
    };
    const finishOnce = () => {
      if (finished || latest.current.loop) return;
      finished = true;
      clearGuard();
      latest.current.onComplete?.();
    };

    const stateSub = player.state$.subscribe((state) => {
      if (shown)
        setSize((old) =>
          old.width === state.width && old.height === state.height
            ? old
            : { width: state.width, height: state.height },
        );
      if (finished || latest.current.loop || !initialised) return;
      if (state.error !== null) finishOnce();
      else if (state.durationMs > 0 && state.positionMs >= state.durationMs - NEAR_END_MS) finishOnce();
    });
    const soundSub = sound.on$.subscribe(() => {
      if (initialised) player.setVolume(effectiveRoomSoundVolume(latest.current.volume, sound));
    });

    const link = initialURL.current;
    const source = link !== "" ? link : initialAsset.current;
    (async () => {
      if (source === "") throw new StateError("No effect video to play");
      await player.load(source);
    })()
      .then(
        async () => {
          if (!shown) return;
          initialised = true;
          player.setLooping(latest.current.loop);
          player.setVolume(effectiveRoomSoundVolume(latest.current.volume, sound));
          // A refused play (the browser's autoplay rule) must not leave the effect unfinished:
          // the steps after it still run, so the guard ends the effect.
          await player
            .play()
            .catch((error: unknown) => platformLog(`EFFECT_VIDEO_PLAY: ${errorText(error)}`));
          if (!shown) return;
          latest.current.onStarted?.();
          const duration = player.state.durationMs;
          if (!latest.current.loop && duration > 0) guard = setTimeout(finishOnce, duration + GUARD_EXTRA_MS);
          setReady(true);
        },
        (error: unknown) => {
          platformLog(`EFFECT_VIDEO_START: ${errorText(error)}`);
          if (shown && !latest.current.loop) guard = setTimeout(finishOnce, FAILED_START_MS);
        },
      )
      .catch((error: unknown) => platformLog(`EFFECT_VIDEO_START: ${errorText(error)}`));

    return () => {
      shown = false;
      clearGuard();
      stateSub.unsubscribe();
      soundSub.unsubscribe();
      player.dispose();
    };
  }, [sound]);

  // A new volume applies at once to a started player.
  useEffect(() => {
    if (ready) player?.setVolume(effectiveRoomSoundVolume(volume, sound));
  }, [volume, ready, player, sound]);

  const visible = ready && size.width > 0 && size.height > 0;
  useLayoutEffect(() => {
    if (!visible || !host.current || !player) return;
    const el = host.current;
    const detach = player.attach(el);
    const stop = observeElementSize(el, setBox);
    return () => {
      stop();
      detach();
    };
  }, [visible, player]);

  if (!visible) return null;
  const radius = 0.9 * Math.min(box.width, box.height);
  const mask =
    fadeEdges && radius > 0
      ? `radial-gradient(circle ${radius}px at center, #fff 0%, #fff 80%, transparent 100%)`
      : undefined;
  return (
    <div
      ref={host}
      data-testid="effect-video"
      style={{ width: "100%", height: "100%", overflow: "hidden", maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}
