import { type ReactNode, useEffect } from "react";
import type { AudioPlayerFactory } from "../../platform/audioPlayer";
import { showDialog } from "../../ui/dialogs";
import type { Navigator, Route } from "../../ui/navigator";
import styles from "./IncomingCallDialog.module.css";
import { IncomingCallRing } from "./incomingCallRing";

export interface IncomingCallDialogProps {
  video: boolean;
  content: ReactNode;
  /** Yields the answer: true "Receive", false "Decline". */
  onAnswer(answer: boolean): void;
  /** Rings while shown (a room page's invitation). */
  players?: AudioPlayerFactory;
}

export function IncomingCallDialog({ video, content, onAnswer, players }: IncomingCallDialogProps) {
  useEffect(() => {
    if (!players) return;
    const ring = new IncomingCallRing(players);
    ring.startIncomingCallTone();
    return () => ring.close();
  }, [players]);
  return (
    <div className={`ov-dialog ${styles.dialog}`} data-testid="incoming-call-dialog">
      <h2 className="ov-dialog-title">{`Incoming ${video ? "video" : "audio"} call`}</h2>
      <div className={`ov-dialog-message ${styles.content}`}>{content}</div>
      <div className="ov-dialog-actions">
        <button type="button" className="ov-text-button" onClick={() => onAnswer(false)}>
          Decline
        </button>
        <button type="button" className={styles.receive} onClick={() => onAnswer(true)}>
          Receive
        </button>
      </div>
    </div>
  );
}

export interface OpenIncomingCall {
  /** true, false, or null when it was closed without an answer. */
  readonly answer: Promise<boolean | null>;
  /** Closes it without an answer (the invitation went away). */
  close(): void;
}

/** The dialog over the app: neither the back gesture nor a tap outside closes it. */
export function showIncomingCallDialog(
  navigator: Navigator,
  options: { video: boolean; content: ReactNode; players?: AudioPlayerFactory },
): OpenIncomingCall {
  const pushed = showDialog<boolean>(
    navigator,
    (route: Route<boolean>) => <IncomingCallDialog {...options} onAnswer={(answer) => route.pop(answer)} />,
    { barrierDismissible: false, canPop: false, name: "incoming-call" },
  );
  const route = pushed.route;
  return {
    answer: pushed.then((value) => (typeof value === "boolean" ? value : null)),
    close: () => {
      if (navigator.routes.includes(route as Route<unknown>)) navigator.removeRoute(route as Route<unknown>);
    },
  };
}
