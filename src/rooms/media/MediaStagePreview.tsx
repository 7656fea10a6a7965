/*
 * Draws the media session's participants straight from the room object at render time. The
 * observables mainly trigger the renders, while speakers, microphone and camera facing are taken
 * from their values. The local participant comes first, and someone allowed to publish also gets a
 * button that flips the microphone.
 */
import { type MediaParticipant, TrackSource } from "../../platform/mediaRoom";
import { useObservable } from "../../ui/useObservable";
import type { MediaSessionService } from "./MediaSessionService";
import styles from "./MediaStagePreview.module.css";
import { MediaTrackView } from "./MediaTrackView";

// Stands in for the rooms' seat grids until the audio and video room pages land: one tile per
// participant of the media session, its camera, its microphone state and whether it speaks.

function micState(participant: MediaParticipant): "on" | "off" | "none" {
  // The first microphone publication decides: muted gives "off", unmuted "on", and no publication
  // at all "none".
  const mic = participant.publications.find((p) => p.source === TrackSource.microphone);
  return mic ? (mic.muted ? "off" : "on") : "none";
}

export function MediaStagePreview({ session }: { session: MediaSessionService }) {
  // Read for their changes; the tiles come from the room itself.
  useObservable(session.revision$, 0);
  useObservable(session.connected$, false);
  const speaking = useObservable(session.speakingIdentities$, new Set<string>());
  const microphoneOn = useObservable(session.microphoneEnabled$, false);
  const front = useObservable(session.frontCamera$, true);
  useObservable(session.cameraEnabled$, false);
  const room = session.room;
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (!room || !session.connected) return null;
  const local = room.localParticipant;
  const participants = [local, ...room.remoteParticipants];
  // Comparing with true makes missing permissions count as no right to publish, which hides the
  // button.
  const mayPublish = local.permissions?.canPublish === true;
  return (
    <div className={styles.stage} data-testid="media-stage">
      {participants.map((p) => {
        // A muted camera is passed over, so the tile gets a null track and shows no video element.
        const camera = p.publications.find((x) => x.source === TrackSource.camera && !x.muted);
        const isLocal = p === local;
        return (
          <div
            key={p.identity}
            className={`${styles.tile} ${speaking.has(p.identity) ? styles.speaking : ""}`}
            data-testid="media-tile"
            data-identity={p.identity}
            data-local={isLocal ? "true" : "false"}
            data-mic={micState(p)}
            data-speaking={speaking.has(p.identity) ? "true" : "false"}
          >
            <MediaTrackView track={camera?.track?.mediaStreamTrack ?? null} mirrored={isLocal && front} />
            <div className={styles.label}>{p.name || p.identity}</div>
          </div>
        );
      })}
      {mayPublish ? (
        <button
          type="button"
          className={`ov-text-button ${styles.micButton}`}
          onClick={() => void session.toggleMicrophone(!microphoneOn).catch(() => {})}
        >
          {microphoneOn ? "Microphone off" : "Microphone on"}
        </button>
      ) : null}
    </div>
  );
}
