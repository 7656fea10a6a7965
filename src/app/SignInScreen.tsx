/*
 * Draws the page a signed-out user sees and ties its Google button to a sign-in controller. The
 * screen builds the controller from its deps, attaches it after mounting and disposes of it on
 * leaving, and redraws from the state the controller publishes. A press on the button just calls
 * signIn; the busy flag and the error text come back through that state, not through a return
 * value. Much of the layout is multiplied by one factor taken from the screen width. The two
 * policy links fetch their page's code when pressed and open it on the nearest navigator.
 */
import { useEffect, useMemo } from "react";
import type { PolicyKey } from "../session/policies";
import {
  createGoogleSignInReadiness,
  SignInController,
  type SignInDeps,
  signInScale,
} from "../session/signIn";
import { assetUrl } from "../ui/assetUrl";
import { DriftingGlowsLayer } from "../ui/painters/ambientLayers";
import { useOptionalRoute } from "../ui/routeContext";
import { Spinner } from "../ui/Spinner";
import { useObservable } from "../ui/useObservable";
import { useScreenSize } from "../ui/useScreenSize";
import { LOGO_ASSET } from "./AppLogoMark";
import { settings } from "./settings";
import { getGoogleSignIn, getIdentity, getNavigator } from "./startupServices";
import "../ui/startupScreens.css";

/**
 * Turned into a URL by assetUrl at render time. The mark is drawn 22 px wide, the same size as the
 * spinner that replaces it while busy, so the button's label does not jump.
 */
const GOOGLE_MARK_ASSET = "assets/images/google_g.png";

/** The process-wide initialisation of the Google sign-in platform. */
export const ensureGoogleSignInReady = createGoogleSignInReadiness(
  getGoogleSignIn,
  settings.googleWebClientId,
);

/**
 * Built once at module level because SignInScreen uses it as a default and keys its controller on
 * the object's identity; a literal written in the parameter list would give a new controller on
 * each render. The google and identity services go in as uncalled getters, so building this object
 * does not fetch them.
 */
const appSignInDeps: SignInDeps = { ensureGoogleSignInReady, google: getGoogleSignIn, identity: getIdentity };

/** Behind everything: the drifting glows on a 20 s loop (at rest when motion is reduced). */
function SignInBackdrop() {
  return <DriftingGlowsLayer durationMs={20_000} />;
}

export interface SignInScreenProps {
  /**
   * A caller that passes its own deps must hand over the same object on each render. A fresh one
   * makes the screen dispose of its controller and start another, and the busy flag or error on
   * show goes with the old one.
   */
  deps?: SignInDeps;
}

/** The branded page with its one way in: "Continue with Google". */
export function SignInScreen({ deps = appSignInDeps }: SignInScreenProps) {
  // Created during render, not in an effect, because the useObservable call below needs a
  // controller and its state on the first pass. The start of its work is left to attach.
  const controller = useMemo(() => new SignInController(deps), [deps]);
  // When deps change, React runs the old cleanup before the new effect, so the old controller is
  // disposed of before its successor attaches.
  useEffect(() => {
    controller.attach();
    // The closure holds the controller of its own effect run, so a late cleanup cannot dispose of
    // the newer one.
    return () => controller.dispose();
  }, [controller]);
  // The second argument is the value for the first paint. A null errorText means no message; the
  // test below is against null, so an empty string would still draw the alert paragraph.
  const { busy, errorText } = useObservable(controller.state$, controller.state);
  const screen = useScreenSize();
  // One factor keeps the proportions. At s = 1 the logo is 160 px wide with 30 px side padding; at
  // s = 0.8 they would be 128 px and 24 px. The error, the consent line and the policy links stay
  // at 13 px whatever the factor, so the small print does not shrink.
  const s = signInScale(screen.width);
  // May be absent when the screen is rendered outside a route; openPolicy then falls back to the
  // app-wide navigator. The fallback is looked up when the policy code has loaded, not during
  // render.
  const route = useOptionalRoute();
  // The policy pages load on demand: most users never open them.
  const openPolicy = (key: PolicyKey) =>
    void import("./PoliciesPage").then((m) => m.openPolicyPage(route?.navigator ?? getNavigator(), key));

  // The outer box stays still and clips, while the layer inside it scrolls and keeps clear of the
  // safe areas. The column has a minimum height of 100%, not a fixed one: short content is
  // centred, and content taller than the screen stretches the column so its top can still be
  // scrolled to. The button is disabled while busy, which keeps a second press from calling signIn
  // again during a running attempt.
  return (
    <div
      data-testid="sign-in-screen"
      style={{ position: "absolute", inset: 0, background: "#000", color: "#fff", overflow: "hidden" }}
    >
      <SignInBackdrop />
      <div
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          padding:
            "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        }}
      >
        <div
          style={{
            minHeight: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <div
            style={{
              width: "100%",
              maxWidth: 450,
              padding: `0 ${30 * s}px`,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              textAlign: "center",
            }}
          >
            <div style={{ height: 100 * s }} />
            <div
              style={{
                width: 160 * s,
                height: 160 * s,
                borderRadius: "50%",
                border: "3px solid rgb(128, 222, 255)",
                boxShadow: "0 0 28px 2px rgba(0, 229, 255, 0.45), 0 0 60px 4px rgba(71, 91, 255, 0.25)",
                overflow: "hidden",
                flex: "none",
              }}
            >
              <img
                src={assetUrl(LOGO_ASSET)}
                alt="Orvane"
                draggable={false}
                style={{ width: "100%", height: "100%", objectFit: "cover", maxWidth: "none" }}
              />
            </div>
            <div style={{ height: 36 * s }} />
            <h1
              style={{
                margin: 0,
                fontSize: 38 * s,
                fontWeight: 700,
                letterSpacing: 1.5,
                lineHeight: 1.2,
                color: "transparent",
                backgroundImage: "linear-gradient(to right, #39E7FF, #FFFFFF, #4D8BFF)",
                backgroundClip: "text",
                WebkitBackgroundClip: "text",
              }}
            >
              Orvane
            </h1>
            <div style={{ height: 10 }} />
            <div
              aria-hidden="true"
              style={{ display: "flex", alignItems: "center", gap: 8, color: "rgba(255,255,255,0.6)" }}
            >
              <span style={{ width: 30, height: 1, background: "rgba(255,255,255,0.45)" }} />
              <span style={{ fontSize: 12, lineHeight: 1 }}>•</span>
              <span style={{ width: 30, height: 1, background: "rgba(255,255,255,0.45)" }} />
            </div>
            <div style={{ height: 8 }} />
            <p style={{ margin: 0, fontSize: 15 * s, color: "rgba(255,255,255,0.78)" }}>
              Connect &amp; Live Stream Anywhere
            </p>
            <div style={{ height: 66 * s }} />
            <div
              style={{
                width: "100%",
                borderRadius: 32,
                padding: `${32 * s}px ${30 * s}px`,
                background: "rgba(255, 255, 255, 0.06)",
                border: "1px solid rgba(255, 255, 255, 0.12)",
                backdropFilter: "blur(14px)",
                WebkitBackdropFilter: "blur(14px)",
              }}
            >
              <h2 style={{ margin: 0, fontSize: 24 * s, fontWeight: 700 }}>Welcome Back</h2>
              <div style={{ height: 10 }} />
              <p style={{ margin: 0, fontSize: 14 * s, color: "rgba(255,255,255,0.7)" }}>
                Sign in to continue your journey
              </p>
              <div style={{ height: 32 * s }} />
              <button
                type="button"
                data-testid="google-sign-in-button"
                disabled={busy}
                aria-busy={busy}
                onClick={() => void controller.signIn()}
                style={{
                  width: "100%",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  padding: "15px 16px",
                  borderRadius: 18,
                  border: "none",
                  background: "#fff",
                  color: "#1F1F1F",
                  cursor: busy ? "default" : "pointer",
                  opacity: busy ? 0.75 : 1,
                }}
              >
                {busy ? (
                  <Spinner size={22} stroke={2} color="#1F1F1F" />
                ) : (
                  <img src={assetUrl(GOOGLE_MARK_ASSET)} alt="" width={22} height={22} draggable={false} />
                )}
                <span style={{ width: 14 }} />
                <span style={{ fontSize: 17 * s, fontWeight: 600 }}>Continue with Google</span>
              </button>
              {errorText !== null ? (
                <p
                  role="alert"
                  data-testid="sign-in-error"
                  style={{
                    margin: "16px 0 0",
                    fontSize: 13,
                    color: "rgb(255, 128, 171)",
                    textAlign: "center",
                  }}
                >
                  {errorText}
                </p>
              ) : null}
            </div>
            <div style={{ height: 44 * s }} />
            <p style={{ margin: 0, fontSize: 13, color: "rgba(255,255,255,0.7)" }}>
              By continuing, you agree to our
            </p>
            <div
              style={{
                display: "flex",
                flexWrap: "wrap",
                justifyContent: "center",
                alignItems: "center",
                gap: 6,
                marginTop: 4,
              }}
            >
              <PolicyLink label="Terms of Service" onOpen={() => openPolicy("terms")} />
              <span style={{ fontSize: 13, color: "rgba(255,255,255,0.7)" }}>·</span>
              <PolicyLink label="Privacy Policy" onOpen={() => openPolicy("privacy")} />
            </div>
            <div style={{ height: 48 * s }} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * A button styled as a link, since it runs a callback and has no address to go to. It knows
 * nothing of policy keys; the parent binds the key in onOpen.
 */
function PolicyLink({ label, onOpen }: { label: string; onOpen: () => void }) {
  return (
    <button
      type="button"
      onClick={onOpen}
      style={{
        border: "none",
        background: "none",
        padding: "4px 2px",
        fontSize: 13,
        color: "#fff",
        textDecoration: "underline",
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}
