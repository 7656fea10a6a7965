// The decorative painters, and the names their screens know them by. The splash, sign-in and
// home backdrops play them as compositor layers (ambientLayers.tsx) built from the same formulas.
import { paintSparkCircle } from "./sparkCircle";

export { paintCrownIcon } from "./crown";
export { paintDriftingGlows } from "./driftingGlows";
export type { PaintFn, PaintSize } from "./paint";
export { paintSparkCircle } from "./sparkCircle";
export { paintTheaterSeat, paintTheaterStage } from "./theater";
export { paintGlowDots, paintTwinkleField, paintWaveLines } from "./timePainters";

/** Over the logo mark. */
export const paintLogoHalo = paintSparkCircle;
