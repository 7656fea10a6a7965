// Development-only page exercising the UI toolkit in a real browser (see e2e/toolkit.e2e.ts).
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { BrowserBackButton } from "../src/platform/backButton";
import { BrowserWebView, CHANNEL_MESSAGE } from "../src/platform/webView";
import { CanvasPainter } from "../src/ui/CanvasPainter";
import { showConfirmDialog, showDialog, showModalBottomSheet } from "../src/ui/dialogs";
import { Icon } from "../src/ui/Icon";
import { Navigator } from "../src/ui/navigator";
import { PlatformViewHost } from "../src/ui/PlatformViewHost";
import { useBackGuard, useNavigator, useRoute } from "../src/ui/routeContext";
import { SnackMessenger, showSnackMessage } from "../src/ui/snackMessenger";
import { useStillShown } from "../src/ui/stillShown";
import { ToolkitRoot } from "../src/ui/ToolkitRoot";
import { useAnimationController } from "../src/ui/useAnimationController";

/**
 * Mounts a home page whose buttons each drive one toolkit feature and write the outcome into
 * visible text that a browser test can read. Pages and overlays go through one navigator: opening
 * one gives a promise, and the value passed to its pop comes back to the awaiting handler. The
 * navigator and the messenger live at module level, so StrictMode's repeated mount works on the
 * same two objects.
 */
const navigator = new Navigator({ backButton: new BrowserBackButton() });
const messenger = new SnackMessenger();

function Button({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{ display: "block", margin: "6px 0", padding: "8px 12px" }}
    >
      {label}
    </button>
  );
}

/**
 * The count lives in component state, so it starts again from 0 if the page is unmounted and built
 * anew; a number that continues after a return shows the page was kept.
 */
function Ticks({ testId }: { testId: string }) {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    // The effect runs with an empty dependency list, so it must use the updater form: the ticks it
    // captured would stay 0 and the display would stop at 1.
    const timer = setInterval(() => setTicks((t) => t + 1), 250);
    // StrictMode runs the effect twice in development; without this the first timer would go on
    // and the count would rise at double speed.
    return () => clearInterval(timer);
  }, []);
  return <div data-testid={testId}>{ticks}</div>;
}

function Glow() {
  const controller = useAnimationController({ durationMs: 1200, autoStart: "repeatReverse" });
  return (
    <div style={{ width: 120, height: 40 }}>
      <CanvasPainter
        animation={controller}
        paint={(ctx, size, t) => {
          // On a canvas 120 wide, t = 0 draws a bar of 24 at opacity 0.3 and t = 1 fills the full
          // width at opacity 1, so there is something to see at both ends of the run.
          ctx.fillStyle = `rgba(229, 9, 20, ${0.3 + 0.7 * t})`;
          ctx.fillRect(0, 0, size.width * (0.2 + 0.8 * t), size.height);
        }}
      />
    </div>
  );
}

function Home() {
  const nav = useNavigator();
  const shown = useStillShown();
  const [result, setResult] = useState("none");
  return (
    <div style={{ padding: 16 }}>
      <h1 style={{ fontSize: 20, margin: "0 0 8px" }}>
        <Icon name="home" /> Toolkit
      </h1>
      <p data-testid="bengali" lang="bn" style={{ fontSize: 22 }}>
        আপনার অ্যাপ আপডেট করা আছে।
      </p>
      <Ticks testId="home-ticks" />
      <div data-testid="home-result">Result: {result}</div>
      <Glow />
      <Button
        label="Push page A"
        onClick={async () => {
          // Waits until page A is done. Its button pops a string; a return without a value shows
          // as "nothing".
          const value = await nav.push<string>(<PageA />, { name: "page-a" });
          // Checked after the wait because this page may have gone in the meantime; the handlers
          // below do the same before they set state.
          if (shown()) setResult(value ?? "nothing");
        }}
      />
      <Button
        label="Open dismissible dialog"
        onClick={() =>
          showDialog(nav, () => <div className="ov-dialog">Tap outside to close</div>, {
            name: "dismissible",
          })
        }
      />
      <Button
        label="Open modal dialog"
        onClick={() =>
          showDialog(
            nav,
            (route) => (
              <div className="ov-dialog">
                Outside taps are ignored
                <Button label="Close modal" onClick={() => route.pop()} />
              </div>
            ),
            { barrierDismissible: false, name: "modal" },
          )
        }
      />
      <Button
        label="Confirm"
        onClick={async () => {
          // Any falsy answer counts as staying, so only a clear yes shows "confirmed".
          const yes = await showConfirmDialog(nav, {
            title: "EXIT ORVANE",
            message: "Are you sure you want to leave?",
            cancelLabel: "Stay",
            confirmLabel: "Exit App",
          });
          if (shown()) setResult(yes ? "confirmed" : "stayed");
        }}
      />
      <Button
        label="Open sheet"
        onClick={async () => {
          // The button pops "audio", shown as "sheet audio"; closing without a value shows "sheet
          // dismissed".
          const value = await showModalBottomSheet<string>(
            nav,
            (route) => (
              <div data-testid="sheet" style={{ padding: 16, height: 320 }}>
                <div className="ov-drag-handle" />
                <p>Drag me down</p>
                <Button label="Audio call" onClick={() => route.pop("audio")} />
              </div>
            ),
            { scrollControlled: true, name: "sheet" },
          );
          if (shown()) setResult(`sheet ${value ?? "dismissed"}`);
        }}
      />
      <Button
        label="Show two snack bars"
        onClick={() => {
          // Both messages are raised within one click, so the second arrives while the first is
          // still due to be shown. Only the first passes true as its last argument.
          showSnackMessage(shown, "Seat request failed: first", true);
          showSnackMessage(shown, "Seat request sent. Waiting for Host/Admin approval.");
        }}
      />
      <Button label="Push guarded page" onClick={() => nav.push(<GuardedPage />, { name: "guarded" })} />
      <Button label="Open web view" onClick={() => nav.push(<WebViewPage />, { name: "web-view" })} />
    </div>
  );
}

/**
 * Passes a result along two levels: page B's value is kept in fromB and then built into the string
 * returned to home. After B's button, home gets "A after picked in B"; without a visit to B it
 * gets "A after none".
 */
function PageA() {
  const nav = useNavigator();
  const route = useRoute<string>();
  const shown = useStillShown();
  const [fromB, setFromB] = useState("none");
  return (
    <div style={{ padding: 16 }} data-testid="page-a">
      <h2>Page A</h2>
      <div data-testid="a-result">From B: {fromB}</div>
      <Button
        label="Push page B"
        onClick={async () => {
          const value = await nav.push<string>(<PageB />, { name: "page-b" });
          if (shown()) setFromB(value ?? "nothing");
        }}
      />
      <Button label="Return to home" onClick={() => route.pop(`A after ${fromB}`)} />
    </div>
  );
}

function PageB() {
  const route = useRoute<string>();
  return (
    <div style={{ padding: 16 }} data-testid="page-b">
      <h2>Page B</h2>
      <Button label="Return result" onClick={() => route.pop("picked in B")} />
    </div>
  );
}

function GuardedPage() {
  const [refusals, setRefusals] = useState(0);
  const route = useRoute();
  // The flag stays false for the page's whole life, so each refused back adds one to the count.
  // The button pops the route itself.
  useBackGuard(false, () => setRefusals((n) => n + 1));
  return (
    <div style={{ padding: 16 }} data-testid="guarded">
      <h2>Guarded</h2>
      <div data-testid="refusals">Back refused: {refusals}</div>
      <Button label="Leave guarded" onClick={() => route.pop()} />
    </div>
  );
}

// A generated page talking over its channel, and a stranger frame trying to forge a message.
const ECHO_PAGE = `<body style="color:white"><button id="say" onclick="Echo.postMessage('hello from page')">Say</button></body>`;
/**
 * Uses the imported message type and the name of the channel registered below, so those two fields
 * do not set it apart. If the view took it, "forged" would appear in the received list.
 */
const FORGER = `<script>parent.postMessage({ type: "${CHANNEL_MESSAGE}", channel: "Echo", message: "forged" }, "*");</script>`;

function WebViewPage() {
  const [received, setReceived] = useState<string[]>([]);
  const [view, setView] = useState<{ web: BrowserWebView; n: number } | null>(null);
  // Made and disposed by the effect, so a remount (StrictMode) gets a fresh one.
  useEffect(() => {
    // Appends through the updater, since the effect's closure keeps the first, empty list.
    const echo = (message: string) => setReceived((list) => [...list, message]);
    const made = new BrowserWebView({ channels: { Echo: echo } });
    // Ties the pending load to this mount: cleanup clears it, so a load that finishes late does
    // not run a script in a disposed view.
    let live = true;
    // n serves as the host's key. State survives StrictMode's second effect run, so n goes from 1
    // to 2 and the host is rebuilt around the new view instead of staying attached to the disposed
    // one.
    setView((last) => ({ web: made, n: (last?.n ?? 0) + 1 }));
    // The script runs only after the load has resolved, and the received list should then gain
    // "ran 2".
    void made.loadHtml(ECHO_PAGE, "https://orvane.test/").then(() => {
      if (live) void made.runScript("Echo.postMessage('ran ' + (1 + 1))");
    });
    return () => {
      live = false;
      made.dispose();
    };
  }, []);
  return (
    <div style={{ padding: 16 }}>
      <div data-testid="received">{received.join(" | ")}</div>
      <div style={{ height: 120 }} data-testid="web-view">
        {view ? <PlatformViewHost key={view.n} attach={(host) => view.web.attach(host)} /> : null}
      </div>
      <iframe title="stranger" sandbox="allow-scripts" srcDoc={FORGER} style={{ width: 10, height: 10 }} />
    </div>
  );
}

// StrictMode's double mount in development must leave the toolkit working as one mount would.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ToolkitRoot navigator={navigator} messenger={messenger} home={<Home />} />
  </StrictMode>,
);
