/*
 * Shows a bottom sheet that takes a recorder through permission, start and stop, then resolves
 * with the clip's bytes or null. The main button starts recording on one press and ends it on the
 * next; the interval ends it by the same path at the limit. A ref holds the live busy, recording
 * and elapsed values, because the interval and the lifecycle subscription outlive the render that
 * made them, while React state mirrors them for drawing. After an await, the sheet is updated or
 * popped only if it is still shown.
 */
import { useEffect, useRef, useState } from "react";
import { errorText } from "../../backend/errors";
import type { AudioRecorder, RecordingOptions } from "../../platform/audioRecorder";
import type { AppLifecycle } from "../../platform/lifecycle";
import { showModalBottomSheet } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import type { Navigator, Route } from "../../ui/navigator";
import { useBackGuard } from "../../ui/routeContext";
import { useStillShown } from "../../ui/stillShown";

// One voice message of at most two minutes, recorded in a bottom sheet that closes with the
// clip's bytes or with nothing. The clip lives in memory only; the recorder is released when
// the sheet goes, and a recording the app leaves (paused) is thrown away.

export const VOICE_RECORDING: RecordingOptions = {
  bitRate: 128_000,
  sampleRate: 44_100,
  channels: 2,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
};
/**
 * Counted in one-second ticks. The sheet's idle title spells out the same limit as text, so the
 * two must change together.
 */
export const MAX_VOICE_SECONDS = 120;

export interface VoiceRecorderDeps {
  recorder: AudioRecorder;
  lifecycle: AppLifecycle;
}

export async function openVoiceRecorder(
  navigator: Navigator,
  deps: VoiceRecorderDeps,
): Promise<Uint8Array | null> {
  const clip = await showModalBottomSheet<Uint8Array | null>(
    navigator,
    (route) => <VoiceRecorderSheet route={route} deps={deps} />,
    { name: "voice-recorder" },
  );
  return clip ?? null;
}

export function VoiceRecorderSheet({
  route,
  deps,
}: {
  route: Route<Uint8Array | null>;
  deps: VoiceRecorderDeps;
}) {
  const { recorder, lifecycle } = deps;
  const screen = useStillShown();
  const [recording, setRecording] = useState(false);
  const [busy, setBusy] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // Changes at once, unlike state, so a second call made before the buttons are redrawn as
  // disabled still finds busy set and returns.
  const state = useRef({ busy: false, recording: false, elapsed: 0 });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  useBackGuard(!busy);

  const setBusyBoth = (value: boolean) => {
    state.current.busy = value;
    if (screen()) setBusy(value);
  };
  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Pops the bytes when attach is true, or null when it is false or there is no clip. On failure
  // the sheet stays open with the error and offers a new start.
  const stop = async (attach: boolean) => {
    if (state.current.busy) return;
    setBusyBoth(true);
    stopTimer();
    try {
      const clip = await recorder.stop();
      // Cleared before the blob is read, so a pause during that read no longer makes the lifecycle
      // handler pop null.
      state.current.recording = false;
      const bytes = attach && clip ? new Uint8Array(await clip.blob.arrayBuffer()) : null;
      if (screen()) route.pop(bytes);
    } catch (failure) {
      state.current.recording = false;
      if (screen()) {
        setError(errorText(failure));
        setRecording(false);
      }
    } finally {
      setBusyBoth(false);
    }
  };

  const recordVoiceMessage = async () => {
    if (state.current.busy) return;
    setBusyBoth(true);
    try {
      // A refusal is thrown into this method's own catch, so it shows in the same alert as a
      // failed start.
      if (!(await recorder.hasPermission())) throw new Error("Microphone permission is required.");
      if (!screen()) return;
      await recorder.start(VOICE_RECORDING);
      // The sheet may close while start is pending, and its cleanup may then have cancelled too
      // early to catch this recording, so it is cancelled again here.
      if (!screen()) {
        await recorder.cancel();
        return;
      }
      state.current = { ...state.current, recording: true, elapsed: 0 };
      setError(null);
      setSeconds(0);
      setRecording(true);
      timer.current = setInterval(() => {
        if (!screen()) return;
        state.current.elapsed += 1;
        setSeconds(state.current.elapsed);
        // The tick that raises elapsed from 119 to 120 ends the recording and attaches it, as the
        // button would.
        if (state.current.elapsed >= MAX_VOICE_SECONDS) {
          stopTimer();
          void stop(true);
        }
      }, 1000);
    } catch (failure) {
      if (screen()) setError(errorText(failure));
    } finally {
      setBusyBoth(false);
    }
  };

  // Leaving the app mid-recording discards it; leaving the sheet releases the recorder.
  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once for the sheet's life
  useEffect(() => {
    const subscription = lifecycle.changes$.subscribe((change) => {
      if (change !== "paused" || !state.current.recording) return;
      stopTimer();
      state.current.recording = false;
      void recorder.cancel();
      route.pop(null);
    });
    // Cancel runs here even after a finished stop or before a start, so the recorder has to accept
    // it while idle.
    return () => {
      subscription.unsubscribe();
      stopTimer();
      void recorder.cancel();
    };
  }, []);

  const cancel = () => {
    if (state.current.recording) void stop(false);
    else route.pop(null);
  };

  return (
    <div className="ov-sheet" data-testid="voice-recorder" style={{ padding: "20px 16px 24px" }}>
      <p style={{ margin: "0 0 12px", fontSize: 16, fontWeight: 600, textAlign: "center" }}>
        {recording ? `Recording: ${seconds} seconds` : "Voice message (up to 2 minutes)"}
      </p>
      {error !== null ? (
        <p role="alert" style={{ margin: "0 0 12px", color: "#C62828", textAlign: "center" }}>
          {error}
        </p>
      ) : null}
      <div style={{ display: "flex", gap: 12, justifyContent: "center" }}>
        <button
          type="button"
          className="ov-text-button"
          disabled={busy}
          onClick={() => void (recording ? stop(true) : recordVoiceMessage())}
          style={{ display: "flex", alignItems: "center", gap: 6 }}
        >
          <Icon name={recording ? "send" : "mic"} size={20} />
          {recording ? "Stop and attach" : "Start recording"}
        </button>
        <button type="button" className="ov-text-button" disabled={busy} onClick={cancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}
