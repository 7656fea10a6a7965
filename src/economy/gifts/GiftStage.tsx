import { useEffect, useState } from "react";
import type { RoomStageRect } from "../../rooms/events/roomFeedState";
import { Spinner } from "../../ui/Spinner";
import { GiftAnimationPlayer } from "./GiftAnimationPlayer";
import { GiftImageWithSound } from "./GiftImageWithSound";
import { lookupPackagedGiftVideo } from "./giftAssets";
import type { GiftEvent } from "./giftEvent";
import styles from "./giftOverlay.module.css";
import type { GiftStage } from "./giftOverlayState";

// What the room's stage shows of the gift on it: the caption first, then its animation once.

function CaptionBox({ text, testId }: { text: string; testId: string }) {
  return (
    <div className={styles.captionBox} data-testid={testId}>
      <div className={styles.captionText}>{text}</div>
    </div>
  );
}

/** The long caption: who sent what to whom, and its price. */
export function giftCaptionText(gift: GiftEvent): string {
  return `${gift.senderName} → ${gift.receiverName}\n${gift.giftName}\n💎 ${gift.diamonds}`;
}

/** The settled media key of a pending classification, or null while it runs. */
function useSettled(media: Promise<string> | null): string | null {
  const [settled, setSettled] = useState<{ from: Promise<string>; key: string } | null>(null);
  useEffect(() => {
    if (media === null) return;
    let live = true;
    // A result that comes after the gift left the stage is dropped.
    void media.then((key) => live && setSettled({ from: media, key }));
    return () => {
      live = false;
    };
  }, [media]);
  return settled !== null && settled.from === media ? settled.key : null;
}

export function GiftAnimationFrame({
  gift,
  media,
  onFinished,
}: {
  gift: GiftEvent;
  media: Promise<string> | null;
  onFinished: () => void;
}) {
  const key = useSettled(media);
  let animation: React.ReactNode;
  if (gift.mediaURL.trim() === "") {
    animation = (
      <GiftAnimationPlayer
        asset={lookupPackagedGiftVideo(gift.giftID)}
        fit="contain"
        popIn
        onFinished={onFinished}
      />
    );
  } else if (key === null) {
    animation = (
      <div className={styles.progress}>
        <Spinner size={28} stroke={2} color="#fff" />
      </div>
    );
  } else {
    const location = key.slice(key.indexOf("|") + 1);
    animation = key.startsWith("custom_image|") ? (
      <GiftImageWithSound url={location} fit="contain" onFinished={onFinished} />
    ) : (
      <GiftAnimationPlayer location={location} fit="contain" popIn onFinished={onFinished} />
    );
  }
  return (
    <div className={styles.frame} data-testid="gift-animation-frame">
      <div className={styles.animation}>{animation}</div>
      <CaptionBox text={`💎 ${gift.diamonds}`} testId="gift-short-caption" />
    </div>
  );
}

/** The stage at its place, letting every touch through to the room. */
export function GiftStageView({
  stage,
  rect,
  onFinished,
}: {
  stage: GiftStage;
  rect: RoomStageRect;
  onFinished: (giftId: string) => void;
}) {
  const { gift } = stage;
  return (
    <div className={styles.stage} style={rect} data-testid="gift-stage" data-gift-id={gift.id}>
      {stage.caption ? (
        <div className={styles.longCaption}>
          <CaptionBox text={giftCaptionText(gift)} testId="gift-caption" />
        </div>
      ) : (
        <GiftAnimationFrame
          key={gift.id}
          gift={gift}
          media={stage.media}
          onFinished={() => onFinished(gift.id)}
        />
      )}
    </div>
  );
}
