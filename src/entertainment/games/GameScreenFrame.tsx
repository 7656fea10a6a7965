/*
 * Draws a game session's web view, spinner and failure content from one observable view state. A
 * screen passes null for controller and state until its effect has made the session, and the frame
 * then shows the spinner alone. Once the session exists, its state decides which layers are
 * mounted, and mounting or unmounting the web view's host is what attaches or detaches the page.
 */
import { useEffect, useRef } from "react";
import { BehaviorSubject } from "rxjs";
import type { WebViewController } from "../../platform/webView";
import { Spinner } from "../../ui/Spinner";
import { useObservable } from "../../ui/useObservable";
import type { GameScreenState, GameScreenView } from "./gameScreenState";
import styles from "./games.module.css";

// What every game screen shows, bottom to top: the page (unless it failed), the spinner while it
// loads, and the failure's own content.

const STARTING$ = new BehaviorSubject<GameScreenView>({ loading: true, error: false });

function WebViewHost({ controller }: { controller: WebViewController }) {
  const host = useRef<HTMLDivElement>(null);
  // Whatever attach returns becomes the effect's cleanup, so the page is detached when a failure
  // unmounts this host or another controller replaces this one.
  useEffect(() => (host.current ? controller.attach(host.current) : undefined), [controller]);
  return <div ref={host} className={styles.webView} data-testid="game-web-view" />;
}

export function GameScreenFrame({
  testId,
  controller,
  state,
  failure,
}: {
  testId: string;
  controller: WebViewController | null;
  state: GameScreenState | null;
  failure: React.ReactNode;
}) {
  // The fallback is one shared module-level subject, so renders before the session exists keep
  // subscribing to the same observable.
  const view = useObservable(state?.view$ ?? STARTING$, STARTING$.value);
  return (
    <div className={styles.stack} data-testid={testId}>
      {!view.error && controller && <WebViewHost controller={controller} />}
      {view.loading && (
        <div className={styles.centred}>
          <Spinner color="#FFFFFF" />
        </div>
      )}
      {view.error && <div className={styles.centred}>{failure}</div>}
    </div>
  );
}
