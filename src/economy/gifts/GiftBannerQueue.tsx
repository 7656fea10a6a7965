/*
 * Shows the gifts that currently occupy a banner lane as buttons, each at the height of its lane.
 * The incoming list goes into a GiftBannerLanes object, which decides what each lane holds and
 * publishes it through slots$; this component only measures its area and draws the result. The
 * effect that starts the lanes stands before the one that queues gifts, and React runs them in
 * that order, so the lanes are started before the first list arrives.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { useBoxSize } from "../../ui/useBoxSize";
import { useObservable } from "../../ui/useObservable";
import { ReceivedGiftChip } from "./GiftPictures";
import { GiftBannerLanes, giftBannerGeometry } from "./giftBannerQueue";
import type { GiftEvent } from "./giftEvent";
import styles from "./giftOverlay.module.css";

export interface GiftBannerQueueProps {
  /** The overlay's recent normal gifts, oldest first. */
  gifts: readonly GiftEvent[];
  onTap: (gift: GiftEvent) => void;
  avatarFor: (gift: GiftEvent) => ReactNode;
}

/** The banners of normal gifts at the left of the room, three lanes at most at a time. */
export function GiftBannerQueue({ gifts, onTap, avatarFor }: GiftBannerQueueProps) {
  // Created once through the state initialiser, so lane contents survive re-renders.
  const [lanes] = useState(() => new GiftBannerLanes());
  useEffect(() => {
    lanes.start();
    return () => lanes.dispose();
  }, [lanes]);
  // Hands over the whole list on each change, not just the newcomers.
  useEffect(() => lanes.queueGiftBanners(gifts), [lanes, gifts]);
  const slots = useObservable(lanes.slots$, lanes.slots$.value);
  const [area, size] = useBoxSize<HTMLDivElement>();
  // Nothing is drawn while width or lane height is not finite. An empty lane stays in slots as
  // null, so the index remains the lane number: with top 100 and laneHeight 90, lane 2 sits at 280
  // even if lane 1 is empty.
  const { width, laneHeight, top } = giftBannerGeometry(size.width, size.height);
  return (
    <div ref={area} className={styles.area} data-testid="gift-banners">
      {Number.isFinite(width) && Number.isFinite(laneHeight)
        ? slots.map((gift, lane) =>
            gift === null ? null : (
              <button
                type="button"
                key={`normal-gift-${gift.id}`}
                className={styles.banner}
                data-testid="gift-banner"
                data-lane={lane}
                style={
                  {
                    top: top + lane * laneHeight,
                    width,
                    height: laneHeight,
                    "--banner-width": `${width}px`,
                  } as CSSProperties
                }
                onClick={() => onTap(gift)}
              >
                <ReceivedGiftChip event={gift} avatar={avatarFor(gift)} />
              </button>
            ),
          )
        : null}
    </div>
  );
}
