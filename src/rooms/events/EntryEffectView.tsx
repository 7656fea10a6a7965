import { useEffect, useRef, useState } from "react";
import { errorText } from "../../backend/errors";
import { CUSTOM_VIDEO_PREFIX, customMediaUrl } from "../../economy/customMedia";
import { AnimatedImageView } from "../../ui/media/AnimatedImageView";
import { EffectVideoPlayer } from "../../ui/media/EffectVideoPlayer";
import { Spinner } from "../../ui/Spinner";
import { useViewService } from "../../ui/viewServices";
import type { EntryEffect } from "./roomFeedState";

// One entry effect over the stage: a small spinner while its media resolves, then the video (from
// its one local copy) or the picture, ended once by whatever the player reports.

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
  const files = useViewService("videoFiles", undefined);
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
      .then(async (value) => {
        const url = customMediaUrl(value);
        if (!value.trim().startsWith(CUSTOM_VIDEO_PREFIX)) return { kind: "image", url } as const;
        const file = await files.loadCachedVideoFile(url);
        return { kind: "video", url: file.url } as const;
      })
      .then((resolved) => shown && setMedia(resolved), fail);
    return () => {
      shown = false;
    };
  }, [effect, files, log]);

  if (!media) {
    return (
      <div style={{ display: "grid", placeItems: "center", width: "100%", height: "100%" }}>
        <Spinner size={24} stroke={2} />
      </div>
    );
  }
  return media.kind === "video" ? (
    <EffectVideoPlayer url={media.url} fit="fill" onComplete={() => end.current()} />
  ) : (
    <AnimatedImageView url={media.url} fit="fill" onDone={() => end.current()} />
  );
}
