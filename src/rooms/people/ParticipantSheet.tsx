/*
 * Shows one room member and wires the card's presses to the services. participantValues combines
 * the member record with the followed profile into what is displayed, while
 * participantSheetControls decides which controls appear. Copy, follow, admin, ban and block
 * presses share one `run` function, which drops a repeated press while the same action is pending
 * and turns a rejected action into a snack. The follow, admin and block labels come from watched
 * entries, not from the outcome of a press. The admin and block watches are set up only once
 * "More" is opened, because their components mount then.
 */
import { type CSSProperties, type ReactNode, useMemo, useRef, useState } from "react";
import { errorText } from "../../backend/errors";
import { eventValues } from "../../data/streamEvents";
import { FramedAvatar } from "../../economy/cosmetics/FramedAvatar";
import { useFollowedProfile } from "../../economy/cosmetics/useFollowedProfile";
import { showConfirmDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import { useNavigator } from "../../ui/routeContext";
import { showSnackMessage } from "../../ui/snackMessenger";
import { type StillShown, useStillShown } from "../../ui/stillShown";
import { useObservable } from "../../ui/useObservable";
import { useScreenSize } from "../../ui/useScreenSize";
import type { RoomMember } from "../records/roomMember";
import { ParticipantProfileCard } from "./ParticipantProfileCard";
import {
  BAN_LIFTED_TEXT,
  BANNED_TEXT,
  blockDialogTexts,
  ID_COPIED_TEXT,
  type ParticipantSheetContext,
  participantSheetControls,
  participantValues,
} from "./participantSheetRules";
import {
  type ParticipantSheetServices,
  watchAgencyLine,
  watchFollowingEntry,
  watchRoomAdminEntry,
} from "./participantSheetServices";

// One person shown to the viewer: the user card, the gift buttons and, for others, "More" with
// the room admin switch, the platform ban, the report and the block switch. The switches show
// no text of their own: their labels follow the watched entries the backend writes.

export interface ParticipantSheetProps extends ParticipantSheetContext {
  /**
   * Its uid selects the profile, the watched entries and the target of the calls made from the
   * sheet.
   */
  member: RoomMember;
  /**
   * Should keep its identity between renders: it is a dependency of the memoised streams, so a
   * fresh object on each render would rebuild them each time.
   */
  services: ParticipantSheetServices;
  /** Closes the sheet (the gift buttons close it before they run). */
  close: () => void;
  /**
   * If this and `onSendGifts` are both absent, the gift row is left out along with its margin.
   */
  onGiftHistory?: () => void;
  /** Absent for the viewer. */
  onSendGifts?: () => void;
  /** Absent for the viewer. */
  onMessage?: () => void;
}

const SHEET_BACKGROUND = "rgba(24, 50, 75, 0.94)";

/** Runs one press at a time per action; a failure is a snack with its text while the sheet shows. */
function useActions(screen: StillShown) {
  // A ref and not state, because a second press must see the key at once, before any render, and a
  // change to the set has nothing to redraw. It belongs to the sheet, so collapsing "More" during
  // a call does not forget that the call is running.
  const running = useRef(new Set<string>());
  return (key: string, action: () => Promise<unknown>) => {
    // Keys do not block one another: with "follow" pending, another follow press is dropped while
    // "ban" still starts.
    if (running.current.has(key)) return;
    running.current.add(key);
    // `finally` follows `catch`, so the key is released after success and failure alike and the
    // action can be pressed again. The chain is not returned, so callers cannot wait for it.
    action()
      .catch((error: unknown) => showSnackMessage(screen, errorText(error)))
      .finally(() => running.current.delete(key));
  };
}

export function ParticipantSheet(props: ParticipantSheetProps) {
  const { member, services, viewerUid } = props;
  const navigator = useNavigator();
  const screen = useStillShown();
  const run = useActions(screen);
  const size = useScreenSize();
  const profile = useFollowedProfile(member.uid);
  const values = participantValues(member, profile, services.ownerAccountUid);
  // The whole props object fits here because the sheet's props extend ParticipantSheetContext.
  const controls = participantSheetControls(member, props);
  // Memoised so that an ordinary render keeps the same stream; a new one is built only when the
  // services, the shown person or the viewer changes.
  const following$ = useMemo(
    () => watchFollowingEntry(services, member.uid, viewerUid),
    [services, member.uid, viewerUid],
  );
  // Reads as not followed until the entry's first value arrives, so the button starts out as
  // "Follow".
  const following = useObservable(following$, false);
  // The agency id comes from the displayed values, so a profile that brings another id switches
  // the stream. Until an agency arrives the value is null and the card gets no agency line.
  const agency$ = useMemo(() => watchAgencyLine(services, values.agencyID), [services, values.agencyID]);
  const agency = useObservable(agency$, null);

  const copyId = () =>
    run("copy", async () => {
      // The confirmation waits for the copy to finish; a rejected copy skips it and `run` shows
      // the error text in its place.
      await services.copyText(values.profileID);
      showSnackMessage(screen, ID_COPIED_TEXT);
    });
  // Returns a handler and runs nothing itself. The sheet is closed before the action starts, so
  // whatever the action opens does not have to share the screen with it.
  const closeThen = (action: () => void) => () => {
    props.close();
    action();
  };

  // The height is capped at 60% of the screen, so on one 800 high the sheet stops at 480 and
  // scrolls inside. When `controls.contact` is false, both the message handler and the follow
  // control are withheld, which makes the card drop its contact row.
  return (
    <div
      data-testid="participant-sheet"
      style={{
        maxHeight: 0.6 * size.height,
        overflowY: "auto",
        borderRadius: "20px 20px 0 0",
        background: SHEET_BACKGROUND,
        paddingBottom: 8,
        color: "#fff",
      }}
    >
      <ParticipantProfileCard
        avatar={
          <button
            type="button"
            aria-label="Open profile"
            style={PLAIN}
            onClick={() => services.openProfilePage(navigator, member.uid, values.name)}
          >
            <FramedAvatar
              uid={member.uid}
              name={values.name}
              photoURL={values.photoURL}
              frame={values.frame}
              diameter={72}
            />
          </button>
        }
        name={values.name}
        level={values.level}
        official={values.official}
        vipTier={values.vipTier}
        diamonds={values.diamonds}
        stars={values.stars}
        flowers={values.flowers}
        profileID={values.profileID}
        friendsCount={values.friendsCount}
        followersCount={values.followersCount}
        followingCount={values.followingCount}
        onPosts={() => services.openMemberPosts(navigator, member.uid, values.name)}
        onIdTap={copyId}
        onFriends={() => services.openFollowLists(navigator, member.uid, "friends")}
        onFollowers={() => services.openFollowLists(navigator, member.uid, "followers")}
        onFollowing={() => services.openFollowLists(navigator, member.uid, "following")}
        onMessage={controls.contact ? props.onMessage : undefined}
        followControl={
          controls.contact ? (
            <SheetButton
              icon={following ? "person_remove" : "person_add"}
              label={following ? "Following" : "Follow"}
              onClick={() => run("follow", () => services.callToggleFollow(member.uid))}
              filled
            />
          ) : undefined
        }
        agencyView={
          agency ? (
            <span data-testid="agency-line" style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
              {agency.photoURL !== "" ? (
                <img src={agency.photoURL} alt="" width={18} height={18} style={{ borderRadius: "50%" }} />
              ) : null}
              <span style={{ fontSize: 12, whiteSpace: "nowrap" }}>{agency.name}</span>
            </span>
          ) : undefined
        }
      />
      {props.onGiftHistory || props.onSendGifts ? (
        <div style={{ display: "flex", justifyContent: "center", gap: 8, margin: "0 16px 10px" }}>
          {props.onGiftHistory ? (
            <SheetButton icon="diamond" label="Gift History" onClick={closeThen(props.onGiftHistory)} />
          ) : null}
          {props.onSendGifts ? (
            <SheetButton icon="card_giftcard" label="Send Gifts" onClick={closeThen(props.onSendGifts)} />
          ) : null}
        </div>
      ) : null}
      {controls.more ? (
        <MoreSection {...props} hostFlag={props.viewerUid === props.roomOwnerUid || props.roomHost}>
          {controls.adminSwitch ? <AdminSwitch {...props} run={run} /> : null}
          {controls.platformBan ? <PlatformBanButton {...props} run={run} screen={screen} /> : null}
          <SheetButton
            icon="flag"
            label="Report user"
            outlined
            onClick={() => services.openReportForm(navigator, "user", member.uid)}
          />
          <BlockSwitch {...props} run={run} />
        </MoreSection>
      ) : null}
    </div>
  );
}

/**
 * Derived from the hook, so the sections below follow any change to the signature of `run`.
 */
type Run = ReturnType<typeof useActions>;

/** Collapsed at first; the host's section is the same, it just says whose it is. */
function MoreSection({ hostFlag, children }: { hostFlag: boolean; children: ReactNode }) {
  // While this is false the children are not mounted, so their hooks do not run. Collapsing
  // unmounts them, and opening again sets up their streams anew.
  const [open, setOpen] = useState(false);
  // `hostFlag || undefined` removes the data-host attribute when the flag is false, where a plain
  // false would be written out as the text "false".
  return (
    <div data-testid="participant-more" data-host={hostFlag || undefined} style={{ margin: "0 16px" }}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{ ...PLAIN, width: "100%", display: "flex", alignItems: "center", padding: "6px 0" }}
      >
        <span style={{ flex: 1, textAlign: "left", fontWeight: 700 }}>More</span>
        <Icon name={open ? "expand_less" : "expand_more"} size={20} />
      </button>
      {open ? <div style={{ display: "flex", flexDirection: "column", gap: 7 }}>{children}</div> : null}
    </div>
  );
}

function AdminSwitch({ roomID, member, services, run }: ParticipantSheetProps & { run: Run }) {
  const admin$ = useMemo(
    () => watchRoomAdminEntry(services, roomID, member.uid),
    [services, roomID, member.uid],
  );
  // Starts as false, so the button offers "Admin" until the watched entry says otherwise.
  const admin = useObservable(admin$, false);
  // The press asks for the opposite of the watched state: true revokes, false assigns. Nothing is
  // flipped locally, so after a successful call the label stays as it was until the stream emits.
  return (
    <SheetButton
      icon={admin ? "remove_moderator" : "admin_panel_settings"}
      label={admin ? "Remove Admin" : "Admin"}
      outlined
      onClick={() =>
        run("admin", () =>
          admin
            ? services.callRevokeRoomAdmin(roomID, member.uid)
            : services.callAssignRoomAdmin(roomID, member.uid),
        )
      }
    />
  );
}

function PlatformBanButton({
  member,
  services,
  run,
  screen,
}: ParticipantSheetProps & { run: Run; screen: StillShown }) {
  // The current standing is read at the time of the press, since this button watches no entry and
  // its label names both directions.
  const togglePlatformBan = async () => {
    let banned: boolean;
    try {
      // Only a literal true counts as banned. A missing document or field gives false, so the
      // press then sends a ban.
      banned = (await services.readUserDocument(member.uid))?.accountBanned === true;
    } catch {
      // Without the user's standing there is nothing safe to ask for.
      return;
    }
    // Sends the target state explicitly: a person read as banned gets false, anyone else true. A
    // rejection here leaves the function and reaches the snack in `run`.
    await services.setStaffPlatformBan(member.uid, !banned);
    // `banned` still holds the state from before the call, hence the lifted text when it is true.
    showSnackMessage(screen, banned ? BAN_LIFTED_TEXT : BANNED_TEXT);
  };
  return (
    <SheetButton
      icon="gpp_bad"
      label="Platform Ban / Unban"
      outlined
      onClick={() => run("ban", togglePlatformBan)}
    />
  );
}

function BlockSwitch({ member, services, viewerUid, run }: ParticipantSheetProps & { run: Run }) {
  const navigator = useNavigator();
  // eventValues turns the stream of events into one of plain values, which is what the boolean
  // default below needs.
  const blocked$ = useMemo(
    () => services.watchBlockedEntry(viewerUid, member.uid).pipe(eventValues()),
    [services, member.uid, viewerUid],
  );
  const blocked = useObservable(blocked$, false);
  // The "block" key stays held while the dialog is open, so pressing the button again cannot stack
  // a second dialog.
  const ask = async () => {
    // Texts are picked from the state seen at the press; an entry that changes while the dialog is
    // open does not reword it.
    const texts = blockDialogTexts(blocked);
    const yes = await showConfirmDialog(navigator, {
      title: texts.title,
      message: texts.message,
      cancelLabel: "No",
      confirmLabel: texts.confirm,
      name: "block-confirm",
    });
    // Answering "No" ends the action normally, with no call and no snack.
    if (yes) await services.toggleBlockUser(member.uid);
  };
  return (
    <SheetButton
      icon={blocked ? "lock_open" : "block"}
      label={blocked ? "Unblock" : "Block"}
      outlined
      onClick={() => run("block", ask)}
    />
  );
}

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the module has finished loading.
 */
const PLAIN: CSSProperties = {
  background: "none",
  border: "none",
  color: "#fff",
  cursor: "pointer",
  padding: 0,
};

function SheetButton({
  icon,
  label,
  onClick,
  filled = false,
  outlined = false,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  filled?: boolean;
  outlined?: boolean;
}) {
  // `filled` decides padding, radius, font and background ahead of `outlined`, while the border
  // depends on `outlined` alone. With neither set, the button gets the faint white background that
  // the gift buttons have.
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        ...PLAIN,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        // The filled one stands beside the card's "Message" and takes its look.
        padding: filled ? "5px 12px" : "7px 14px",
        borderRadius: filled ? 16 : 18,
        fontWeight: filled ? undefined : 700,
        fontSize: filled ? undefined : 13,
        background: filled ? "#E91E63" : outlined ? "transparent" : "rgba(255, 255, 255, 0.14)",
        border: outlined ? "1px solid rgba(255, 255, 255, 0.45)" : "none",
      }}
    >
      <Icon name={icon} size={18} />
      <span>{label}</span>
    </button>
  );
}
