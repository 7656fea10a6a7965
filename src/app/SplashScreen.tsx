/*
 * Shows the first page and runs the start-up sequence behind it. Two things go on side by side:
 * the sequence publishes progress, message and error, which reach the progress bar through React
 * state, while the entrance and ambient motion are driven through refs to the elements. When the
 * sequence reports ready, the onReady prop is called if given; otherwise the auth gate is pushed
 * over the splash and the splash's route is removed a moment later. Late in the sequence the page
 * also begins loading what a signed-in user needs. The sequence must be attached before it runs,
 * and is disposed of on unmount.
 */
import { type ReactNode, useEffect, useMemo, useRef } from "react";
import { type AmbientLoop, translate, useAmbientLoop } from "../ui/ambientMotion";
import { curves, interval } from "../ui/curves";
import type { Route } from "../ui/navigator";
import { TwinkleFieldLayer, WaveBandLayer } from "../ui/painters/ambientLayers";
import { GlowOrb } from "../ui/painters/GlowOrb";
import { useOptionalRoute } from "../ui/routeContext";
import { useAnimationController, useAnimationListener } from "../ui/useAnimationController";
import { useObservable } from "../ui/useObservable";
import { AppLogoMark } from "./AppLogoMark";
import { AuthGate } from "./AuthGate";
import { StartupProgressBar } from "./StartupProgressBar";
import { loadSignedIn } from "./signedInRoad";
import { type StartupIdentity, StartupSequence } from "./startupSequence";
import { getIdentity } from "./startupServices";
import "../ui/startupScreens.css";

/**
 * One full circle in radians. With t going from 0 to 1, the sine and cosine below end where they
 * began, so the loops have no visible jump.
 */
const TWO_PI = Math.PI * 2;
/** The ambient cycle: the glows, the rings, the twinkling dots and the waves. */
const AMBIENT_MS = 9000;
// The orbs stand at their t = 0 places and move from there: left edge sin(2 pi t) x 36 - 100,
// right edge cos(2 pi t) x 40 - 130.
const ORB_A_LOOP: AmbientLoop = {
  durationMs: AMBIENT_MS,
  steps: 90,
  // Gives the offset alone; the -100 px base is the orb's left style further down. At t = 0.25 the
  // sine is 1, so the edge stands at -100 + 36 = -64 px; at t = 0.75 it stands at -136 px.
  pose: (t) => ({ transform: translate(Math.sin(TWO_PI * t) * 36, 0) }),
};
const ORB_B_LOOP: AmbientLoop = {
  durationMs: AMBIENT_MS,
  steps: 90,
  // The offset runs from 0 to 80 px and is 0 at t = 0, matching the orb's right style of -90 px.
  // At t = 0.5 it is 40 + 40 = 80, which moves the orb rightwards and puts its right edge at -170
  // px, the same as cos(pi) x 40 - 130.
  pose: (t) => ({ transform: translate(40 - Math.cos(TWO_PI * t) * 40, 0) }),
};
const RING_TURN: AmbientLoop = {
  durationMs: AMBIENT_MS,
  steps: 1,
  // The angle grows evenly with t, unlike the orbs' sine path, and 0 and 1 turn look alike, so the
  // cycle closes without a seam.
  pose: (t) => ({ transform: `rotate(${t}turn)` }),
};
const RING_TURN_BACK: AmbientLoop = {
  durationMs: AMBIENT_MS,
  steps: 1,
  // The minus sign makes the middle ring turn against the other two.
  pose: (t) => ({ transform: `rotate(${-t}turn)` }),
};
const ENTRANCE = curves.easeOutCubic;
/**
 * The four windows are fractions of the 1850 ms entrance, and they overlap so that the parts
 * follow one another without a pause. The logo takes 0 to about 1018 ms.
 */
const A = interval(0, 0.55, ENTRANCE);
/**
 * The name block, from about 407 to 1258 ms.
 */
const B = interval(0.22, 0.68, ENTRANCE);
/**
 * The tag line, from 888 to 1628 ms.
 */
const C = interval(0.48, 0.88, ENTRANCE);
/**
 * The progress bar, from 1184 ms to the end.
 */
const D = interval(0.64, 1, ENTRANCE);

/** The identity service as the start-up sequence sees it. */
function appStartupIdentity(): StartupIdentity {
  const identity = getIdentity();
  // Functions rather than copied values, so the sequence reads the present state at each call; a
  // currentUser copied here would stay as it was before initialisation.
  return {
    hasDefaultApp: () => identity.initialized,
    initDefaultApp: () => identity.initialize(),
    currentUser: () => identity.currentUser,
    authState$: () => identity.authState$,
  };
}

/** The auth gate fades in and grows from 0.985 to full size as it replaces the splash. */
function AuthGateEntrance({ children }: { children: ReactNode }) {
  return <div className="orv-gate-entrance">{children}</div>;
}

/**
 * How long the splash stays beneath the incoming gate, in milliseconds. A value shorter than the
 * orv-gate-entrance animation would take the splash away while the gate is still partly
 * see-through.
 */
const GATE_ENTRANCE_MS = 350;

/**
 * Replaces the splash's route by the auth gate's. The gate fades and scales in over the splash,
 * which leaves the stack once the entrance has played (the way back never plays).
 */
function handOverToAuthGate(splash: Route<unknown>): void {
  // The assertion relies on the caller, which tests current?.navigator first.
  const navigator = splash.navigator!;
  // Pushed before the splash is removed, so the stack is not left without a page. The route is not
  // opaque, which keeps the splash visible below, and has no transition of its own because the
  // wrapper does the animating.
  void navigator.push(
    <AuthGateEntrance>
      <AuthGate />
    </AuthGateEntrance>,
    { name: "auth-gate", opaque: false, transitionMs: 0 },
  );
  setTimeout(() => {
    // The splash may have left the stack by other means during the wait; the test avoids removing
    // it twice.
    if (splash.isShown) navigator.removeRoute(splash);
  }, GATE_ENTRANCE_MS);
}

export interface SplashScreenProps {
  /**
   * A factory, and its identity matters: the sequence is memoised on it, so an inline arrow
   * function from a caller would restart the start-up on each render.
   */
  identity?: () => StartupIdentity;
  /** Replaces the splash once ready; by default its route becomes the auth gate's. */
  onReady?: () => void;
}

/** The first page: the entrance animation while the start-up sequence runs, then the auth gate. */
export function SplashScreen({ identity = appStartupIdentity, onReady }: SplashScreenProps) {
  const route = useOptionalRoute();
  // The sequence's ready callback is created once but fires much later. Reading route and onReady
  // through this ref gives it the values of the latest render without rebuilding the sequence.
  const latest = useRef({ route, onReady });
  latest.current = { route, onReady };
  const sequence = useMemo(
    () =>
      new StartupSequence(identity, () => {
        // With neither an onReady nor a route with a navigator, nothing happens and the splash
        // stays.
        const { route: current, onReady: ready } = latest.current;
        if (ready) ready();
        else if (current?.navigator) handOverToAuthGate(current);
      }),
    [identity],
  );
  const state = useObservable(sequence.state$, sequence.state);

  // A returning user's session is being restored: what a signed-in user needs comes in while
  // the splash plays (a failed load is tried again by the auth gate). A new user's sign-in
  // screen does not wait behind it.
  const restoring = state.progress >= 0.82 && state.error === null;
  // Depends on the boolean, not on the progress itself, so further progress does not subscribe
  // again. An error turns it false and ends the subscription.
  useEffect(() => {
    if (!restoring) return;
    const subscription = identity()
      .authState$()
      .subscribe({
        // A null user is skipped. The empty catch keeps a failed load from surfacing as an
        // unhandled rejection.
        next: (user) => {
          if (user) loadSignedIn().catch(() => {});
        },
        error: () => {},
      });
    return () => subscription.unsubscribe();
  }, [restoring, identity]);

  const intro = useAnimationController({ durationMs: 1850, autoStart: "forward" });

  // A retry calls run again on the same sequence, without a second attach.
  useEffect(() => {
    sequence.attach();
    void sequence.run();
    return () => sequence.dispose();
  }, [sequence]);

  // These elements start at opacity 0 in the JSX and are then written to directly. React leaves a
  // style value alone while its prop is unchanged, so a redraw for new progress does not reset the
  // animation.
  const logo = useRef<HTMLDivElement>(null);
  const wordMark = useRef<HTMLDivElement>(null);
  const tagLine = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  useAnimationListener(intro, (v) => {
    const a = A(v);
    const b = B(v);
    if (logo.current) {
      logo.current.style.opacity = String(a);
      // Goes from 0.72 to 1. The easeOutBack curve rises above 1 on the way, so the logo briefly
      // passes full size before settling.
      logo.current.style.transform = `scale(${0.72 + 0.28 * curves.easeOutBack(a)})`;
    }
    if (wordMark.current) {
      wordMark.current.style.opacity = String(b);
      // A percentage of the block's own height: 20% low at b = 0, 10% at b = 0.5, in place at b =
      // 1.
      wordMark.current.style.transform = `translateY(${(1 - b) * 20}%)`;
    }
    if (tagLine.current) tagLine.current.style.opacity = String(C(v));
    if (bar.current) bar.current.style.opacity = String(D(v));
  });

  const orbA = useRef<HTMLDivElement>(null);
  const orbB = useRef<HTMLDivElement>(null);
  useAmbientLoop(orbA, ORB_A_LOOP);
  useAmbientLoop(orbB, ORB_B_LOOP);
  // The hooks run in a fixed number and order, as React requires. The array is new on each render
  // but the refs in it are not. The ring list in the JSX picks them by index, so the two must keep
  // the same length.
  const rings = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)];
  useAmbientLoop(rings[0], RING_TURN);
  useAmbientLoop(rings[1], RING_TURN_BACK);
  useAmbientLoop(rings[2], RING_TURN);

  // Rings are centred in the 190 px box by (190 - d) / 2, which gives 12 px for the 166 px ring;
  // the 126 px logo sits at 32 px by the same sum. The name's left padding equals its letter
  // spacing, balancing the gap after the last letter.
  return (
    <div
      data-testid="splash-screen"
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: "rgb(6, 1, 23)" }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          background:
            "radial-gradient(circle 115vmin at 50% 39%, rgb(37, 16, 79) 0%, rgb(16, 6, 44) 58%, rgb(5, 1, 22) 100%)",
        }}
      />
      <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
        <TwinkleFieldLayer durationMs={AMBIENT_MS} />
      </div>
      <GlowOrb
        ref={orbA}
        diameter={280}
        color="#5A24FF"
        style={{ left: -100, top: 90, willChange: "transform" }}
      />
      <GlowOrb
        ref={orbB}
        diameter={330}
        color="#FF1EC8"
        style={{ right: -90, bottom: 120, willChange: "transform" }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          padding:
            "calc(18px + env(safe-area-inset-top)) calc(24px + env(safe-area-inset-right)) calc(18px + env(safe-area-inset-bottom)) calc(24px + env(safe-area-inset-left))",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div style={{ flex: 2 }} />
        <div ref={logo} style={{ opacity: 0, position: "relative", width: 190, height: 190, flex: "none" }}>
          {[
            { d: 190, o: 0.18 },
            { d: 166, o: 0.18 },
            { d: 144, o: 0.34 },
          ].map(({ d, o }, i) => (
            <div
              key={d}
              ref={rings[i]}
              style={{
                position: "absolute",
                left: (190 - d) / 2,
                top: (190 - d) / 2,
                width: d,
                height: d,
                borderRadius: "50%",
                border: `1px solid rgba(181, 60, 255, ${o})`,
              }}
            />
          ))}
          <div style={{ position: "absolute", left: 32, top: 32 }}>
            <AppLogoMark size={126} />
          </div>
        </div>
        <div style={{ height: 26, flex: "none" }} />
        <div
          ref={wordMark}
          style={{ opacity: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: 7 }}
        >
          <div
            style={{
              color: "#fff",
              fontSize: 28,
              fontWeight: 900,
              letterSpacing: 3.2,
              paddingLeft: 3.2,
              lineHeight: 1.15,
            }}
          >
            ORVANE
          </div>
          <div
            style={{
              fontSize: 29,
              fontWeight: 900,
              letterSpacing: 3.8,
              paddingLeft: 3.8,
              lineHeight: 1.15,
              color: "transparent",
              backgroundImage:
                "linear-gradient(to right, rgb(255, 42, 199), rgb(178, 64, 255), rgb(35, 216, 255))",
              backgroundClip: "text",
              WebkitBackgroundClip: "text",
            }}
          >
            LIVE
          </div>
        </div>
        <div style={{ height: 18, flex: "none" }} />
        <div
          ref={tagLine}
          style={{
            opacity: 0,
            fontSize: 11,
            fontWeight: 800,
            letterSpacing: 2.5,
            color: "rgb(69, 219, 255)",
            textAlign: "center",
            whiteSpace: "pre",
          }}
        >
          {"LIVE  •  CONNECT  •  ENJOY"}
        </div>
        <div style={{ flex: 3 }} />
        <div ref={bar} style={{ opacity: 0, width: "100%", display: "flex", justifyContent: "center" }}>
          <StartupProgressBar
            progress={state.progress}
            message={state.message}
            error={state.error}
            onRetry={() => void sequence.run()}
          />
        </div>
        <div style={{ height: 12, flex: "none" }} />
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: 74,
          contain: "strict",
          pointerEvents: "none",
        }}
      >
        <WaveBandLayer durationMs={AMBIENT_MS} />
      </div>
    </div>
  );
}
