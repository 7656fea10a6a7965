/*
 * Shows a room's people in a bottom sheet with three tabs, and lets the viewer join, cancel or
 * leave a call and a manager handle others. Four streams, opened per room, give the members,
 * seated members, waiting requests and room document; the rules module turns them into lists,
 * labels and permissions at each render. Taps run the screen's callbacks through one wrapper that
 * reports failures as a snack message. The lists change when the streams deliver new values, not
 * when a callback returns.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useMemo, useRef, useState } from "react";
import { map, type Observable } from "rxjs";
import { errorText } from "../../backend/errors";
import type { DocumentSnapshot } from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";
import { textOf } from "../../data/values";
import { showConfirmDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import type { Navigator, Route } from "../../ui/navigator";
import { showSnackMessage } from "../../ui/snackMessenger";
import { useStillShown } from "../../ui/stillShown";
import { UserAvatar } from "../../ui/UserAvatar";
import { useObservable } from "../../ui/useObservable";
import type { SeatRequest } from "../chat/seatRequests";
import type { RoomMember } from "../records/roomMember";
import { showCallModeChooser } from "../screen/CallModeChooser";
import { LiveUserActions } from "./LiveUserActions";
import {
  liveListMembers,
  liveRowLabel,
  mayActOnSeatedMember,
  mayMuteMember,
  mayRemoveFromLive,
  onlineListMembers,
  type RemovingUids,
  requestRowCell,
  sheetButton,
} from "./liveUsersRules";

// The sheet of the room's people: who is online, who waits for a seat, who is LIVE.

type Result = void | Promise<void>;

/** The page's seat callbacks the panel runs. */
export interface LiveUsersPanelCallbacks {
  /**
   * The callbacks are optional, and a missing one makes its tap do nothing. They may return at
   * once or with a promise, since the panel awaits either.
   */
  requestSeat?: (callMode: string) => Result;
  /**
   * Serves two cases: it withdraws a request that is still waiting and ends a call of a seated
   * viewer. The panel asks for confirmation only in the second.
   */
  endOwnCall?: () => Result;
  acceptRequest?: (uid: string) => Result;
  rejectRequest?: (uid: string) => Result;
  removeFromLive?: (uid: string) => Result;
  inviteToSeat?: (uid: string) => Result;
  directInvite?: (uid: string) => Result;
  /**
   * Its presence also decides what is drawn: without it the LIVE rows have no main video button,
   * even for a manager.
   */
  showAsMainVideo?: (uid: string) => Result;
  openUserSheet?: (uid: string) => void;
  /** Opens the user sheet of a member in hand (the rows of VIEWS and LIVE). */
  showUserSheet?: (member: RoomMember) => void;
}

/**
 * Prefers the callback that takes the whole member and falls back to the uid. Request rows do not
 * come through here, because a request carries no member record.
 */
function openMember(callbacks: LiveUsersPanelCallbacks, member: RoomMember): void {
  if (callbacks.showUserSheet) callbacks.showUserSheet(member);
  else callbacks.openUserSheet?.(member.uid);
}

/** What the screen hands the panel; it follows the screen while the sheet is open. */
export interface LiveUsersPanelContext {
  /**
   * A new roomID makes the panel open new streams for that room and drop the values kept from the
   * old one.
   */
  roomID: string;
  viewerUid: string;
  ownerUid: string;
  manager: boolean;
  /** The configured owner account's uid. */
  ownerAccountUid: string;
  defaultSpotlightUid: string;
  callbacks: LiveUsersPanelCallbacks;
  /**
   * The record of removals under way. It comes from outside the panel, so the panel never creates
   * or resets it.
   */
  removing: RemovingUids;
}

/**
 * The backend calls the panel needs, passed in so that they can be replaced. The object should
 * keep its identity between renders, because a new one makes the panel open its streams again.
 */
export interface LiveUsersPanelServices {
  watchRoomMembers(roomID: string): Observable<StreamEvent<RoomMember[]>>;
  watchSeatedMembers(roomID: string): Observable<StreamEvent<RoomMember[]>>;
  watchWaitingSeatRequests(roomID: string): Observable<StreamEvent<SeatRequest[]>>;
  watchRoomDocument(roomID: string): Observable<StreamEvent<DocumentSnapshot>>;
  muteRoomSeat(args: { roomID: string; targetUID: string; muted: boolean }): Promise<unknown>;
}

export const END_CALL_TITLE = "End your call?";
export const JOIN_FAILED_PREFIX = "Join request failed: ";

/**
 * Resolves to true when the viewer confirms. The caller must await it before ending the call, as
 * nothing is ended here.
 */
export function confirmEndOwnCall(navigator: Navigator): Promise<boolean> {
  return showConfirmDialog(navigator, {
    title: END_CALL_TITLE,
    message: "You will stay in the live room.",
    cancelLabel: "No",
    confirmLabel: "Yes",
    name: "end-own-call",
  });
}

/** The sheet's content, opened by the screen as a transparent modal bottom sheet. */
export function buildLiveUsersPanel(
  navigator: Navigator,
  context$: Observable<LiveUsersPanelContext>,
  initial: LiveUsersPanelContext,
  services: LiveUsersPanelServices,
) {
  // The builder gets its route only when the sheet is opened, so the other arguments are held in
  // this closure. The initial context serves the first render, before context$ has delivered.
  return (route: Route<unknown>) => (
    <LiveUsersPanel
      navigator={navigator}
      route={route}
      context$={context$}
      initial={initial}
      services={services}
    />
  );
}

/** The latest value of an event stream (null until the first), kept through failures. */
function useLatest<T>(stream: Observable<StreamEvent<T>>): T | null {
  // The memo ties the kept value to one stream. Without it each render would build a new pipe with
  // last set back to null and subscribe again; a new stream, on the other hand, must start from
  // null.
  const value$ = useMemo(() => {
    let last: T | null = null;
    return stream.pipe(
      map((event) => {
        // A failed event emits the previous value again. After the events [a], failure, [b] the
        // hook gives [a], [a], [b], so a passing error does not empty a list.
        if (event.ok) last = event.value;
        return last;
      }),
    );
  }, [stream]);
  return useObservable(value$, null);
}

/**
 * The notice a tab shows in place of an empty list.
 */
export function EmptyListNotice({ icon, text }: { icon: string; text: string }) {
  return (
    <div style={{ padding: 24, textAlign: "center" }}>
      <Icon name={icon} size={42} color="#9E8FB8" />
      <div style={{ fontSize: 12, fontWeight: 700, marginTop: 6 }}>{text}</div>
    </div>
  );
}

/**
 * The order matters: the tab state is an index into this array, and the body is chosen by
 * comparing it with 0 and 1.
 */
const TABS = ["VIEWS", "WAITING", "LIVE"] as const;

export interface LiveUsersPanelProps {
  navigator: Navigator;
  route: Route<unknown>;
  context$: Observable<LiveUsersPanelContext>;
  initial: LiveUsersPanelContext;
  services: LiveUsersPanelServices;
}

/**
 * Keeps just the chosen tab and the state of a join under way; seats, requests and rights are
 * worked out anew from the streams and the context at each render, so they cannot drift from what
 * the room reports.
 */
export function LiveUsersPanel(props: LiveUsersPanelProps) {
  const { navigator, route, services } = props;
  const context = useObservable(props.context$, props.initial);
  const { roomID, viewerUid, ownerUid, manager, callbacks } = context;
  const stillShown = useStillShown();
  // Passes stillShown along with the text because errors arrive after an await, when the panel may
  // already have gone.
  const fail = (error: unknown, prefix = "") =>
    showSnackMessage(stillShown, `${prefix}${errorText(error)}`, true);
  // Calls the action inside the try, so an error thrown at once and a rejected promise are handled
  // alike. Errors of the action end here as a message, which is why click handlers may drop the
  // returned promise with void.
  const run = async (action: (() => Result) | undefined, prefix = "") => {
    try {
      await action?.();
    } catch (error) {
      fail(error, prefix);
    }
  };

  // Each stream is made once per services and room. Making it during every render would
  // resubscribe every time, since useLatest depends on the stream's identity.
  const members$ = useMemo(() => services.watchRoomMembers(roomID), [services, roomID]);
  const seated$ = useMemo(() => services.watchSeatedMembers(roomID), [services, roomID]);
  const requests$ = useMemo(() => services.watchWaitingSeatRequests(roomID), [services, roomID]);
  const room$ = useMemo(() => services.watchRoomDocument(roomID), [services, roomID]);
  const members = useLatest(members$) ?? [];
  // Stays null until the first success, unlike members and requests, so that the LIVE list can
  // tell "not known yet" from "nobody is seated".
  const seated = useLatest(seated$);
  const requests = useLatest(requests$) ?? [];
  const room = useLatest(room$);

  // A manager starts on WAITING (1), others on VIEWS (0). This is read from the initial context
  // once, so gaining or losing manager rights later does not move the viewer to another tab.
  const [tab, setTab] = useState(() => (props.initial.manager ? 1 : 0));
  const [sending, setSending] = useState(false);
  // Repeats the sending state in a ref because state read in a handler is that of the last render.
  // Two quick taps could both see false there, while the ref changes at once and stops the second.
  const sendingNow = useRef(false);
  const [, redraw] = useState(0);

  const pending = requests.some((request) => request.uid === viewerUid);
  // Seat numbers start at 0 and a negative one means no seat, so the test is >= 0; a plain truth
  // test would miss the member on seat 0.
  const onSeat = members.some((member) => member.uid === viewerUid && member.seatIndex >= 0);
  const isOwner = viewerUid === ownerUid;
  // The room's owner may neither request nor end, so both permissions are the negation of isOwner.
  // The same result drives the label, the enabled state, the colour and the action, which keeps
  // them in step.
  const button = sheetButton({ onSeat, endCall: !isOwner, sending, pending, mayRequest: !isOwner });

  const join = async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      // The chooser stays open for as long as the viewer likes. A dismissal gives no mode, and
      // then nothing is sent.
      const mode = await showCallModeChooser(navigator);
      // Checked again after the wait, because the panel may have been closed while the chooser was
      // open.
      if (mode && stillShown() && !isOwner)
        await run(() => callbacks.requestSeat?.(mode), JOIN_FAILED_PREFIX);
    } finally {
      // Runs after a dismissal, a success and a failure alike, so the button cannot stay stuck on
      // sending. The ref is cleared in any case, the state only while the panel is still shown.
      sendingNow.current = false;
      if (stillShown()) setSending(false);
    }
  };
  const onButton = async () => {
    // Ending a call needs a Yes first. Cancelling a waiting request below goes straight to the
    // same callback, since no call is lost by it.
    if (button.action === "endCall") {
      if (await confirmEndOwnCall(navigator)) await run(callbacks.endOwnCall);
    } else if (button.action === "cancel") {
      await run(callbacks.endOwnCall);
    } else if (button.action === "join") {
      await join();
    }
  };

  const rowContext = { viewerUid, ownerUid, manager };
  const removeFromLive = (member: RoomMember) => {
    // Checks the rule again at the moment of the tap, and ignores a member whose removal is still
    // running, so a double tap sends one request.
    if (!mayRemoveFromLive(member, rowContext) || context.removing.has(member.uid)) return;
    // The inner run reports a failing callback itself, so the removal settles either way and the
    // member can be tried again.
    void context.removing
      .run(member.uid, (uid) => run(() => callbacks.removeFromLive?.(uid)))
      .finally(() => redraw((n) => n + 1));
    redraw((n) => n + 1);
  };
  const toggleMute = async (member: RoomMember) => {
    // The wanted state is fixed before the call and used for both the request and the message: a
    // member muted by the host gives false and "Microphone unmuted.". The icon itself changes only
    // when the member stream delivers the new flag.
    const muted = !member.micMutedByHost;
    try {
      await services.muteRoomSeat({ roomID, targetUID: member.uid, muted });
      showSnackMessage(stillShown, muted ? "Microphone muted." : "Microphone unmuted.");
    } catch (error) {
      fail(error);
    }
  };

  // Holds either the callback or a falsy value, so the one name answers both whether the button is
  // offered and what it runs. Being a manager is not enough; the uid must match.
  const directInvite = viewerUid === context.ownerAccountUid && callbacks.directInvite;
  const online = onlineListMembers(members);
  // The spotlight set in the room document comes first. The default from the context is used while
  // the document has not arrived or names nobody.
  const spotlight = textOf(room?.data?.spotlightUID) || context.defaultSpotlightUid;
  // Uses the full member list only until the seated stream has first succeeded. An empty seated
  // list is not null, so it is kept and the tab shows its empty notice.
  const live = liveListMembers(seated ?? members, spotlight);

  let body: ReactNode;
  if (tab === 0) {
    body =
      online.length === 0 ? (
        <EmptyListNotice icon="people" text="No online members." />
      ) : (
        <MemberRows
          count={online.length}
          row={(index) => {
            const member = online[index];
            return (
              <PersonRow
                key={member.uid}
                position={index + 1}
                uid={member.uid}
                name={member.name}
                photoURL={member.photoURL}
                onTap={() => openMember(callbacks, member)}
              >
                <LiveUserActions
                  viewerCanManage={manager}
                  isSelf={member.uid === viewerUid}
                  isSeated={member.seatIndex >= 0}
                  onJoin={() => {
                    // Closes the sheet before asking for the seat. This path requests "audio"
                    // directly, while the header button lets the viewer choose the mode.
                    route.pop();
                    void run(() => callbacks.requestSeat?.("audio"));
                  }}
                  onCall={() => void run(() => callbacks.inviteToSeat?.(member.uid))}
                  onDirectInvite={directInvite ? () => void run(() => directInvite(member.uid)) : undefined}
                  onRemoveFromLive={() => removeFromLive(member)}
                />
              </PersonRow>
            );
          }}
        />
      );
  } else if (tab === 1) {
    body =
      requests.length === 0 ? (
        <EmptyListNotice icon="hourglass_empty" text="No pending live requests." />
      ) : (
        <MemberRows
          count={requests.length}
          row={(index) => {
            // The rows follow the order of the stream. The viewer's own request and a viewer
            // without rights get the "waiting" cell rather than the two buttons.
            const request = requests[index];
            return (
              <PersonRow
                key={request.uid}
                position={index + 1}
                uid={request.uid}
                name={request.name}
                photoURL={request.photoURL}
                onTap={() => callbacks.openUserSheet?.(request.uid)}
              >
                {requestRowCell(request, viewerUid, manager) === "waiting" ? (
                  <span style={{ color: "#9E9E9E", fontSize: 12 }}>Waiting</span>
                ) : (
                  <span style={{ display: "inline-flex", gap: 6 }}>
                    <button
                      type="button"
                      aria-label="Reject"
                      style={roundButton}
                      onClick={(event) => {
                        // Keeps the tap from reaching the row, which would open the user sheet on
                        // top of the rejection. Accept does the same.
                        event.stopPropagation();
                        void run(() => callbacks.rejectRequest?.(request.uid));
                      }}
                    >
                      <Icon name="close" size={18} />
                    </button>
                    <button
                      type="button"
                      style={acceptButton}
                      onClick={(event) => {
                        event.stopPropagation();
                        void run(() => callbacks.acceptRequest?.(request.uid));
                      }}
                    >
                      Accept
                    </button>
                  </span>
                )}
              </PersonRow>
            );
          }}
        />
      );
  } else {
    // These rows are drawn whole, without virtual scrolling. Each button has its own condition:
    // muting and removal ask the rules about this member, while main video needs a manager and a
    // callback.
    body =
      live.length === 0 ? (
        <div style={{ padding: 24, textAlign: "center", color: "rgba(255,255,255,0.7)" }}>
          No other users are LIVE.
        </div>
      ) : (
        <div data-testid="live-list" style={listStyle}>
          {live.map((member) => (
            <div
              key={member.uid}
              data-testid={`live-row-${member.uid}`}
              style={rowStyle}
              onClick={() => openMember(callbacks, member)}
              onKeyDown={undefined}
            >
              <div style={{ width: 36, height: 36, flex: "none" }}>
                <UserAvatar uid={member.uid} name={member.name} photoURL={member.photoURL} />
              </div>
              <span style={nameStyle}>{member.name}</span>
              <span style={{ fontSize: 11, fontWeight: 700, color: "#FFB3D1" }}>{liveRowLabel(member)}</span>
              {mayMuteMember(member, rowContext) ? (
                <IconAction
                  label={member.micMutedByHost ? "Unmute microphone" : "Mute microphone"}
                  icon={member.micMutedByHost ? "mic" : "mic_off"}
                  onTap={() => void toggleMute(member)}
                />
              ) : null}
              {manager && callbacks.showAsMainVideo ? (
                <IconAction
                  label="Show as main video"
                  icon="fullscreen"
                  onTap={() => void run(() => callbacks.showAsMainVideo?.(member.uid))}
                />
              ) : null}
              {mayActOnSeatedMember(member, rowContext) ? (
                <IconAction label="Remove from LIVE" icon="close" onTap={() => removeFromLive(member)} />
              ) : null}
            </div>
          ))}
        </div>
      );
  }

  // The list area takes the height left under the header. Its minHeight of 0 lets it shrink below
  // its content, so long lists scroll inside the sheet instead of stretching it.
  return (
    <div
      data-testid="live-users-panel"
      style={{
        height: "43vh",
        display: "flex",
        flexDirection: "column",
        background: "#1B1030",
        color: "#fff",
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        overflow: "hidden",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 4, padding: "10px 12px 6px" }}>
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === index}
            onClick={() => setTab(index)}
            style={{
              background: "none",
              border: "none",
              color: tab === index ? "#FF4081" : "rgba(255,255,255,0.7)",
              fontWeight: tab === index ? 800 : 600,
              fontSize: 13,
              padding: "6px 8px",
              cursor: "pointer",
            }}
          >
            {label}
          </button>
        ))}
        <span style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="live-users-action"
          disabled={!button.enabled}
          onClick={() => void onButton()}
          style={{
            background: button.action === "endCall" ? "#C62828" : "#E91E63",
            opacity: button.enabled ? 1 : 0.5,
            color: "#fff",
            border: "none",
            borderRadius: 16,
            padding: "6px 14px",
            fontWeight: 700,
            cursor: button.enabled ? "pointer" : "default",
          }}
        >
          {button.label}
        </button>
      </div>
      <div style={{ height: 1, background: "rgba(255,255,255,0.12)" }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{body}</div>
    </div>
  );
}

const listStyle = {
  display: "flex",
  flexDirection: "column",
  gap: 4,
  padding: "8px 14px 18px",
} as const;
const rowStyle = {
  display: "flex",
  alignItems: "center",
  gap: 10,
  padding: "4px 0",
  cursor: "pointer",
} as const;
/**
 * The minWidth of 0 lets a long name shrink and end in an ellipsis; otherwise it would push the
 * row's buttons out.
 */
const nameStyle = {
  flex: 1,
  minWidth: 0,
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
} as const;
const roundButton = {
  width: 30,
  height: 30,
  borderRadius: 15,
  border: "none",
  background: "rgba(255,255,255,0.15)",
  color: "#fff",
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
} as const;
const acceptButton = {
  height: 30,
  borderRadius: 15,
  border: "none",
  background: "#2E7D32",
  color: "#fff",
  fontWeight: 700,
  padding: "0 14px",
  cursor: "pointer",
} as const;

/**
 * An icon button for the LIVE rows. It stops the click itself, so callers pass a plain action and
 * need not think of the row's handler.
 */
function IconAction({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      style={{
        background: "none",
        border: "none",
        color: "#fff",
        padding: 4,
        cursor: "pointer",
        display: "inline-flex",
      }}
    >
      <Icon name={icon} size={22} />
    </button>
  );
}

/**
 * A row for VIEWS and WAITING. A tap anywhere on it runs onTap, so buttons passed as children have
 * to stop their own clicks.
 */
function PersonRow(props: {
  /**
   * Counted from 1 for display: the caller passes index + 1, so the first row reads 1.
   */
  position: number;
  uid: string;
  name: string;
  photoURL: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <div data-testid={`person-row-${props.uid}`} style={rowStyle} onClick={props.onTap} onKeyDown={undefined}>
      <span style={{ color: "#9E9E9E", width: 20, fontSize: 12 }}>{props.position}</span>
      <div style={{ width: 34, height: 34, flex: "none" }}>
        <UserAvatar uid={props.uid} name={props.name} photoURL={props.photoURL} />
      </div>
      <span style={nameStyle}>{props.name}</span>
      {props.children}
    </div>
  );
}

/** Short lists are drawn whole; a long one only where it is in view. */
const VIRTUAL_FROM = 60;
/**
 * Fits a row whose tallest part is the avatar: 34 plus 4 of padding above and below makes 42, and
 * 4 more stand for the gap of the plain list. Virtual rows are not measured, so a taller row would
 * overlap the next one.
 */
const ROW_HEIGHT = 46;

/**
 * With 59 rows the list is drawn whole, with 60 it becomes virtual. The virtualizer sits in a
 * component of its own because hooks may not be called conditionally.
 */
function MemberRows({ count, row }: { count: number; row: (index: number) => ReactNode }) {
  if (count < VIRTUAL_FROM) {
    return <div style={listStyle}>{Array.from({ length: count }, (_, index) => row(index))}</div>;
  }
  return <VirtualRows count={count} row={row} />;
}

function VirtualRows({ count, row }: { count: number; row: (index: number) => ReactNode }) {
  // The virtualizer needs the element that really scrolls. This div fills the panel's list area
  // and scrolls by itself, so the outer area has nothing to scroll.
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    // Given as a function because the ref is still null during the first render and is filled once
    // the div is mounted.
    getScrollElement: () => scroller.current,
    // The same constant is the estimate and the drawn height, so offsets are exact multiples: 100
    // rows make an inner height of 4600, and the row with index 10 starts at 460. The overscan
    // draws 8 more rows past each edge to hide gaps while scrolling.
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
  });
  return (
    <div ref={scroller} style={{ height: "100%", overflowY: "auto", padding: "8px 14px 18px" }}>
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              height: ROW_HEIGHT,
              transform: `translateY(${item.start}px)`,
            }}
          >
            {row(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
