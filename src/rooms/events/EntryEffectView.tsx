import { useEffect, useRef, useState } from "react";
import { errorText } from "../../backend/errors";
import { CUSTOM_VIDEO_PREFIX, customMediaUrl } from "../../economy/customMedia";
import { GiftAnimationPlayer } from "../../economy/gifts/GiftAnimationPlayer";
import { AnimatedImageView } from "../../ui/media/AnimatedImageView";
import { Spinner } from "../../ui/Spinner";
import type { EntryEffect } from "./roomFeedState";

// One entry effect over the stage: a small spinner while its media resolves, then the video (from
// its one local copy, which the animation player fetches first) or the picture, ended once by
// whatever the player reports.

type Media = { kind: "video" | "image"; url: string };

const warn = (line: string) => console.warn(line);

export function EntryEffectView({
  effect,
  onEnd,
  log = warn,
}: {
  effect: EntryEffect;
  onEnd: () => void;
  log?: (line: string) => void;
}) {
  const [media, setMedia] = useState<Media | null>(null);
  const end = useRef(onEnd);
  end.current = onEnd;
  useEffect(() => {
    let shown = true;
    const fail = (error: unknown) => {
      log(`ROOM_ENTRY_EFFECT: ${errorText(error)}`);
      if (shown) end.current();
    };
    effect.media
      .then((value) => {
        const url = customMediaUrl(value);
        const kind = value.trim().startsWith(CUSTOM_VIDEO_PREFIX) ? "video" : "image";
        return { kind, url } as const;
      })
      .then((resolved) => shown && setMedia(resolved), fail);
    return () => {
      shown = false;
    };
  }, [effect, log]);

  if (!media) {
    return (
      <div style={{ display: "grid", placeItems: "center", width: "100%", height: "100%" }}>
        <Spinner size={24} stroke={2} />
      </div>
    );
  }
  return media.kind === "video" ? (
    <GiftAnimationPlayer location={media.url} downloadFirst fit="fill" onFinished={() => end.current()} />
  ) : (
    <AnimatedImageView url={media.url} fit="fill" onDone={() => end.current()} />
  );
}
