import { type ReactNode, useEffect, useState } from "react";
import type { AppLifecycle } from "../../platform/lifecycle";

// The like button's gesture: a tap sends one like; holding sends one at once and then one every
// 160 ms until the finger lifts, the button is disabled, the app leaves the foreground or the
// button goes away.

export const LIKE_REPEAT_MS = 160;

export class LikeRepeater {
  private timer: ReturnType<typeof setInterval> | null = null;
  enabled = true;

  constructor(private readonly like: () => void) {}

  get holding(): boolean {
    return this.timer !== null;
  }

  tap(): void {
    if (this.enabled) this.like();
  }

  startHold(): void {
    if (!this.enabled || this.timer !== null) return;
    this.like();
    this.timer = setInterval(() => {
      if (this.enabled) this.like();
    }, LIKE_REPEAT_MS);
  }

  cancelPendingTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (!enabled) this.cancelPendingTimer();
  }
}

export function LikeHoldButton({
  onLike,
  enabled,
  lifecycle,
  children,
}: {
  onLike: () => void;
  enabled: boolean;
  lifecycle?: AppLifecycle;
  children: ReactNode;
}) {
  const [latest] = useState(() => ({ onLike }));
  latest.onLike = onLike;
  const [repeater] = useState(() => new LikeRepeater(() => latest.onLike()));
  repeater.setEnabled(enabled);
  useEffect(() => () => repeater.cancelPendingTimer(), [repeater]);
  useEffect(() => {
    if (!lifecycle) return;
    const subscription = lifecycle.changes$.subscribe((state) => {
      if (state !== "resumed") repeater.cancelPendingTimer();
    });
    return () => subscription.unsubscribe();
  }, [lifecycle, repeater]);
  const stop = () => repeater.cancelPendingTimer();
  return (
    <button
      type="button"
      aria-label="Love. Tap once or hold for more hearts"
      aria-disabled={!enabled}
      data-testid="like-hold-button"
      style={{ background: "none", border: "none", padding: 0, cursor: enabled ? "pointer" : "default" }}
      onPointerDown={(event) => {
        if (event.button === 0) repeater.startHold();
      }}
      onPointerUp={stop}
      onPointerCancel={stop}
      onPointerLeave={stop}
      // A pointer's press already liked; keyboards and assistive taps arrive as clicks alone.
      onClick={(event) => {
        if (event.detail === 0) repeater.tap();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
    </button>
  );
}
