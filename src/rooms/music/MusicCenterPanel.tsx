/*
 * Draws a room's music card, the search and upload panel, and the ROOM TV view shown in theater
 * mode without music, and passes the user's actions to one MusicCenter object. That object holds
 * the music, history, busy and error state, which the component follows through state$; the
 * component itself keeps only the typed query, the card's offset and the running drag. Open panel,
 * theater mode and music together decide what is drawn, and with none of them nothing is. The
 * players report their position back to the center, where the Play and Pause button picks it up.
 */
import {
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import type { WebViewFactory } from "../../platform/webView";
import type { YouTubePlayers } from "../../platform/youtubePlayer";
import { useStillShown } from "../../ui/stillShown";
import { useObservable } from "../../ui/useObservable";
import { useScreenSize } from "../../ui/useScreenSize";
import type { RoomSoundSetting } from "../roomSoundSetting";
import styles from "./MusicCenterPanel.module.css";
import {
  MusicCenter,
  type MusicControl,
  type MusicUpload,
  musicCenterLayout,
  openCardPosition,
} from "./musicCenter";
import { PhoneMusicPlayerView, type PhoneMusicPlayerViewProps } from "./PhoneMusicPlayerView";
import { RoomTvPanel } from "./RoomTvPanel";
import { RoomYouTubePlayerView } from "./RoomYouTubePlayerView";
import { hasMusic, isUploadedTrack, type VideoSiteOrigins } from "./roomMusic";

export interface MusicCenterHandle {
  openMusicCenter(): void;
}

export interface MusicCenterServices {
  /**
   * Called while the panel's center is first created, not on later renders.
   */
  serviceFor(roomID: string): MusicControl;
  lookupTitle(videoID: string): Promise<string>;
  videoSite: VideoSiteOrigins;
  /** The YouTube search page's web view. */
  webViews: WebViewFactory;
  /**
   * Called while the YouTube view is being drawn, possibly on many renders; uploaded tracks do not
   * reach it.
   */
  players(): YouTubePlayers;
  sound: RoomSoundSetting;
  upload: MusicUpload;
  phone: PhoneMusicPlayerViewProps["deps"];
}

export interface MusicCenterPanelProps {
  roomID: string;
  /**
   * Decides whether the upload and playback buttons are drawn, and is also handed to the center
   * and both room views that take it.
   */
  mayManage: boolean;
  theater: boolean;
  services: MusicCenterServices;
  /** The room screen keeps this to open the panel from its settings. */
  handle?: RefObject<MusicCenterHandle | null>;
  /** Where ROOM TV stands: under the room screen's banners and chat, not over them. */
  theaterLayer: HTMLElement | null;
}

/** The keyboard's height: what the visual viewport leaves below itself. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without visual viewport support the inset stays 0 and the layout acts as if no keyboard were
    // open.
    if (!viewport) return;
    // With a window 800 high and a viewport 500 high at offset 20, the inset is 800 - 500 - 20 =
    // 280. Negative results become 0.
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener("resize", update);
    return () => viewport.removeEventListener("resize", update);
  }, []);
  return inset;
}

export function MusicCenterPanel(props: MusicCenterPanelProps) {
  const { services, mayManage, theater } = props;
  const stillShown = useStillShown();
  // The state initializer keeps one center for as long as the panel is mounted. A changed roomID
  // or services prop does not build another, so a different room needs a newly mounted panel.
  const [center] = useState(
    () =>
      new MusicCenter({
        service: services.serviceFor(props.roomID),
        lookupTitle: services.lookupTitle,
        videoSite: services.videoSite,
        webViews: services.webViews,
        upload: services.upload,
        stillShown,
      }),
  );
  // Written on each render, so a right granted or withdrawn later reaches the existing center.
  center.mayManage = mayManage;
  // start and stop stay paired through the cleanup, so unmounting the panel also stops its center.
  useEffect(() => {
    center.start();
    return () => center.stop();
  }, [center]);
  useImperativeHandle(props.handle, () => ({ openMusicCenter: () => center.openMusicCenter() }), [center]);
  const state = useObservable(center.state$, center.state);
  const [query, setQuery] = useState("");
  // Null until the first drag, which leaves the card's place to musicCenterLayout.
  const [offset, setOffset] = useState<{ x: number; y: number } | null>(null);
  const size = useScreenSize();
  const keyboard = useKeyboardInset();
  // A ref, because recording a drag's start needs no new render; null means no drag is running.
  const drag = useRef<{ x: number; y: number; from: { x: number; y: number } } | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const searchHost = useRef<HTMLDivElement>(null);
  const { music, expanded, busy } = state;
  // The search page lives with the panel and is shown while the panel is open.
  useEffect(() => {
    const host = searchHost.current;
    // The host element exists only while the panel is open, which is why expanded is a dependency.
    // What attach returns becomes the effect's cleanup and runs when the panel closes or unmounts.
    if (!expanded || !host || !center.searchPage) return;
    return center.searchPage.attach(host);
  }, [center, expanded]);

  const withMusic = hasMusic(music);
  // This early return must stay below all the hooks, since React needs them called in the same
  // order on each render.
  if (!expanded && !withMusic && !theater) return null;
  const layout = musicCenterLayout({
    width: size.width,
    height: size.height,
    keyboard,
    theater,
    open: expanded,
    offset,
  });
  // An open panel takes precedence over theater mode: the card then moves to the panel's place and
  // returns to the theater rectangle on closing.
  const onTheater = theater && !expanded;
  const cardAt = expanded ? openCardPosition(layout, size.width, keyboard) : layout.offset;
  const cardStyle = onTheater
    ? {
        left: layout.theater.left,
        top: layout.theater.top,
        width: layout.theater.width,
        height: layout.theater.height,
      }
    : { left: cardAt.x, top: cardAt.y, width: layout.card.width, height: layout.card.height };

  const startDrag = (event: ReactPointerEvent) => {
    // In theater mode the card's place is fixed by the layout. drag stays null, so moveDrag
    // ignores the movement too.
    if (theater) return;
    // Capture keeps move and release events coming to the header when the pointer leaves it;
    // without it a fast drag could lose the card. The optional call allows for environments
    // lacking the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // The offset comes from the layout and not from the state, which may still be null.
    drag.current = { x: event.clientX, y: event.clientY, from: layout.offset };
  };
  const moveDrag = (event: ReactPointerEvent) => {
    const start = drag.current;
    if (!start) return;
    // Closing happens on movement, not on press, so a mere tap on the header leaves the panel
    // open.
    center.closeMusicCenter();
    // The distance is measured from the drag's start, so repeated moves do not add up errors. From
    // x 40, a pointer going from 100 to 130 gives 70; going to 20 gives -40, held at 0. maxX and
    // maxY cap the other side.
    setOffset({
      x: Math.min(Math.max(start.from.x + event.clientX - start.x, 0), layout.maxX),
      y: Math.min(Math.max(start.from.y + event.clientY - start.y, 0), layout.maxY),
    });
  };

  const submit = () => {
    // Dropping focus lets the on-screen keyboard close before the results appear.
    field.current?.blur();
    // submitMusicQuery takes no argument, so the typed text must be stored on the center first.
    center.query = query;
    center.submitMusicQuery();
  };

  // The card keeps its key and parent whether the panel is open or theater mode is on; only its
  // style changes, so the player is not remounted by either switch. Previous is disabled at
  // historyIndex 0 and Next at the last entry: index 2 of 3 gives 2 + 1 >= 3.
  return (
    <div className={styles.layer} data-testid="music-center-layer">
      {expanded ? (
        <section
          className={styles.panel}
          style={{ height: layout.panelHeight, bottom: keyboard }}
          aria-label="Live Music Center"
        >
          <header className={styles.panelHeader}>
            <h2 className={styles.panelTitle}>Live Music Center</h2>
            <button
              type="button"
              className={styles.iconButton}
              title="Minimize music player"
              aria-label="Minimize music player"
              onClick={() => center.closeMusicCenter()}
            >
              ⌄
            </button>
          </header>
          <form
            className={styles.queryRow}
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              submit();
            }}
          >
            <span aria-hidden="true">🔍</span>
            <input
              ref={field}
              className={styles.queryField}
              type="search"
              enterKeyHint="search"
              placeholder="Search YouTube or paste a link..."
              value={query}
              onChange={(event) => setQuery(event.target.value)}
            />
            <button type="submit" className={styles.iconButton} aria-label="Play or search">
              ➤
            </button>
          </form>
          {mayManage ? (
            <button
              type="button"
              className={styles.phoneButton}
              disabled={busy}
              onClick={() => void center.uploadRoomMusicFile()}
            >
              🎵 Phone music • play in room
            </button>
          ) : null}
          {withMusic && keyboard === 0 ? (
            <div style={{ height: layout.card.height + 8, flex: "none" }} />
          ) : null}
          {busy || state.searchLoading ? <div className={styles.progress} role="progressbar" /> : null}
          {state.errorText ? (
            <p className={styles.error} role="alert">
              {state.errorText}
            </p>
          ) : null}
          <div ref={searchHost} className={styles.searchPage} data-testid="music-search-page" />
        </section>
      ) : null}
      {theater && !withMusic && !expanded && props.theaterLayer
        ? createPortal(
            <div className={styles.onRect} style={{ ...cardStyle }}>
              <RoomTvPanel mayManage={mayManage} onTap={() => center.openMusicCenter()} />
            </div>,
            props.theaterLayer,
          )
        : null}
      {withMusic ? (
        <div
          key="room-youtube-player"
          data-testid="room-music-card"
          className={`${styles.card} ${onTheater ? "" : styles.floating}`}
          style={cardStyle}
        >
          <div
            className={styles.cardHeader}
            onPointerDown={startDrag}
            onPointerMove={moveDrag}
            onPointerUp={() => {
              // Ends the drag; otherwise a mouse merely passing over the header would go on moving
              // the card.
              drag.current = null;
            }}
          >
            <span aria-hidden="true">{theater ? "📺" : "⠿"}</span>
            <span className={styles.cardTitle}>{music.title}</span>
            {mayManage ? (
              <>
                <CardButton
                  label="Previous track"
                  icon="⏮"
                  disabled={busy || state.historyIndex < 1}
                  onClick={() => void center.stepTrackHistory(-1)}
                />
                <CardButton
                  label={music.playing ? "Pause" : "Play"}
                  icon={music.playing ? "⏸" : "▶"}
                  disabled={busy}
                  onClick={() => void center.setRoomPlayback(!music.playing, center.positionNow)}
                />
                <CardButton
                  label="Next track"
                  icon="⏭"
                  disabled={busy || state.historyIndex + 1 >= state.history.length}
                  onClick={() => void center.stepTrackHistory(1)}
                />
                <CardButton
                  label="Stop room music"
                  icon="⏹"
                  disabled={busy}
                  onClick={() => void center.setRoomPlayback(false, 0, true)}
                />
              </>
            ) : null}
          </div>
          <div className={styles.player}>
            {isUploadedTrack(music) ? (
              <PhoneMusicPlayerView
                key={music.mediaURL === "" ? "none" : "phone"}
                music={music}
                onPosition={(position) => {
                  // The Play and Pause button sends this position along with the new playing
                  // state, so it has to follow the player.
                  center.positionNow = position;
                }}
                deps={services.phone}
              />
            ) : (
              <RoomYouTubePlayerView
                music={music}
                mayManage={mayManage}
                onPlayState={(playing, position) => void center.setRoomPlayback(playing, position)}
                onPosition={(position) => {
                  center.positionNow = position;
                }}
                players={services.players()}
                sound={services.sound}
              />
            )}
          </div>
          {theater ? <div className={styles.nowPlaying}>••• Now Playing •••</div> : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The icon is a bare symbol, so the label serves as both the tooltip and the accessible name.
 */
function CardButton(props: { label: string; icon: string; disabled: boolean; onClick(): void }) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      title={props.label}
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.icon}
    </button>
  );
}
