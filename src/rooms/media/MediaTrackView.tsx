import { useEffect, useRef } from "react";
import styles from "./MediaTrackView.module.css";

export interface MediaTrackViewProps {
  /** The video track to show; nothing shows without one. */
  track: MediaStreamTrack | null;
  /** The local front camera is shown as in a mirror. */
  mirrored?: boolean;
  className?: string;
}

/** A media session's video track in a muted video element that covers its box. */
export function MediaTrackView({ track, mirrored = false, className }: MediaTrackViewProps) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video || !track) return;
    video.srcObject = new MediaStream([track]);
    void video.play().catch(() => {});
    return () => {
      video.srcObject = null;
    };
  }, [track]);
  if (!track) return null;
  const classes = [styles.video, mirrored ? styles.mirrored : "", className ?? ""].filter(Boolean).join(" ");
  return <video ref={ref} className={classes} autoPlay playsInline muted data-track-id={track.id} />;
}
