/*
 * Builds the signed-in user's profile page from three sources: refreshed token claims, the users
 * document and a live profile stream. The claims and the owner check help decide the menu, the
 * document feeds the header and the menu, and the live profile fills the chips and follow
 * counters. The edit flow writes its result straight into the same state as the document, so the
 * header changes without waiting for the watch. The claims load and the ID copy finish later than
 * they start, so both test that the page is still shown before touching it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { eventValues } from "../../data/streamEvents";
import type { UserProfile } from "../../data/userProfile";
import { FramedAvatar } from "../../economy/cosmetics/FramedAvatar";
import { isOwnerAccount } from "../../owner/ownerBootstrap";
import type { IdentityUser } from "../../platform/identity";
import { showConfirmDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import type { Navigator } from "../../ui/navigator";
import { useNavigator } from "../../ui/routeContext";
import { showFeedbackSnack } from "../../ui/snackMessenger";
import { type StillShown, useStillShown } from "../../ui/stillShown";
import { editProfile } from "./editProfile";
import { showFollowListsSheet } from "./FollowListsSheet";
import type { ProfileDeps } from "./profileDeps";
import {
  applyProfileDocument,
  displayName,
  displayPhoto,
  emailLine,
  hasAdminClaims,
  INITIAL_PROFILE_STATE,
  type ProfileMenuSectionSpec,
  type ProfileMenuTileSpec,
  type ProfilePageState,
  profileMenuSections,
  shareAppText,
  statChips,
} from "./profileState";

// The signed-in user's own profile: the header, the live counters, the menu and the log-out.

export interface ProfilePageProps {
  user: IdentityUser;
  deps: ProfileDeps;
}

/** The forced-refresh claims; any failure leaves the admin flag false. */
export async function loadProfileClaims(
  user: IdentityUser,
  screen: StillShown,
  setAdmin: (admin: boolean) => void,
) {
  try {
    // A cached token keeps the claims it was issued with, so without the forced refresh a role
    // changed since then would be missed.
    const result = await user.getIdTokenResult(true);
    // The page may be gone by the time the refresh returns, so the setter runs only while it is
    // still shown. Missing claims count as an empty set.
    if (screen()) setAdmin(hasAdminClaims(result.claims ?? {}));
  } catch {
    // No claims: the admin tiles stay hidden.
  }
}

/** Asks first; on yes the push token is removed while still signed in, then the user signs out. */
export async function confirmSignOut(
  navigator: Navigator,
  deps: Pick<ProfileDeps, "removePushToken" | "identity">,
) {
  // Any answer but yes ends here, with the push token and the session untouched.
  if (!(await LogOutDialog(navigator))) return;
  try {
    // Awaited so that the removal has finished or failed before the session ends; left running, it
    // could still be under way after the sign-out.
    await deps.removePushToken();
  } catch {
    // The removal ignores its failures; signing out goes on.
  }
  await deps.identity.signOut();
}

export function LogOutDialog(navigator: Navigator): Promise<boolean> {
  return showConfirmDialog(navigator, {
    title: "Log out?",
    message: "You will need to sign in again to use Orvane.",
    cancelLabel: "Cancel",
    confirmLabel: "Log out",
    name: "log-out",
  });
}

export async function shareApp(deps: Pick<ProfileDeps, "share" | "apiOrigin">): Promise<void> {
  const text = shareAppText(deps.apiOrigin);
  // A blank text opens no share dialog at all.
  if (text.trim() === "") return;
  await deps.share.share({ subject: "Orvane", text });
}

export function ProfilePage({ user, deps }: ProfilePageProps) {
  const navigator = useNavigator();
  const screen = useStillShown();
  const [admin, setAdmin] = useState(false);
  const [state, setState] = useState<ProfilePageState>(INITIAL_PROFILE_STATE);
  // Only drives aria-busy. The guard against a second edit reads the ref below, because a state
  // value stays the same inside a handler until the next render, while the ref changes at once.
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  // Null until the first profile arrives; the stats card accepts that and shows its counters as 0.
  const [liveProfile, setLiveProfile] = useState<UserProfile | null>(null);

  useEffect(() => {
    void loadProfileClaims(user, screen, setAdmin);
  }, [user, screen]);

  useEffect(() => {
    const subscription = deps.watchUserDocument(user.uid).subscribe((event) => {
      // A failed event is skipped, so the page keeps its last good values instead of going blank.
      if (!event.ok) return;
      // The updater form merges into the state as it is now. The edit flow writes to the same
      // state, and a copy captured when the subscription began would undo a saved name or photo.
      setState((current) => applyProfileDocument(current, event.value.data));
    });
    return () => subscription.unsubscribe();
  }, [deps, user.uid]);

  // A second watch beside the document one: its result goes only to the stats card and never into
  // the header state. It restarts when the user changes and is released when the page goes away.
  useEffect(() => {
    const subscription = deps.profiles
      .watchUserProfile(user.uid)
      .pipe(eventValues())
      .subscribe(setLiveProfile);
    return () => subscription.unsubscribe();
  }, [deps, user.uid]);

  // The name and photo are derived on each render rather than stored, so a new document or a saved
  // edit shows up with nothing else to update.
  const name = displayName(state, user);
  const photo = displayPhoto(state, user);
  const owner = isOwnerAccount(user, deps.ownerEmail);
  // The whole state is an input, so a document event that yields a new state object rebuilds the
  // menu too, while a change of the busy flag or the live profile does not.
  const sections = useMemo(() => profileMenuSections({ admin, owner, state }), [admin, owner, state]);

  // The displayed name is a dependency because the flow uses it as the fallback for the sheet's
  // name field; without it the sheet could open with an outdated name. The promise is dropped, as
  // the flow shows its own failures as snacks.
  const runEdit = useCallback(
    () =>
      void editProfile({
        screen,
        navigator,
        user,
        deps,
        displayName: name,
        // Passed as a function, not a value, so the flow reads the flag at the moment it asks.
        isBusy: () => busyRef.current,
        // The ref is set before the state, so a tap that arrives ahead of the next render already
        // finds the page busy.
        setBusy: (value) => {
          busyRef.current = value;
          setBusyState(value);
        },
        // Only the photo and name are replaced; the profile ID and the rest stay as they are at
        // the time of saving, not as they were when the sheet opened.
        applied: (photoURL, savedName) => setState((current) => ({ ...current, photoURL, name: savedName })),
      }),
    [screen, navigator, user, deps, name],
  );

  // The snack follows the awaited write, so a rejected clipboard call does not announce success.
  // The ID is a dependency, so the copied text matches the one on the card.
  const copyProfileId = useCallback(async () => {
    await deps.clipboard.writeText(state.profileID);
    if (screen()) showFeedbackSnack(screen, "Profile ID copied.");
  }, [deps, state.profileID, screen]);

  // The flags pick the list: friends true gives friends, following true gives following, and an
  // empty object gives the followers. The page's user is both the owner of the list and its
  // viewer.
  const openList = (flags: { friends?: boolean; following?: boolean }) =>
    void showFollowListsSheet(navigator, user.uid, user, deps, flags);

  // Edit and share are handled here because they use this page's own edit state and share helper.
  // Any other target is passed on with the tile's title, so a new target needs no change here
  // unless it depends on the page.
  const openTile = (tile: ProfileMenuTileSpec) => {
    if (tile.target === "edit") runEdit();
    else if (tile.target === "share") void shareApp(deps);
    else deps.openTarget(tile.target, navigator, user, tile.title);
  };

  return (
    <div
      data-testid="profile-page"
      aria-busy={busy}
      style={{ height: "100%", overflowY: "auto", color: "#fff", padding: "12px 16px 96px" }}
    >
      <header style={{ display: "flex", alignItems: "center", gap: 12, marginBottom: 14 }}>
        <FramedAvatar uid="" name={name} photoURL={photo} frame="default" diameter={40} />
        <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
          <strong style={{ fontSize: 18 }}>My Profile</strong>
          <span style={{ fontSize: 12, color: "rgba(255,255,255,0.6)" }}>Orvane Member</span>
        </div>
        <button
          type="button"
          aria-label="Official notices"
          style={ICON_BUTTON}
          onClick={() => deps.openNotices(navigator)}
        >
          <Icon name="notifications" size={24} color="#fff" />
        </button>
        <button
          type="button"
          aria-label="Agency Ranking"
          style={ICON_BUTTON}
          onClick={() => deps.openAgencyRanking(navigator, user)}
        >
          <Icon name="workspace_premium" size={24} color="#FFB000" />
        </button>
      </header>
      <ProfileHeaderCard
        name={name}
        photoURL={photo}
        email={emailLine(user)}
        profileID={state.profileID}
        onEdit={runEdit}
        onCopy={() => void copyProfileId()}
      />
      <ProfileStatsCard
        profile={liveProfile}
        onFriends={() => openList({ friends: true })}
        onFollowers={() => openList({})}
        onFollowing={() => openList({ following: true })}
      />
      {sections.map((section) => (
        <ProfileMenuSection key={section.title} section={section} onTap={openTile} />
      ))}
      <button
        type="button"
        onClick={() => void confirmSignOut(navigator, deps)}
        style={{
          width: "100%",
          marginTop: 18,
          padding: "14px 0",
          border: 0,
          borderRadius: 16,
          background: "#C62828",
          color: "#fff",
          font: "inherit",
          fontWeight: 700,
          cursor: "pointer",
        }}
      >
        Log out
      </button>
    </div>
  );
}

const ICON_BUTTON = {
  border: 0,
  background: "rgba(255,255,255,0.08)",
  borderRadius: "50%",
  width: 40,
  height: 40,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
} as const;

/**
 * Shared by the header and stats cards. Both spread it first and then add their own layout, so a
 * property named after the spread wins over the one here.
 */
const CARD = {
  borderRadius: 20,
  background: "linear-gradient(135deg, rgba(143,0,16,0.55), rgba(36,19,66,0.9))",
  border: "1px solid rgba(255,255,255,0.12)",
  padding: 16,
  marginBottom: 14,
} as const;

/**
 * A div with a button role, because it contains the real copy button and HTML does not allow a
 * button inside a button. The tab index and key handler supply the focus and keyboard use that a
 * native button would bring.
 */
export function ProfileHeaderCard({
  name,
  photoURL,
  email,
  profileID,
  onEdit,
  onCopy,
}: {
  name: string;
  photoURL: string;
  email: string;
  profileID: string;
  onEdit: () => void;
  onCopy: () => void;
}) {
  return (
    // The whole card edits; the copy button inside is its own.
    <div
      role="button"
      tabIndex={0}
      data-testid="profile-header"
      onClick={onEdit}
      onKeyDown={(event) => {
        // A div gets no click from the keyboard, so both activating keys are mapped by hand; the
        // space bar is reported as a single space.
        if (event.key === "Enter" || event.key === " ") onEdit();
      }}
      style={{ ...CARD, display: "flex", gap: 14, alignItems: "center", cursor: "pointer" }}
    >
      <FramedAvatar uid="" name={name} photoURL={photoURL} frame="default" diameter={76} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <strong
            data-testid="profile-name"
            style={{ fontSize: 19, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
          >
            {name}
          </strong>
          <Icon name="verified" size={18} color="#4FC3F7" />
        </span>
        <span
          style={{
            fontSize: 13,
            color: "rgba(255,255,255,0.7)",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {email}
        </span>
        <span
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 6,
            alignSelf: "flex-start",
            padding: "3px 10px",
            borderRadius: 12,
            background: "rgba(0,0,0,0.3)",
            fontSize: 13,
          }}
        >
          <span data-testid="profile-id">ID: {profileID}</span>
          <button
            type="button"
            aria-label="Copy profile ID"
            onClick={(event) => {
              // Without this the click would bubble up to the card and open the edit sheet along
              // with the copy.
              event.stopPropagation();
              onCopy();
            }}
            style={{ border: 0, background: "transparent", padding: 0, cursor: "pointer", display: "flex" }}
          >
            <Icon name="content_copy" size={16} color="#fff" />
          </button>
        </span>
        <span style={{ fontSize: 12, color: "rgba(255,255,255,0.55)" }}>Tap to edit photo & name</span>
      </div>
    </div>
  );
}

/**
 * Asks for an equal share of its row through flex, so the chips are laid out side by side without
 * fixed widths.
 */
function ProfileStatChip({ icon, text, color }: { icon: string; text: string; color: string }) {
  return (
    <span
      data-testid="profile-stat-chip"
      style={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        padding: "8px 0",
        borderRadius: 14,
        background: "rgba(0,0,0,0.3)",
        fontWeight: 700,
      }}
    >
      <Icon name={icon} size={18} color={color} />
      <span data-testid="profile-stat-text">{text}</span>
    </span>
  );
}

export function ProfileStatsCard({
  profile,
  onFriends,
  onFollowers,
  onFollowing,
}: {
  profile: UserProfile | null;
  onFriends: () => void;
  onFollowers: () => void;
  onFollowing: () => void;
}) {
  // The positions matter: the result is unpacked as diamonds, stars and level, and each goes to a
  // fixed icon and colour below. Reordering the returned values would show a number beside the
  // wrong icon.
  const [diamonds, stars, level] = statChips(profile);
  // Each entry is a label, a count and the handler that opens the matching list. The label is also
  // the React key, so labels must stay distinct. A missing profile or a missing count shows 0.
  const counters: [string, number, () => void][] = [
    ["Friends", profile?.friendsCount ?? 0, onFriends],
    ["Followers", profile?.followersCount ?? 0, onFollowers],
    ["Following", profile?.followingCount ?? 0, onFollowing],
  ];
  return (
    <div style={{ ...CARD, display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ display: "flex", gap: 8 }}>
        <ProfileStatChip icon="diamond" text={diamonds} color="#4FC3F7" />
        <ProfileStatChip icon="star" text={stars} color="#FFD54F" />
        <ProfileStatChip icon="bolt" text={level} color="#FF7043" />
      </div>
      <div style={{ display: "flex" }}>
        {counters.map(([label, count, open]) => (
          <button
            key={label}
            type="button"
            onClick={open}
            style={{
              flex: 1,
              border: 0,
              background: "transparent",
              color: "#fff",
              font: "inherit",
              cursor: "pointer",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
            }}
          >
            <strong style={{ fontSize: 18 }}>{count}</strong>
            <span style={{ fontSize: 12, color: "rgba(255,255,255,0.65)" }}>{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Tile titles are used as React keys, so they must be unique within a section. The divider is a
 * top border drawn from the second tile on: three tiles get two lines, and none doubles the
 * section's own border above the first.
 */
export function ProfileMenuSection({
  section,
  onTap,
}: {
  section: ProfileMenuSectionSpec;
  /**
   * Receives the whole tile rather than its index, since the page chooses the action by the target
   * and passes the title on.
   */
  onTap: (tile: ProfileMenuTileSpec) => void;
}) {
  return (
    <section style={{ marginBottom: 14 }}>
      <h2
        style={{ fontSize: 14, color: "rgba(255,255,255,0.6)", margin: "6px 4px 8px", textTransform: "none" }}
      >
        {section.title}
      </h2>
      <div
        style={{
          borderRadius: 18,
          background: "rgba(255,255,255,0.06)",
          border: "1px solid rgba(255,255,255,0.1)",
        }}
      >
        {section.tiles.map((tile, index) => (
          <ProfileMenuTile key={tile.title} tile={tile} divider={index > 0} onTap={() => onTap(tile)} />
        ))}
      </div>
    </section>
  );
}

/**
 * The icon's background is the tile colour with 33 appended as an alpha byte: "#4FC3F7" becomes
 * "#4FC3F733", and hex 33 is 51 of 255, or 20% opacity. This works only for six-digit hex colours;
 * a name or an rgba() value would give an invalid background.
 */
export function ProfileMenuTile({
  tile,
  divider,
  onTap,
}: {
  tile: ProfileMenuTileSpec;
  divider: boolean;
  onTap: () => void;
}) {
  // The badge is compared with undefined rather than tested for truth, so a falsy badge such as 0
  // would still be shown.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        width: "100%",
        padding: "13px 14px",
        border: 0,
        borderTop: divider ? "1px solid rgba(255,255,255,0.08)" : 0,
        background: "transparent",
        color: "#fff",
        font: "inherit",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          width: 38,
          height: 38,
          borderRadius: 12,
          background: `${tile.color}33`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name={tile.icon} size={22} color={tile.color} />
      </span>
      <span style={{ flex: 1, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ display: "flex", gap: 8, alignItems: "center" }}>
          <span style={{ fontWeight: 700, fontSize: 15 }}>{tile.title}</span>
          {tile.badge !== undefined ? (
            <span style={{ fontSize: 12, color: "rgba(255,255,255,0.6)" }}>{tile.badge}</span>
          ) : null}
        </span>
        <span style={{ fontSize: 12, color: "rgba(255,255,255,0.6)" }}>{tile.subtitle}</span>
      </span>
      <Icon name="chevron_right" size={20} color="rgba(255,255,255,0.4)" />
    </button>
  );
}

/** The own page under the names other code uses for it. */
export { ProfileMenuTile as ProfileMenuRow, ProfilePage as OwnProfilePage };
