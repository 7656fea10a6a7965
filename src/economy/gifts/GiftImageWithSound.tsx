/*
 * Draws a gift picture and plays the sound named in its link. An effect creates one audio player
 * at mount, and the picture's first frame calls playMediaSoundOnce, which hands that player to
 * playGiftSound. That function applies the audio route, fetches the cached file, loads it, sets
 * the volume and plays. A ref shared by the effect and the callback holds the player, whether the
 * view is still shown, and whether the turn was used.
 */
import { useEffect, useRef } from "react";
import type { AudioPlayer, AudioPlayerFactory } from "../../platform/audioPlayer";
import { platformLog } from "../../platform/platformError";
import { type RoomSoundSetting, roomSoundSetting } from "../../rooms/roomSoundSetting";
import { AnimatedImageView } from "../../ui/media/AnimatedImageView";
import type { MediaFit } from "../../ui/media/VideoPreview";
import { useViewService, type ViewServices } from "../../ui/viewServices";
import { getRoomSoundVolume, giftSoundOf } from "./giftMediaPrefetcher";

// A gift picture that plays the gift's sound (the link's "sound" value) once, when the picture is
// first shown, from the gift media cache.

export interface GiftImageWithSoundProps {
  /**
   * The picture's link, which may carry its sound as an encoded query value, as in
   * p.webp?sound=https%3A%2F%2F….
   */
  url: string;
  fit?: MediaFit;
  onFinished?: () => void;
  audioPlayers?: AudioPlayerFactory;
  giftMedia?: ViewServices["giftMedia"];
  applySpeakerphoneRoute?: () => Promise<void>;
  sound?: RoomSoundSetting;
}

interface SoundDeps {
  player: AudioPlayer;
  giftMedia: ViewServices["giftMedia"];
  route: () => Promise<void>;
  sound: RoomSoundSetting;
  /**
   * A function and not a plain boolean, because the answer can change while playGiftSound is
   * waiting.
   */
  shown: () => boolean;
}

/** Plays a gift sound once from its cached file; a failure is logged, never shown. */
export async function playGiftSound(soundUrl: string, deps: SoundDeps): Promise<void> {
  const { player } = deps;
  try {
    await deps.route();
    if (!deps.shown()) return;
    const file = await deps.giftMedia.getGiftMediaFile(soundUrl);
    if (!deps.shown()) return;
    await player.load(file.blob);
    // Read after the waits, so a switch flipped during the fetch still counts.
    player.setVolume(getRoomSoundVolume(deps.sound));
    await player.play();
    // The view may have gone while play was starting; the sound must not outlive it.
    if (!deps.shown()) player.stop();
  } catch (error) {
    platformLog(`GIFT_SOUND_ERROR: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export function GiftImageWithSound({
  url,
  fit = "contain",
  onFinished,
  audioPlayers,
  giftMedia,
  applySpeakerphoneRoute,
  sound = roomSoundSetting,
}: GiftImageWithSoundProps) {
  const players = useViewService("audioPlayers", audioPlayers);
  const media = useViewService("giftMedia", giftMedia);
  const route = useViewService("applySpeakerphoneRoute", applySpeakerphoneRoute);
  // A ref, since changes here need no render and must be seen by callbacks of earlier renders too.
  const state = useRef<{ player: AudioPlayer | null; shown: boolean; played: boolean }>({
    player: null,
    shown: false,
    played: false,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: one audio player for the view
  useEffect(() => {
    const current = state.current;
    // Sound plays in the in-call audio context, beside a live room.
    const player = players.create({ inCall: true });
    current.player = player;
    current.shown = true;
    const subscription = sound.on$.subscribe(() => player.setVolume(getRoomSoundVolume(sound)));
    return () => {
      // Cleared before the player is disposed, so a playGiftSound still waiting stops at its next
      // check.
      current.shown = false;
      current.player = null;
      subscription.unsubscribe();
      player.dispose();
    };
  }, []);

  const playMediaSoundOnce = () => {
    const current = state.current;
    // Without a player the turn is not used up, so a later first frame can still play the sound.
    if (current.played || current.player === null) return;
    // Set before any async work, so a second first frame during the fetch does nothing. It is set
    // even when the link has no sound, so one view has one turn, whatever url it gets later.
    current.played = true;
    const soundUrl = giftSoundOf(url);
    if (soundUrl === "") return;
    void playGiftSound(soundUrl, {
      player: current.player,
      giftMedia: media,
      route,
      sound,
      shown: () => current.shown,
    });
  };

  return <AnimatedImageView url={url} fit={fit} onDone={onFinished} onFirstFrame={playMediaSoundOnce} />;
}
