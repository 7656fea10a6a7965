// Haptic feedback and the system click sound.

export type ImpactStrength = "light" | "medium" | "heavy";

export interface Haptics {
  impact(strength: ImpactStrength): void;
  selectionClick(): void;
  /** The system's short click sound. */
  systemClick(): void;
}

/**
 * Milliseconds of vibration for each strength.
 */
const VIBRATION_MS: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 35 };

export class BrowserHaptics implements Haptics {
  private readonly vibrate: ((ms: number) => void) | null;
  constructor() {
    const nav = globalThis.navigator as { vibrate?: (ms: number) => boolean } | undefined;
    // Called through nav because the browser's method fails when detached from its navigator.
    // Where vibration is not offered this is null, and the calls below do nothing.
    this.vibrate = typeof nav?.vibrate === "function" ? (ms) => void nav.vibrate!(ms) : null;
  }
  impact(strength: ImpactStrength): void {
    this.vibrate?.(VIBRATION_MS[strength]);
  }
  selectionClick(): void {
    // Half the length of a light impact.
    this.vibrate?.(5);
  }
  systemClick(): void {
    // Browsers have no system click sound to borrow.
  }
}

/**
 * Records calls in order for a test to compare: impact("heavy") adds "impact:heavy".
 */
export class FakeHaptics implements Haptics {
  readonly events: string[] = [];
  impact(strength: ImpactStrength): void {
    this.events.push(`impact:${strength}`);
  }
  selectionClick(): void {
    this.events.push("selection");
  }
  systemClick(): void {
    this.events.push("click");
  }
}
