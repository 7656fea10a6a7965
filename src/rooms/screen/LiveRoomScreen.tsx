import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from "react";
import { BehaviorSubject, map, type Observable } from "rxjs";
import { errorText } from "../../backend/errors";
import type { DocumentData, DocumentSnapshot } from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";
import type { UserProfile } from "../../data/userProfile";
import { useFollowedProfile } from "../../economy/cosmetics/useFollowedProfile";
import type { AppLifecycle } from "../../platform/lifecycle";
import { showModalBottomSheet } from "../../ui/dialogs";
import { NavigatorContext } from "../../ui/routeContext";
import { showSnackMessage } from "../../ui/snackMessenger";
import { useStillShown } from "../../ui/stillShown";
import { clearTextInput, TextInputController } from "../../ui/textInput";
import { useObservable } from "../../ui/useObservable";
import { useScreenSize } from "../../ui/useScreenSize";
import { computeSeatLayoutMetrics } from "../audio/theaterLayout";
import { RoomChatBar } from "../chat/RoomChatBar";
import { RoomChatFeed } from "../chat/RoomChatFeed";
import { MAX_ROOM_MESSAGE_WORDS, TOO_MANY_WORDS_TEXT, wordCount } from "../chat/roomChatSend";
import type { RoomMessage } from "../chat/roomFeed";
import type { SeatRequest } from "../chat/seatRequests";
import { type RoomControlServices, useRoomControls } from "../controls/RoomScreenControls";
import type { RoomSettingsValues } from "../controls/RoomSettingsPanel";
import { useIncomingLikes } from "../events/useIncomingLikes";
import type { MusicCenterHandle } from "../music/MusicCenterPanel";
import {
  buildLiveUsersPanel,
  type LiveUsersPanelContext,
  type LiveUsersPanelServices,
} from "../people/LiveUsersPanel";
import { RemovingUids } from "../people/liveUsersRules";
import type { RoomSheetServices } from "../people/participantSheetServices";
import type { RoomMember } from "../records/roomMember";
import { isPlatformStaff } from "../records/seatRules";
import { CallInvitationEntry } from "../window/RoomMenuEntries";
import { showCallModeChooser } from "./CallModeChooser";
import { useClearScreenSwipe } from "./clearScreenSwipe";
import { HeartsBurstView } from "./HeartsBurst";
import { LikedBanner } from "./LikedBanner";
import styles from "./LiveRoomScreen.module.css";
import { HostHeader, RoomExitButton, RoomSoundToggle } from "./RoomHeader";
import { type LikeIdentity, likerNameOf, RoomLikes } from "./roomLikes";
import { canManageRoom, type RoomScreenValues, roomScreenValues, viewerMayPublish } from "./roomScreenRules";
import { type SeatUserSheet, useSeatUserSheet } from "./useSeatUserSheet";

// The overlay every open room lays over its stage: header, figures, feed, chat, likes and the
// bottom bar. The page owns seats, presence and media; the screen reads the room document and the
// viewer's member document and runs the callbacks the page gives it.

export interface LiveRoomScreenUser {
  uid: string;
  displayName: string | null;
  email: string | null;
}

export interface LiveRoomScreenCallbacks {
  requestSeat?: (callMode: string) => void;
  endOwnCall?: () => void;
  acceptRequest?: (uid: string) => void;
  rejectRequest?: (uid: string) => void;
  minimise?: () => void;
  leave: () => void;
  endRoom: () => void;
  removeFromLive?: (uid: string) => void;
  inviteToSeat?: (uid: string) => void;
  directInvite?: (uid: string) => void;
  openCallInvitation?: () => void;
  showAsMainVideo?: (uid: string) => void;
  openGames?: () => void;
  /** Opens a member's user sheet in place of the screen's own. */
  openUserSheet?: (uid: string) => void;
  /** Opens the live users panel (the chat bar's call button). */
  openLiveUsersPanel?: (ownerUid: string) => void;
  /** Opens the gift panel (the chat bar's gift button, and a member's gift buttons on its sheet). */
  openGiftPanel?: (hostUid: string, showHistory?: boolean, receiver?: RoomMember | null) => void;
  /** Opens the gift panel on the history of the owner's gifts (the diamond chip). */
  openGiftHistory?: (ownerUid: string, owner: RoomMember) => void;
}

/** What the screen reads and writes outside itself. */
export interface LiveRoomScreenServices {
  watchRoomDocument(roomID: string): Observable<StreamEvent<DocumentSnapshot>>;
  watchOwnMember(roomID: string, uid: string): Observable<StreamEvent<DocumentSnapshot>>;
  /** Posts one "like" room message with these emojis. */
  postLikes(
    roomID: string,
    liker: { uid: string; name: string; photoURL: string },
    emojis: string[],
  ): Promise<void>;
  /** The viewer's profile, read once. */
  readProfile(uid: string): Promise<UserProfile | null>;
  /** The room's messages and gift lines since a moment (microseconds), oldest first. */
  watchRoomFeed(roomID: string, since: bigint): Observable<StreamEvent<RoomMessage[]>>;
  /** Sends a chat line through the backend. */
  sendChat(roomID: string, text: string): Promise<void>;
  watchWaitingSeatRequests(roomID: string): Observable<StreamEvent<SeatRequest[]>>;
  /** The room's latest messages, newest first, where other members' likes arrive. */
  watchLikeMessages?(roomID: string): Observable<StreamEvent<RoomMessage[]>>;
  /** The configured owner account's uid. */
  ownerAccountUid: string;
  /** What a member's user sheet reads and calls. */
  sheet?: RoomSheetServices;
  /** The live users panel's streams and its microphone switch. */
  people?: LiveUsersPanelServices;
  /** The side controls', statistics' and viewer row's reads, writes and pages. */
  controls?: RoomControlServices;
  /** The app's foreground state (holding the like button stops in the background). */
  lifecycle?: AppLifecycle;
  log?(line: string): void;
}

/** What the slots of later parts of the screen are given. */
export interface RoomScreenSlotProps {
  room: DocumentData;
  values: RoomScreenValues;
  clearScreen: boolean;
  mayManage: boolean;
  mayPublish: boolean;
  controlsExpanded: boolean;
  setControlsExpanded: (expanded: boolean) => void;
  ownMember: DocumentData | null;
  likeTap: () => void;
  openLiveUsers: () => void;
  /** Opens a member's user sheet by uid. */
  openUserSheet: (uid: string) => void;
  identity: LikeIdentity | null;
  /** The room music layer keeps it, so the settings panel can open the music controls. */
  musicHandle: RefObject<MusicCenterHandle | null>;
  /** The screen's lowest layer, over the page's seats and under everything else the screen draws. */
  theaterLayer: HTMLElement | null;
}

export type RoomScreenSlot =
  | "statistics"
  | "viewerRow"
  | "feedOverlay"
  | "eventFeed"
  | "giftOverlay"
  | "giftStrip"
  | "chatList"
  | "sideControls"
  | "likedBanner"
  | "chatBar"
  | "musicPlayer";

export interface LiveRoomScreenProps {
  roomID: string;
  title: string;
  roomType: "audio" | "video";
  user: LiveRoomScreenUser;
  viewerHostsRoom: boolean;
  viewerMayEndRoom: boolean;
  viewerMayManageSeats: boolean;
  /** The page's owner test: whether the viewer owns the room. */
  viewerOwnsRoom: boolean;
  isVideoPage?: boolean;
  /** The member shown large when the room document names none. */
  defaultSpotlightUid?: string;
  pendingCallInvitation?: boolean;
  /** The page's microphone and camera for the settings panel. */
  settings?: RoomSettingsValues;
  callbacks: LiveRoomScreenCallbacks;
  services: LiveRoomScreenServices;
  /** Views of later parts, each given the screen's state. */
  slots?: Partial<Record<RoomScreenSlot, (props: RoomScreenSlotProps) => ReactNode>>;
  /** The screen's user sheet, for the page's seats and tiles. */
  handle?: Ref<SeatUserSheet>;
}

/** For audio rooms the top of the seat layout's lower band; 0.7 of the height for video rooms. */
export function stageHeight(roomType: string, height: number): number {
  // The lower band's top depends on the height alone.
  if (roomType === "audio") return computeSeatLayoutMetrics(0, height).lowerBand.top;
  return 0.7 * height;
}

function snapshotData(event: StreamEvent<DocumentSnapshot>, last: DocumentData | null): DocumentData | null {
  return event.ok ? event.value.data : last;
}

/** The latest data of a document stream (null while absent), kept through failures. */
function useDocument(stream: Observable<StreamEvent<DocumentSnapshot>>): DocumentData | null {
  const data$ = useMemo(() => {
    let last: DocumentData | null = null;
    return stream.pipe(
      map((event) => {
        last = snapshotData(event, last);
        return last;
      }),
    );
  }, [stream]);
  return useObservable(data$, null);
}

const EMPTY_MESSAGES: RoomMessage[] = [];
const EMPTY_REQUESTS: SeatRequest[] = [];

/** The latest value of an event stream, kept through failures. */
function useEventValue<T>(stream: Observable<StreamEvent<T>>, initial: T): T {
  const value$ = useMemo(() => {
    let last = initial;
    return stream.pipe(
      map((event) => {
        if (event.ok) last = event.value;
        return last;
      }),
    );
  }, [stream, initial]);
  return useObservable(value$, initial);
}

const bottom = (px: number): string => `calc(${px}px + env(safe-area-inset-bottom, 0px))`;

export function LiveRoomScreen(props: LiveRoomScreenProps) {
  const { roomID, roomType, user, services, callbacks, slots = {} } = props;
  const size = useScreenSize();
  const room$ = useMemo(() => services.watchRoomDocument(roomID), [services, roomID]);
  const member$ = useMemo(() => services.watchOwnMember(roomID, user.uid), [services, roomID, user.uid]);
  const roomData = useDocument(room$);
  const ownMember = useDocument(member$);
  const room = roomData ?? {};
  const values = roomScreenValues(roomData);
  const viewerProfile = useFollowedProfile(user.uid);
  const viewerOfficial = viewerProfile?.official ?? false;
  const viewerPlatformRole = viewerProfile?.platformRole ?? "user";
  const mayManage = canManageRoom({
    viewerOfficial,
    viewerPlatformRole,
    viewerMayManageSeats: props.viewerMayManageSeats,
    viewerHostsRoom: props.viewerHostsRoom,
  });

  const [clearScreen, setClearScreen] = useState(false);
  const clearNow = useRef(clearScreen);
  clearNow.current = clearScreen;
  const swipe = useClearScreenSwipe(
    useCallback(() => clearNow.current, []),
    useCallback((next: boolean) => setClearScreen(next), []),
  );
  // The swipe is read on the whole room area (the screen's parent): the screen lets the taps
  // between its layers through to the seats and tiles of the stage under it.
  const screenRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const area = screenRef.current?.parentElement;
    if (!area) return;
    const listeners = [
      ["pointerdown", swipe.onPointerDown],
      ["pointermove", swipe.onPointerMove],
      ["pointerup", swipe.onPointerUp],
      ["pointercancel", swipe.onPointerCancel],
    ] as const;
    for (const [type, listener] of listeners) area.addEventListener(type, listener);
    return () => {
      for (const [type, listener] of listeners) area.removeEventListener(type, listener);
    };
  }, [swipe.onPointerDown, swipe.onPointerMove, swipe.onPointerUp, swipe.onPointerCancel]);

  // Gaining the publish right opens the side controls once; losing it leaves them as they are.
  const [controlsExpanded, setControlsExpanded] = useState(true);
  const lastMayPublish = useRef(false);
  const mayPublish = viewerMayPublish(ownMember, props.viewerOwnsRoom);
  useEffect(() => {
    if (mayPublish && !lastMayPublish.current) setControlsExpanded(true);
    lastMayPublish.current = mayPublish;
  }, [mayPublish]);

  const ownerUid = useRef(values.ownerUid);
  ownerUid.current = values.ownerUid;
  const [likes] = useState(
    () =>
      new RoomLikes({
        sendLikes: async (emojis) => {
          const liker = likes.identity$.value;
          const profile = await services.readProfile(user.uid).catch(() => null);
          await services.postLikes(
            roomID,
            {
              uid: user.uid,
              name: liker?.likerName ?? likerNameOf(profile?.name, user.displayName, user.email),
              photoURL: profile?.photoURL ?? "",
            },
            emojis,
          );
        },
        loadIdentity: async () => {
          const profile = await services.readProfile(user.uid);
          return {
            likerUid: user.uid,
            likerName: likerNameOf(profile?.name, user.displayName, user.email),
          };
        },
        ownerUid: () => ownerUid.current,
        log: services.log,
      }),
  );
  useEffect(() => () => likes.stop(), [likes]);
  const likeMessages$ = useMemo(() => services.watchLikeMessages?.(roomID) ?? null, [services, roomID]);
  useIncomingLikes(likeMessages$, user.uid, (emojis) => likes.startBurst(emojis), services.log);
  const bursts = useObservable(likes.bursts$, likes.bursts$.value);
  const identity = useObservable(likes.identity$, likes.identity$.value);

  const navigator = useContext(NavigatorContext);
  const stillShown = useStillShown();
  const sheet = useSeatUserSheet(navigator, stillShown, services.sheet, {
    roomID,
    viewerUid: user.uid,
    ownerUid: values.ownerUid,
    platformStaff: isPlatformStaff(viewerOfficial, viewerPlatformRole),
    roomHost: props.viewerHostsRoom,
    openGiftPanel: callbacks.openGiftPanel,
  });
  useImperativeHandle(props.handle, () => sheet, [sheet]);
  const openUserSheet = callbacks.openUserSheet ?? sheet.openUserSheetByUid;

  // The live users panel is its own route; it follows the screen's state while it is open.
  const [removing] = useState(() => new RemovingUids());
  const panelContext: LiveUsersPanelContext = {
    roomID,
    viewerUid: user.uid,
    ownerUid: values.ownerUid,
    manager: mayManage,
    ownerAccountUid: services.ownerAccountUid,
    defaultSpotlightUid: props.defaultSpotlightUid ?? "",
    callbacks: {
      ...callbacks,
      openUserSheet,
      showUserSheet: callbacks.openUserSheet
        ? undefined
        : (member) => void sheet.showSeatUserSheet(member, ownerUid.current),
      showAsMainVideo: props.isVideoPage ? callbacks.showAsMainVideo : undefined,
    },
    removing,
  };
  const [panelContext$] = useState(() => new BehaviorSubject(panelContext));
  useEffect(() => panelContext$.next(panelContext));
  const openLiveUsers = useCallback(() => {
    if (callbacks.openLiveUsersPanel) {
      callbacks.openLiveUsersPanel(ownerUid.current);
      return;
    }
    if (!navigator || !services.people) return;
    void showModalBottomSheet(
      navigator,
      buildLiveUsersPanel(navigator, panelContext$, panelContext$.value, services.people),
      { name: "live-users-panel", scrollControlled: true },
    );
  }, [callbacks, navigator, services.people, panelContext$]);

  // The chat: the feed since the screen opened, the waiting requests, and one send at a time.
  const [since] = useState(() => BigInt(Date.now()) * 1000n);
  const feed$ = useMemo(() => services.watchRoomFeed(roomID, since), [services, roomID, since]);
  const feed = useEventValue(feed$, EMPTY_MESSAGES);
  const waiting$ = useMemo(() => services.watchWaitingSeatRequests(roomID), [services, roomID]);
  const waiting = useEventValue(waiting$, EMPTY_REQUESTS);
  const [input] = useState(() => new TextInputController());
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const send = useCallback(async () => {
    const text = input.text.trim();
    if (text === "" || sendingNow.current) return;
    if (wordCount(text) > MAX_ROOM_MESSAGE_WORDS) {
      showSnackMessage(stillShown, TOO_MANY_WORDS_TEXT, true);
      return;
    }
    sendingNow.current = true;
    setSending(true);
    try {
      await services.sendChat(roomID, text);
      // Text typed while the line was on its way stays.
      if (stillShown() && input.text.trim() === text) clearTextInput(input);
    } catch (error) {
      showSnackMessage(stillShown, errorText(error), true);
    } finally {
      if (stillShown()) {
        sendingNow.current = false;
        setSending(false);
      }
    }
  }, [input, roomID, services, stillShown]);
  const musicHandle = useRef<MusicCenterHandle | null>(null);
  const [theaterLayer, setTheaterLayer] = useState<HTMLElement | null>(null);
  const controls = useRoomControls({
    roomID,
    roomType,
    title: props.title,
    user,
    viewerHostsRoom: props.viewerHostsRoom,
    viewerOwnsRoom: props.viewerOwnsRoom,
    ownerAccountUid: services.ownerAccountUid,
    settings: props.settings,
    callbacks: { ...callbacks, openUserSheet },
    services: services.controls,
    navigator,
    stillShown,
    musicHandle,
  });
  const slotProps: RoomScreenSlotProps = {
    room,
    values,
    clearScreen,
    mayManage,
    mayPublish,
    controlsExpanded,
    setControlsExpanded,
    ownMember,
    likeTap: () => likes.tap(),
    openLiveUsers,
    openUserSheet,
    identity,
    musicHandle,
    theaterLayer,
  };
  const defaults: Partial<Record<RoomScreenSlot, (props: RoomScreenSlotProps) => ReactNode>> =
    controls?.views ?? {};
  const slot = (name: RoomScreenSlot) => (slots[name] ?? defaults[name])?.(slotProps) ?? null;
  const clearable = (extra: CSSProperties, children: ReactNode, testId: string) => (
    <div
      data-testid={testId}
      data-cleared={clearScreen || undefined}
      className={`${styles.layer} ${styles.clearable} ${clearScreen ? styles.cleared : ""}`}
      style={extra}
    >
      {children}
    </div>
  );

  const isOwnerAccount = user.uid === services.ownerAccountUid;
  const live = values.hostOnline && values.status === "live";
  const chatTop = Math.max(0, Math.min(stageHeight(roomType, size.height), size.height - 100));

  return (
    <div
      className={styles.screen}
      data-testid="live-room-screen"
      data-clear-screen={clearScreen}
      ref={screenRef}
    >
      {/* What stands in the seat layout's theater lies under the banners, chat and controls. */}
      <div
        ref={setTheaterLayer}
        className={`${styles.layer} ${styles.passThrough}`}
        style={{ inset: 0 }}
        data-testid="room-theater-layer"
      />
      <div className={styles.topRight}>
        <RoomSoundToggle />
        {/* The owner account quits from the side controls instead. */}
        {isOwnerAccount ? null : (
          <RoomExitButton
            isHost={props.viewerMayEndRoom}
            onPressed={props.viewerMayEndRoom ? callbacks.endRoom : (controls?.leaveOrEnd ?? callbacks.leave)}
          />
        )}
      </div>
      {props.isVideoPage && props.pendingCallInvitation && callbacks.openCallInvitation ? (
        <div className={styles.layer} style={{ top: 160, right: 7 }}>
          <CallInvitationEntry onTap={callbacks.openCallInvitation} />
        </div>
      ) : null}
      <div className={styles.layer} style={{ top: 2, left: 5, width: Math.min(154, 0.43 * size.width) }}>
        <HostHeader
          room={room}
          ownerUid={values.ownerUid}
          viewerUid={user.uid}
          live={live}
          onTap={() => openUserSheet(values.ownerUid)}
        />
      </div>
      <div className={styles.layer} style={{ top: 58, left: 9 }}>
        {slot("statistics")}
      </div>
      <div
        className={styles.layer}
        style={{ top: 3, left: Math.min(150, 0.42 * size.width), right: 94, height: 52 }}
      >
        {slot("viewerRow")}
      </div>
      {!values.hostOnline && values.status !== "ended" ? (
        <div className={styles.offline}>
          <span className={styles.offlinePill}>Host is Offline</span>
        </div>
      ) : null}
      <div className={`${styles.layer} ${styles.passThrough}`} style={{ inset: "0 8px" }}>
        {slot("feedOverlay")}
      </div>
      {clearable({ left: 8, right: 8, bottom: bottom(64) }, slot("eventFeed"), "room-event-feed-layer")}
      <div className={styles.layer} style={{ inset: 0, pointerEvents: "none" }}>
        {slot("giftOverlay")}
      </div>
      <div className={`${styles.layer} ${styles.passThrough}`} style={{ top: 100, left: 8, right: 8 }}>
        {slot("giftStrip")}
      </div>
      {values.commentsEnabled
        ? clearable(
            // Only the drawn lines take taps; the rest of the box passes them to what lies below.
            {
              left: 7,
              right: 84,
              top: chatTop,
              bottom: bottom(44),
              display: "flex",
              alignItems: "flex-end",
              pointerEvents: "none",
            },
            slots.chatList ? (
              slot("chatList")
            ) : (
              <RoomChatFeed messages={feed} viewerUid={user.uid} onSenderTap={openUserSheet} />
            ),
            "room-chat-layer",
          )
        : null}
      <div className={styles.layer} style={{ right: 3, bottom: bottom(76) }}>
        {slot("sideControls")}
      </div>
      {bursts.map((burst) => (
        <div
          key={`hearts-${burst.id}`}
          data-testid={`hearts-${burst.id}`}
          className={styles.layer}
          style={{ left: 0, right: 0, top: 0, bottom: bottom(54), pointerEvents: "none" }}
        >
          <HeartsBurstView burst={burst} />
        </div>
      ))}
      {identity ? (
        <div className={styles.layer} style={{ left: 42, right: 88, bottom: bottom(93) }}>
          {slots.likedBanner ? (
            slot("likedBanner")
          ) : (
            <LikedBanner
              name={identity.likerName}
              onTap={callbacks.openUserSheet ? () => openUserSheet(user.uid) : sheet.openOwnLikedProfile}
            />
          )}
        </div>
      ) : null}
      <div className={styles.layer} style={{ left: 5, right: 22, bottom: bottom(3) }}>
        {slots.chatBar ? (
          slot("chatBar")
        ) : (
          <RoomChatBar
            input={input}
            sending={sending}
            roomStatus={values.status}
            commentsEnabled={values.commentsEnabled}
            likeCount={values.likeCount}
            waitingRequests={waiting.length}
            inputWidth={Math.min(190, size.width / 2)}
            onSend={() => void send()}
            onGift={() => callbacks.openGiftPanel?.(values.ownerUid)}
            onCallJoin={openLiveUsers}
            onLike={() => likes.tap()}
            lifecycle={services.lifecycle}
          />
        )}
      </div>
      {/* Room music lies over everything the page draws, under the room's loading and failure views. */}
      <div className={styles.layer} style={{ inset: 0, pointerEvents: "none", zIndex: 2 }}>
        {slot("musicPlayer")}
      </div>
    </div>
  );
}

export { showCallModeChooser };
