/*
 * Shows one room event or one joined member at a time, as handed in by the caller. Gift events
 * become a single line that scrolls when it is too long, and other events become a pill with a
 * tag. React keys built from event ids and join data make a new item a new element, which restarts
 * its animation. The marquee first measures its text, then moves two copies by writing transforms
 * on each animation frame.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { FramedAvatar } from "../../economy/cosmetics/FramedAvatar";
import { reducedMotion$ } from "../../platform/display";
import { Icon } from "../../ui/Icon";
import styles from "./RoomEventRows.module.css";

// The rows over a room's picture: the latest room event, the member who just joined. Which item
// is current belongs to the room's event queues; these views show it and animate the change.

export interface RoomEvent {
  /**
   * Used as the React key, so a repeated event needs a new id to appear as a fresh one.
   */
  id: string;
  /**
   * "gift" selects the marquee and "entry" the JOIN pill; any other value falls back to LIVE.
   */
  kind: string;
  text: string;
}

export interface JoinedMember {
  uid: string;
  /**
   * Part of the banner's key, so the same member joining again with a new stamp gets a new banner.
   */
  joinStamp: string;
  name: string;
  photoURL: string;
  frame: string;
}

/**
 * The time is fixed per cycle, so speed grows with length: a 200 px text covers 256 px in 7 s,
 * about 37 px/s, and a 400 px text about 65 px/s.
 */
export const MARQUEE_CYCLE_MS = 7_000;
export const MARQUEE_GAP = 56;

/** Whether a text of this width stands still in the space there is. */
export function marqueeFits(textWidth: number, available: number): boolean {
  return textWidth <= available - 8;
}

/** The two copies' offsets at progress t (0..1) of one cycle. */
export function marqueeOffsets(textWidth: number, t: number): [number, number] {
  // For a 200 px text the cycle is 256: the offsets go from 0 and 256 through -128 and 128 at half
  // way. Near the end the second copy approaches 0, just where the first starts again, so the wrap
  // is seamless.
  const cycle = textWidth + MARQUEE_GAP;
  return [-cycle * t, -cycle * t + cycle];
}

export function GiftLineMarquee({ text, color = "#FFE44F" }: { text: string; color?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const second = useRef<HTMLSpanElement>(null);
  const [moving, setMoving] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    // Measured in a layout effect, before the browser paints, so a long text does not flash up
    // standing still.
    const width = first.current?.scrollWidth ?? 0;
    // Uses || and not ??, because an element without layout reports a clientWidth of 0, which also
    // has to fall back to 180.
    const available = box.current?.clientWidth || 180;
    setMoving(!marqueeFits(width, available));
  }, [text]);
  // A new text starts its cycle from the beginning; the same text keeps running.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text restarts the cycle
  useEffect(() => {
    // Reduced motion is read when the effect starts; with it on, no frame is requested.
    if (!moving || reducedMotion$().value) return;
    const width = first.current?.scrollWidth ?? 0;
    // performance.now() shares its time origin with the timestamp that requestAnimationFrame
    // passes to step, so the two can be subtracted.
    const start = performance.now();
    let frame = 0;
    const step = (time: number) => {
      const t = ((time - start) % MARQUEE_CYCLE_MS) / MARQUEE_CYCLE_MS;
      const [a, b] = marqueeOffsets(width, t);
      // Written straight to the element, which spares a React render on every frame.
      if (first.current) first.current.style.transform = `translateX(${a}px)`;
      if (second.current) second.current.style.transform = `translateX(${b}px)`;
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // The frame variable is reassigned on each step, so this cancels the latest request and ends
    // the loop on a text change or unmount.
    return () => cancelAnimationFrame(frame);
  }, [moving, text]);
  return (
    <div
      ref={box}
      className={styles.marquee}
      style={{ color }}
      data-testid="gift-marquee"
      data-moving={moving}
    >
      <span ref={first} className={styles.marqueeText}>
        {text}
      </span>
      {moving ? (
        <span ref={second} className={styles.marqueeText} aria-hidden>
          {text}
        </span>
      ) : null}
    </div>
  );
}

function eventLook(kind: string) {
  return kind === "entry"
    ? { icon: "login", color: "rgba(102, 240, 169, 0.8)", tag: "JOIN" }
    : { icon: "campaign", color: "rgba(88, 207, 255, 0.53)", tag: "LIVE" };
}

export function RoomEventStrip({ event }: { event: RoomEvent | null }) {
  if (!event) return null;
  if (event.kind === "gift") {
    return (
      <div key={event.id} className={`${styles.slot} ${styles.enter}`} style={{ height: 23 }}>
        <GiftLineMarquee key={event.id} text={event.text} />
      </div>
    );
  }
  const look = eventLook(event.kind);
  return (
    <div
      key={event.id}
      className={`${styles.pill} ${styles.enter}`}
      style={{ border: `0.8px solid ${look.color}` }}
    >
      <Icon name={look.icon} size={17} color="#fff" />
      <span className={styles.pillText}>{event.text}</span>
      <span className={styles.tag} style={{ color: look.color }}>
        {look.tag}
      </span>
    </div>
  );
}

export function JoinedMemberBanner({
  member,
  onMemberTap,
}: {
  member: JoinedMember | null;
  onMemberTap?: (uid: string) => void;
}) {
  if (!member) return null;
  // A name of blanks only counts as missing. The banner's key uses the untrimmed name, so a
  // changed name also makes a new banner.
  const name = member.name.trim() === "" ? "Orvane Live User" : member.name.trim();
  return (
    <button
      type="button"
      key={`${member.uid}-${member.joinStamp}-${member.name}`}
      className={styles.banner}
      onClick={() => onMemberTap?.(member.uid)}
    >
      <FramedAvatar
        uid={member.uid}
        name={name}
        photoURL={member.photoURL}
        frame={member.frame}
        diameter={46}
      />
      <span className={styles.column}>
        <span className={styles.bannerName}>{name}</span>
        <span className={styles.bannerNote}>joined the room</span>
      </span>
      <Icon name="login" size={24} color="#66F0A9" />
    </button>
  );
}
