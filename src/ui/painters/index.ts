// The decorative painters, and the names their screens know them by.
import { paintDriftingGlows } from "./driftingGlows";
import { paintSparkCircle } from "./sparkCircle";
import { paintGlowDots, paintTwinkleField, paintWaveLines } from "./timePainters";

export { paintCrownIcon } from "./crown";
export { paintDriftingGlows } from "./driftingGlows";
export type { PaintFn, PaintSize } from "./paint";
export { paintSparkCircle } from "./sparkCircle";
export { paintTheaterSeat, paintTheaterStage } from "./theater";
export { paintGlowDots, paintTwinkleField, paintWaveLines } from "./timePainters";

/** Behind the whole splash. */
export const paintSplashBackdrop = paintTwinkleField;
/** The splash's 74 px band at the bottom. */
export const paintSplashWave = paintWaveLines;
/** Over the logo mark. */
export const paintLogoHalo = paintSparkCircle;
/** Behind the sign-in screen, driven by its 20 s animation. */
export const paintSignInBackdrop = paintDriftingGlows;
/** Over the home tab's orbs. */
export const paintHomeBackdrop = paintGlowDots;
