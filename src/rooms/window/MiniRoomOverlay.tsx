/*
 * Draws the active room as a small draggable window while its handle is marked minimised. The
 * overlay owns place and gestures: it clamps the window to the screen and tells a tap, which calls
 * the handle's restore, from a drag. Inside, a protection gate covers a card that subscribes to
 * the room document and the member list and draws a video tile or an audio strip. Position and
 * drag state live in refs, so a drag step must also call redraw to become visible.
 */
import { useEffect, useRef, useState } from "react";
import { BehaviorSubject, type Observable } from "rxjs";
import type { DocumentSnapshot, QuerySnapshot } from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";
import { textOf } from "../../data/values";
import { TrackSource } from "../../platform/mediaRoom";
import { useObservable } from "../../ui/useObservable";
import { useScreenSize } from "../../ui/useScreenSize";
import type { MediaSessionService } from "../media/MediaSessionService";
import { MediaTrackView } from "../media/MediaTrackView";
import { type ActiveRoomHandle, activeRoomNotifier } from "../records/activeRoom";
import { roomOwnerOf } from "../records/liveRoom";
import styles from "./MiniRoomOverlay.module.css";
import {
  clampMiniRoomOffset,
  defaultMiniRoomOffset,
  type Insets,
  isMiniRoomEmpty,
  type MiniMember,
  miniAvatarInitials,
  miniAvatarName,
  miniRoomMembers,
  miniRoomSize,
  type Offset,
} from "./miniRoom";
import { type ScreenProtectionDeps, ScreenProtectionGate } from "./ScreenProtectionGate";

// The minimised room: a small window over every page, dragged anywhere inside the screen,
// showing the room until a tap brings its page back.

export interface MiniRoomDeps {
  /**
   * Both watch functions are handed to useStreamValue detached from this object, so they must not
   * rely on "this". They must also stay the same function between renders: a new one resubscribes
   * and clears the value shown.
   */
  watchRoomDocument(roomID: string): Observable<StreamEvent<DocumentSnapshot>>;
  watchMembers(roomID: string): Observable<StreamEvent<QuerySnapshot>>;
  /**
   * With null the video tile has no camera picture and shows the host photo, if there is one.
   */
  session: MediaSessionService | null;
  protection: ScreenProtectionDeps;
  currentUid(): string | null;
  /** Height of the bottom bar of the page on top (the home tab bar), 0 without one. */
  bottomBar$: Observable<number>;
}

/** The safe area's top and bottom; a bottom bar on screen counts as bottom inset (it holds the safe area itself). */
function readInsets(bottomBar: number): Insets {
  // Script cannot read env() directly, so a hidden element takes the safe area as padding and its
  // computed style is read back in pixels.
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)";
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  // The larger of the two counts, not their sum: a safe area of 34 under a bar of 82 gives 82.
  // Padding that does not parse as a number counts as 0.
  const insets = {
    top: Number.parseFloat(style.paddingTop) || 0,
    bottom: Math.max(Number.parseFloat(style.paddingBottom) || 0, bottomBar),
  };
  // Computed styles are live, so the probe may go only after both paddings were read.
  probe.remove();
  return insets;
}

export function MiniRoomOverlay({ deps }: { deps: MiniRoomDeps }) {
  const handle = useObservable(activeRoomNotifier, activeRoomNotifier.value);
  const screen = useScreenSize();
  // The window starts above the tab bar and is not dragged over it, so the bar's entries stay in reach.
  const bottomBar = useObservable(deps.bottomBar$, 0);
  // The place chosen for one room. The overlay stays mounted while it draws nothing, so a room
  // that is reopened and minimised again returns to where its window was left; minimising another
  // room replaces the entry.
  const kept = useRef<{ roomID: string | null; offset: Offset | null }>({ roomID: null, offset: null });
  const [, redraw] = useState(0);
  // Null while no pointer is down; x and y hold the last pointer position seen, not the start of
  // the drag.
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  // Stays below the hooks above: React needs the same hooks to run on every render, minimised or
  // not.
  if (!handle?.minimised) return null;
  const size = miniRoomSize(handle.kind);
  const insets = readInsets(bottomBar);
  if (kept.current.roomID !== handle.roomID || kept.current.offset === null) {
    kept.current = { roomID: handle.roomID, offset: defaultMiniRoomOffset(screen, size, insets) };
  }
  // Clamped on each render without writing back. If a bar of 82 appears under an audio window at y
  // 696 on a 768 px screen, it is drawn at 614, and returns to 696 when the bar goes, unless it
  // was dragged meanwhile.
  const offset = clampMiniRoomOffset(kept.current.offset ?? { x: 0, y: 0 }, screen, size, insets);

  const onPointerDown = (event: React.PointerEvent) => {
    drag.current = { x: event.clientX, y: event.clientY, moved: false };
    // Keeps moves and the release coming to this small window after the pointer has left it;
    // skipped where the DOM has no such method.
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    // A move event without distance must not turn a tap into a drag. There is no further
    // threshold: one pixel counts as a drag.
    if (dx === 0 && dy === 0) return;
    d.x = event.clientX;
    d.y = event.clientY;
    d.moved = true;
    // Adds the step to the clamped place on screen, so overshoot is not stored: pulled far past an
    // edge, the window follows at once when the pointer turns back.
    kept.current.offset = clampMiniRoomOffset({ x: offset.x + dx, y: offset.y + dy }, screen, size, insets);
    redraw((n) => n + 1);
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    // Only a press that never moved brings the page back.
    if (d && !d.moved) handle.restore?.();
  };

  return (
    <div
      className={styles.window}
      data-testid="mini-room-window"
      data-room-id={handle.roomID}
      style={{ left: offset.x, top: offset.y, width: size.width, height: size.height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // A cancelled gesture ends the drag without counting as a tap.
        drag.current = null;
      }}
    >
      <ScreenProtectionGate roomID={handle.roomID} uid={deps.currentUid() ?? ""} deps={deps.protection}>
        <MiniRoomCard handle={handle} deps={deps} />
      </ScreenProtectionGate>
    </div>
  );
}

/**
 * Until the room document arrives, data is null; that does not count as empty, so the card already
 * shows the handle's title with a count of 0.
 */
export function MiniRoomCard({ handle, deps }: { handle: ActiveRoomHandle; deps: MiniRoomDeps }) {
  const room = useStreamValue(deps.watchRoomDocument, handle.roomID);
  const members = useStreamValue(deps.watchMembers, handle.roomID);
  const data = room?.data ?? null;
  if (isMiniRoomEmpty(data)) return null;
  // Null means that no member list has arrived, which differs from an empty list: null falls back
  // to viewerCount, an empty list counts 0.
  const kept: MiniMember[] | null = members
    ? miniRoomMembers(members.docs.map((d) => ({ uid: d.id, data: d.data })))
    : null;
  const viewerCount = typeof data?.viewerCount === "number" ? Math.trunc(data.viewerCount) : 0;
  const count = kept ? kept.length : viewerCount;
  const owner = roomOwnerOf(data);
  if (handle.kind === "video") {
    // The photo comes before the camera in the tile and is what remains when OwnerCamera returns
    // null.
    const photo = typeof data?.hostPhoto === "string" ? data.hostPhoto : "";
    return (
      <div className={styles.videoTile} data-testid="mini-room-card" data-kind="video">
        {photo ? <img className={styles.cover} src={photo} alt="" /> : null}
        <OwnerCamera session={deps.session} roomID={handle.roomID} owner={owner} />
        <div className={styles.shade} />
        <div className={styles.videoFooter}>
          {handle.title.trim() !== "My Video Live" ? (
            <div className={styles.title}>{handle.title}</div>
          ) : null}
          <div className={styles.count}>
            <span aria-hidden="true">👁</span> {count}
          </div>
        </div>
      </div>
    );
  }
  // At most five avatars are drawn, but the count covers all kept members: with eight there are
  // five avatars and an 8.
  return (
    <div className={styles.audioStrip} data-testid="mini-room-card" data-kind={handle.kind}>
      <span className={styles.kindIcon} aria-hidden="true">
        {handle.kind === "audio" ? "〰" : "🎥"}
      </span>
      <div className={styles.column}>
        <div className={styles.title}>{handle.title.trim() === "" ? "Live Room" : handle.title}</div>
        <div className={styles.row}>
          {(kept ?? []).slice(0, 5).map((m) => (
            <MiniRoomAvatar key={m.uid} data={m.data} />
          ))}
          <span className={styles.gap} />
          <span aria-hidden="true">👁</span>
          <span className={styles.countText}>{count}</span>
        </div>
      </div>
    </div>
  );
}

/** The last value of a stream; failures keep what was shown. */
function useStreamValue<T>(watch: (roomID: string) => Observable<StreamEvent<T>>, roomID: string): T | null {
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => {
    // Clears the previous room's value, so its count or members are not shown under the new room.
    setValue(null);
    const subscription = watch(roomID).subscribe((event) => {
      if (event.ok) setValue(event.value);
    });
    return () => subscription.unsubscribe();
  }, [watch, roomID]);
  return value;
}

/**
 * Stands in when there is no session, because the hook in OwnerCamera must run either way. Kept at
 * module level so that it is the same observable on every render.
 */
const NO_REVISIONS = new BehaviorSubject(0);

function OwnerCamera({
  session,
  roomID,
  owner,
}: {
  session: MediaSessionService | null;
  roomID: string;
  owner: string;
}) {
  // The value is ignored; subscribing redraws on a new revision, and the lookups below then read
  // the session afresh.
  useObservable(session?.revision$ ?? NO_REVISIONS, 0);
  // The session may be connected to another room than the minimised one, whose participants do not
  // belong in this tile.
  if (!session || session.currentRoomId !== roomID || owner === "") return null;
  const participant = session.participant(owner);
  const camera = participant?.publications.find((p) => p.source === TrackSource.camera);
  // A muted camera is treated like a missing one, which uncovers the photo instead of a stalled
  // picture.
  const track = camera && !camera.muted ? camera.track?.mediaStreamTrack : null;
  if (track?.kind !== "video") return null;
  return (
    <div className={styles.cover} data-testid="mini-room-camera">
      <MediaTrackView track={track} />
    </div>
  );
}

export function MiniRoomAvatar({ data }: { data: Record<string, unknown> }) {
  const name = miniAvatarName(data);
  const photo = textOf(data.photoURL).trim();
  // A photo that fails to load gives way to the initials, as a blank photoURL does.
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.avatar} data-testid="mini-room-avatar">
      {photo && !failed ? (
        <img src={photo} alt="" onError={() => setFailed(true)} />
      ) : (
        <span className={styles.initials}>{miniAvatarInitials(name)}</span>
      )}
    </span>
  );
}
