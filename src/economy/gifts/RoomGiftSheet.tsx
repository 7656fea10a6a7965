/*
 * Draws the gift sheet in two stages: a card that waits for the panel data and offers a retry,
 * then the panel built from that data. The panel keeps its state in one mutable object inside a
 * ref, and handlers change it in place and then force a redraw. Sending gets a set of getters and
 * setters over that same object, so a send that takes a while reads current values rather than
 * those of the render that began it. The history tab swaps the sending view for one receiver's
 * supporters, held by a separate panel object that starts and stops with its view.
 */
import { type ReactNode, useEffect, useMemo, useReducer, useRef, useState } from "react";
import type { Observable } from "rxjs";
import type { BackendReply } from "../../backend/rest";
import type { StreamEvent } from "../../data/streamEvents";
import { roomOwnerOf } from "../../rooms/records/liveRoom";
import type { RoomMember } from "../../rooms/records/roomMember";
import { giftReceiverCandidates, isPlatformStaff } from "../../rooms/records/seatRules";
import { showDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import { nameInitial } from "../../ui/nameInitial";
import type { Navigator } from "../../ui/navigator";
import { PhotoOrInitial } from "../../ui/PhotoOrInitial";
import { PullToRefresh } from "../../ui/PullToRefresh";
import { Spinner } from "../../ui/Spinner";
import { useStillShown } from "../../ui/stillShown";
import { GiftTilePicture } from "./GiftPictures";
import type { GiftCatalogueEntry } from "./giftCatalogue";
import { GiftSupportersPanel, giftSupportersOf, receiverNamesOf, supporterSubtitle } from "./giftSupporters";
import { type GiftPanelData, type GiftSendState, sendGiftToReceivers } from "./roomGiftSending";
import styles from "./roomGiftSheet.module.css";

// The room gift sheet: whom to give to among the people of the room, which gift, the balance and
// the way to recharge, and one receiver's supporters. It loads once per opening and is built once
// from what it loaded.

export const NO_RECEIVER_TEXT = "No other gift receiver is available.";
const LOAD_FAILED_TEXT = "Could not load gifts. Check your connection and retry.";
/**
 * Shared by the gift grid and the supporters list; in both the text is itself the button that
 * loads again.
 */
const GRID_FAILED_TEXT = "Could not load gifts. Tap to retry.";

/**
 * Keep one object for as long as the sheet is open. The loading effect and the supporters panel
 * both depend on its identity, so a new object on each render would start their work over.
 */
export interface RoomGiftSheetServices {
  loadPanel(): Promise<GiftPanelData>;
  post(roomID: string, receiverUID: string, giftID: string, batchID: string): Promise<BackendReply>;
  loadCatalogue(): Promise<readonly GiftCatalogueEntry[]>;
  prefetch(url: string): void;
  loadSupporters(receiverUID: string): Promise<BackendReply>;
  members$: Observable<StreamEvent<RoomMember[]>>;
  giftEvents$: Observable<unknown>;
  /** The room page's red snack bar. */
  showErrorSnack(text: string): void;
  /** Closes the sheet, then opens "Recharge" from the room page. */
  recharge(): void;
  /**
   * Without this callback the "Profile and ID" button stays disabled.
   */
  openUserCard?(member: RoomMember): void;
  /** By user id, from the supporters list. */
  openMemberCard?(uid: string): void;
  /**
   * Without this callback the supporter rows are still drawn, but a tap on one does nothing.
   */
  openMemberGiftHistory?(uid: string): void;
}

export interface RoomGiftSheetProps {
  roomID: string;
  uid: string;
  hostId: string;
  /**
   * Chooses the tab shown first, and also lets the sheet open when there is nobody to give to.
   */
  showHistory: boolean;
  initialReceiver: RoomMember | null;
  services: RoomGiftSheetServices;
  navigator: Navigator;
  close(): void;
}

/** Whether this sender may give to members who hold no seat. */
export function mayGiftViewers(profile: GiftPanelData["senderProfile"]): boolean {
  // A missing profile grants nothing. Otherwise staff standing or the profile's own flag is enough
  // by itself.
  return (
    profile !== null && (isPlatformStaff(profile.official, profile.platformRole) || profile.canGiftToViewers)
  );
}

/** The receiver candidates of a loaded panel, without the sender. */
export function listGiftReceiverCandidates(data: GiftPanelData, uid: string): RoomMember[] {
  // The profile can be null, so the fields passed below fall back to the least privilege: not
  // official, no role, no gifts to viewers.
  const profile = data.senderProfile;
  return giftReceiverCandidates(data.members, data.acceptedSeatRequests, data.room.data, {
    uid,
    official: profile?.official ?? false,
    platformRole: profile?.platformRole ?? "",
    canGiftToViewers: mayGiftViewers(profile),
  });
}

/**
 * A square of the given size in pixels, with the font at half of it: size 24 gives a 12 px
 * initial, size 36 gives 18 px.
 */
function Avatar({ name, photoURL, size }: { name: string; photoURL: string; size: number }) {
  return (
    <span className={styles.avatar} style={{ width: size, height: size, fontSize: size / 2 }}>
      <PhotoOrInitial photoURL={photoURL} initial={nameInitial(name, "?")} />
    </span>
  );
}

/** Shows the insufficient-diamonds dialog; settles when it closes. */
export async function showInsufficientDiamondsDialog(navigator: Navigator): Promise<void> {
  await showDialog(navigator, (route) => (
    <div className="ov-dialog" role="alertdialog" aria-label="Insufficient Diamonds">
      <h2 className="ov-dialog-title">Insufficient Diamonds</h2>
      <div className="ov-dialog-message">You do not have enough diamonds.</div>
      <div className="ov-dialog-actions">
        <button type="button" className={styles.dialogOk} onClick={() => route.pop()}>
          OK
        </button>
      </div>
    </div>
  ));
}

/** The loading view until the panel data arrived, then the sheet itself for good. */
export function RoomGiftSheet(props: RoomGiftSheetProps) {
  const stillShown = useStillShown();
  const [data, setData] = useState<GiftPanelData | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const { services } = props;
  // biome-ignore lint/correctness/useExhaustiveDependencies: attempt starts the load again.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, so a late answer from an
    // earlier attempt can set neither the data nor the failure of the current one.
    let live = true;
    services.loadPanel().then(
      (loaded) => live && stillShown() && setData(loaded),
      () => live && stillShown() && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [services, attempt, stillShown]);
  if (data) return <GiftPanel {...props} data={data} />;
  return (
    <div className={styles.card} data-testid="room-gift-loading">
      <span>Loading gifts…</span>
      {failed ? (
        <>
          <span>{LOAD_FAILED_TEXT}</span>
          <button
            type="button"
            className="ov-text-button"
            onClick={() => {
              // Clearing the failure brings the spinner back in place of the Retry button, so a
              // second attempt cannot be started while this one runs.
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            Retry
          </button>
        </>
      ) : (
        <Spinner size={28} stroke={3} />
      )}
      <button type="button" className="ov-text-button" onClick={props.close}>
        Cancel
      </button>
    </div>
  );
}

/**
 * One object for the life of the panel, changed in place. A write is only drawn when it goes
 * through the panel's change helper, because React does not see the mutation itself.
 */
interface SheetState {
  /**
   * Set when the panel is built and not replaced later; selecting and deselecting touch only the
   * set of uids below.
   */
  candidates: RoomMember[];
  selected: Set<string>;
  /**
   * The member whose supporters the history tab shows and whose card the badge button opens. It is
   * separate from the selection: deselecting this member leaves it in place.
   */
  focused: RoomMember | null;
  history: boolean;
  animated: boolean;
  /**
   * Empty while no gift is chosen. Switching between Animated and Normal empties it, so a gift
   * hidden by the tab cannot remain the one to send.
   */
  giftId: string;
  /**
   * Empty while idle; any other value marks a send in progress and locks the controls of the
   * sending view.
   */
  sendingGiftId: string;
  balance: number;
  catalogue: readonly GiftCatalogueEntry[];
  /**
   * Null means the catalogue loaded. Anything else puts the retry button where the grid would be.
   */
  catalogueError: unknown;
}

/**
 * Works out the first selection and focus from the loaded data. With candidates A and H, where H
 * is the host, asking for A selects A, asking for nobody selects H, and without the host among
 * them the first candidate is taken.
 */
function initialState(props: RoomGiftSheetProps & { data: GiftPanelData }): SheetState {
  const { data, initialReceiver, hostId, uid } = props;
  const candidates = listGiftReceiverCandidates(data, uid);
  // Matched by uid, so the person asked for counts only when the loaded data lists them as a
  // candidate.
  const asked = initialReceiver && candidates.find((member) => member.uid === initialReceiver.uid);
  const host = candidates.find((member) => member.uid === hostId);
  const preselected = asked ?? host ?? candidates[0] ?? null;
  // The focus keeps the person asked for even when they are no candidate. If X is asked for but
  // not listed and the host H is, H is selected while the history tab shows X.
  return {
    candidates,
    selected: new Set(preselected ? [preselected.uid] : []),
    focused: initialReceiver ?? host ?? candidates[0] ?? null,
    history: props.showHistory,
    animated: true,
    giftId: "",
    sendingGiftId: "",
    balance: data.senderProfile?.diamonds ?? 0,
    catalogue: data.catalogue,
    catalogueError: data.catalogueError,
  };
}

function GiftPanel(props: RoomGiftSheetProps & { data: GiftPanelData }) {
  const { services, data, roomID, navigator } = props;
  const stillShown = useStillShown();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref rather than React state, so code that runs after an await still reaches the current
  // values. The null check builds it on the first render only; later props do not rebuild it or
  // reset what the user picked.
  const state = useRef<SheetState | null>(null);
  if (state.current === null) state.current = initialState(props);
  const s = state.current;
  // An empty host id falls back to the owner named in the loaded room record.
  const hostId = props.hostId || roomOwnerOf(data.room.data);
  const viewers = mayGiftViewers(data.senderProfile);
  const busy = s.sendingGiftId !== "";
  // The catalogue holds both kinds of gift; the grid draws only those of the open tab.
  const gifts = s.catalogue.filter((gift) => gift.animated === s.animated);
  const selectedGift = s.catalogue.find((gift) => gift.id === s.giftId) ?? null;
  // Counted through the candidates, just as the receivers of a send are listed, so the summary,
  // the Send button and the send itself agree.
  const selectedCount = s.candidates.filter((member) => s.selected.has(member.uid)).length;
  // The only way handlers here write state: the change lands at once, so the next read sees it,
  // and the counter then makes React draw it.
  const change = (apply: (state: SheetState) => void) => {
    apply(s);
    redraw();
  };

  // Rebuilt on each render, but always over the same state object. A send started by an earlier
  // render therefore still reads and writes live values, such as a balance changed halfway
  // through.
  const sendState: GiftSendState = {
    roomID,
    selectedGift: () => s.catalogue.find((gift) => gift.id === s.giftId) ?? null,
    // Uids in the order of the candidate list, not in the order they were tapped.
    selectedReceivers: () => s.candidates.filter((member) => s.selected.has(member.uid)).map((m) => m.uid),
    balance: () => s.balance,
    sendingGiftId: () => s.sendingGiftId,
    setSendingGiftId: (id) =>
      change((st) => {
        st.sendingGiftId = id;
      }),
    setBalance: (balance) =>
      change((st) => {
        st.balance = balance;
      }),
    // Takes one receiver out of the selection and leaves the others and the focus as they are.
    deselect: (uid) =>
      change((st) => {
        st.selected.delete(uid);
      }),
    stillShown,
    // Hands on the dialog's promise, so the caller can wait until the dialog has closed.
    showInsufficientDialog: () => showInsufficientDiamondsDialog(navigator),
    showErrorSnack: services.showErrorSnack,
    post: services.post,
  };

  // Loads only the catalogue again. Receivers, balance and the open tab keep their values, unlike
  // the retry of the loading card, which loads the whole panel.
  const retryCatalogue = () => {
    services.loadCatalogue().then(
      (list) => {
        // The list and the cleared error go in together; with the error left in place the grid
        // would stay hidden behind the retry button.
        if (stillShown()) change((st) => Object.assign(st, { catalogue: list, catalogueError: null }));
      },
      () => services.showErrorSnack("Could not load gifts. Please try again."),
    );
  };

  // With nobody to give to, this text replaces the whole sheet, tabs included. A sheet opened on
  // the history goes on, since supporters can be shown without any candidate.
  if (s.candidates.length === 0 && !props.showHistory) {
    return (
      <div className={styles.card} style={{ padding: 24 }}>
        {NO_RECEIVER_TEXT}
      </div>
    );
  }

  const focused = s.focused;
  // The focus is null only when there was no candidate and nobody was asked for; the host's
  // supporters are shown then.
  const historyUid = focused?.uid ?? hostId;
  let body: ReactNode;
  if (s.history) {
    // The key ties the view to its receiver, so another receiver gets a freshly mounted view
    // instead of the previous one's state.
    body = (
      <SupportersView
        key={`history-${historyUid}`}
        receiverUID={historyUid}
        hostId={hostId}
        services={services}
      />
    );
  } else {
    // A quick choice replaces the whole selection instead of adding to it, and does not move the
    // focus. Seat index 0 or higher falls under "On call", a negative one under "Viewers".
    const quick = (label: string, pick: (member: RoomMember) => boolean) => (
      <button
        type="button"
        className="ov-text-button"
        disabled={busy}
        onClick={() =>
          change((st) => {
            st.selected = new Set(st.candidates.filter(pick).map((m) => m.uid));
          })
        }
      >
        {label}
      </button>
    );
    let area: ReactNode;
    // The error is tested before the empty list; otherwise a failed load would read as "No gifts
    // available".
    if (s.catalogueError !== null) {
      area = (
        <button type="button" className="ov-text-button" style={{ margin: "auto" }} onClick={retryCatalogue}>
          {GRID_FAILED_TEXT}
        </button>
      );
    } else if (gifts.length === 0) {
      // Speaks for the open tab only; the other tab may still have gifts.
      area = <span className={styles.muted}>No gifts available</span>;
    } else {
      // A key per tab makes React build a new grid on a switch rather than reuse the elements of
      // the other tab.
      area = (
        <div className={styles.grid} key={s.animated ? "animated" : "normal"}>
          {gifts.map((gift) => {
            const selected = gift.id === s.giftId;
            return (
              <button
                key={gift.id}
                type="button"
                className={styles.tile}
                aria-pressed={selected}
                aria-label={`${gift.name}, ${gift.diamonds} diamonds`}
                disabled={busy}
                onClick={() => {
                  // Fetches the animation ahead when a tile is being chosen. The tap that clears a
                  // choice, a normal gift and a gift without media start no download.
                  if (!selected && gift.animated && gift.mediaURL !== "") services.prefetch(gift.mediaURL);
                  change((st) => {
                    // A second tap on the chosen tile clears the choice, which disables Send
                    // again.
                    st.giftId = selected ? "" : gift.id;
                  });
                }}
              >
                <span className={styles.tilePicture}>
                  <GiftTilePicture gift={gift} />
                </span>
                <span className={styles.price}>
                  <Icon name="diamond" size={11} color="#52E7FF" />
                  {gift.diamonds}
                </span>
              </button>
            );
          })}
        </div>
      );
    }
    // The summary multiplies receivers by price, since each receiver gets the gift: 3 selected
    // with a 5 diamond gift reads 15 diamonds, and 0 while no gift is chosen. Send needs a gift,
    // at least one receiver and no send in progress.
    body = (
      <>
        <div className={styles.quick}>
          {quick("Everyone", () => true)}
          {quick("On call", (member) => member.seatIndex >= 0)}
          {viewers ? quick("Viewers", (member) => member.seatIndex < 0) : null}
          <span className={styles.summary} data-testid="room-gift-summary">
            {`${selectedCount} selected • ${selectedCount * (selectedGift?.diamonds ?? 0)} diamonds`}
          </span>
        </div>
        <div className={styles.receivers}>
          {s.candidates.map((member) => {
            const selected = s.selected.has(member.uid);
            return (
              <button
                key={member.uid}
                type="button"
                className={styles.chip}
                aria-label={`Gift receiver: ${member.name}`}
                aria-pressed={selected}
                disabled={busy}
                onClick={() =>
                  change((st) => {
                    if (selected) st.selected.delete(member.uid);
                    else {
                      // Adding a receiver also moves the focus, so the history tab follows the
                      // person added last by a chip.
                      st.selected.add(member.uid);
                      st.focused = member;
                    }
                  })
                }
              >
                <Avatar name={member.name} photoURL={member.photoURL} size={24} />
                {selected ? <span className={styles.check}>✓</span> : null}
                <span>{member.name}</span>
              </button>
            );
          })}
        </div>
        <div className={styles.tabs}>
          {[true, false].map((animated) => (
            <button
              key={String(animated)}
              type="button"
              className={styles.tab}
              aria-pressed={s.animated === animated}
              disabled={busy}
              onClick={() => change((st) => Object.assign(st, { animated, giftId: "" }))}
            >
              {animated ? "Animated" : "Normal"}
            </button>
          ))}
        </div>
        <div className={styles.area}>{area}</div>
        <div className={styles.bar}>
          <span className={styles.pill}>
            <Icon name="diamond" size={14} color="#fff" />
            <span data-testid="room-gift-balance">{s.balance}</span>
          </span>
          <button
            type="button"
            className={`ov-text-button ${styles.pink}`}
            disabled={busy}
            onClick={services.recharge}
          >
            + Recharge
          </button>
          <button
            type="button"
            className={styles.send}
            disabled={selectedGift === null || selectedCount === 0 || busy}
            onClick={() => void sendGiftToReceivers(sendState)}
          >
            {busy ? <Spinner size={15} stroke={2} color="#fff" /> : "Send"}
          </button>
        </div>
      </>
    );
  }

  // The header tabs stay usable during a send. Switching to the history only swaps the body; this
  // component and its state stay mounted, so the send goes on updating them.
  return (
    <div className={styles.panel} data-testid="room-gift-sheet">
      <div className={styles.header}>
        <button
          type="button"
          className={styles.headerTab}
          data-testid="room-send-gifts-tab"
          data-active={!s.history}
          onClick={() =>
            change((st) => {
              st.history = false;
            })
          }
        >
          <span style={{ fontSize: 20 }}>🎁</span>
          <span>SEND GIFTS</span>
        </button>
        <button
          type="button"
          className={styles.headerTab}
          data-testid="room-gift-history-tab"
          data-active={s.history}
          onClick={() =>
            change((st) => {
              st.history = true;
            })
          }
        >
          {focused ? (
            <Avatar name={focused.name} photoURL={focused.photoURL} size={28} />
          ) : (
            <span style={{ height: 28 }} />
          )}
          <span>{focused?.name ?? "Host"}</span>
        </button>
        <button
          type="button"
          className="ov-icon-button"
          title="Profile and ID"
          aria-label="Profile and ID"
          disabled={focused === null || !services.openUserCard}
          onClick={() => focused && services.openUserCard?.(focused)}
        >
          <Icon name="badge" size={22} color="#fff" />
        </button>
      </div>
      {body}
    </div>
  );
}

/**
 * Draws what a supporters panel object holds. The data lives outside React, and the object calls
 * the redraw counter whenever it has changed.
 */
function SupportersView({
  receiverUID,
  hostId,
  services,
}: {
  receiverUID: string;
  hostId: string;
  services: RoomGiftSheetServices;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One panel object per receiver and services. Without the memo each redraw would create another
  // one, and the loaded result would be lost.
  const panel = useMemo(
    () =>
      new GiftSupportersPanel({
        receiverUID,
        load: services.loadSupporters,
        members$: services.members$,
        giftEvents$: services.giftEvents$,
        changed: redraw,
      }),
    [receiverUID, services],
  );
  // Started after mounting rather than while rendering. The cleanup stops the very object it
  // started, so when the receiver or services change the old panel ends before the new one begins.
  useEffect(() => {
    panel.start();
    return () => panel.stop();
  }, [panel]);
  const rows = giftSupportersOf(panel.result);
  const names = receiverNamesOf(hostId, panel.members, panel.result);
  let content: ReactNode;
  // The order of the cases matters: loading comes first, and an error takes the view only when
  // there are no rows. A failed reload that still has rows falls through and keeps showing them.
  if (panel.loading) content = <Spinner size={28} stroke={3} />;
  else if (panel.error !== null && rows.length === 0) {
    content = (
      <button type="button" className="ov-text-button" onClick={() => void panel.reloadGiftSupporters()}>
        {GRID_FAILED_TEXT}
      </button>
    );
  } else if (rows.length === 0) content = <span className={styles.muted}>No gifts yet</span>;
  else {
    const list = rows.map((row) => (
      <div
        key={`gift-supporter-${row.uid}`}
        data-testid={`gift-supporter-${row.uid}`}
        className={styles.row}
        role="button"
        tabIndex={0}
        onClick={() => services.openMemberGiftHistory?.(row.uid)}
        onKeyDown={(event) => event.key === "Enter" && services.openMemberGiftHistory?.(row.uid)}
      >
        <Avatar name={row.name} photoURL={row.photoURL} size={36} />
        <span className={styles.rowText}>
          <button
            type="button"
            className={styles.rowTitle}
            onClick={(event) => {
              // The name lies inside the clickable row; without this a click on it would open the
              // gift history as well as the member card.
              event.stopPropagation();
              services.openMemberCard?.(row.uid);
            }}
          >
            {row.name}
          </button>
          <span className={styles.rowSubtitle}>
            {supporterSubtitle(receiverUID, names, panel.members, row)}
          </span>
        </span>
        <span className={styles.rowDiamonds}>
          <Icon name="diamond" size={16} color="#52E7FF" />
          {row.diamonds}
        </span>
      </div>
    ));
    // Only a list with rows can be pulled to refresh; the failed state has its own button.
    content = (
      <PullToRefresh
        className={styles.supporters}
        testId="gift-supporters"
        onRefresh={() => panel.reloadGiftSupporters()}
      >
        {list}
      </PullToRefresh>
    );
  }
  return (
    <div className={styles.history} data-testid={`history-${receiverUID}`}>
      {content}
    </div>
  );
}
