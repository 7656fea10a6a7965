/*
 * Shows a user's friends, following or followers as a live list in a bottom sheet. The opener
 * reduces two flags to one kind; the sheet subscribes to the matching source and renders the
 * latest event as a spinner, an error, an empty note or rows. A row watches its profile only while
 * on screen, and non-empty live values win over those stored in the list entry. Tapping a row
 * opens that user's profile sheet with the same viewer and deps.
 */
import { useEffect, useState } from "react";
import type { StreamEvent } from "../../data/streamEvents";
import { FramedAvatar } from "../../economy/cosmetics/FramedAvatar";
import { useFollowedProfile } from "../../economy/cosmetics/useFollowedProfile";
import type { IdentityUser } from "../../platform/identity";
import { showModalBottomSheet } from "../../ui/dialogs";
import type { Navigator } from "../../ui/navigator";
import { useNavigator } from "../../ui/routeContext";
import { Spinner } from "../../ui/Spinner";
import { useStillShown } from "../../ui/stillShown";
import {
  FOLLOW_LIST_TEXTS,
  type FollowEntry,
  type FollowListKind,
  watchFollowEntries,
  watchFriends,
} from "./followLists";
import type { ProfileDeps } from "./profileDeps";
import { DEFAULT_PROFILE_NAME, followRowSubtitle } from "./profileState";
import { openUserProfileSheet } from "./userProfileSheet";

type ListDeps = Pick<ProfileDeps, "watchFollowList" | "readUserDocument" | "openChat" | "participantSheet">;

/** One of the three live lists of uid in a sheet; friends wins over following, else the followers. */
export async function showFollowListsSheet(
  navigator: Navigator,
  uid: string,
  viewer: IdentityUser,
  deps: ListDeps,
  { following = false, friends = false }: { following?: boolean; friends?: boolean } = {},
): Promise<void> {
  const kind: FollowListKind = friends ? "friends" : following ? "following" : "followers";
  await showModalBottomSheet(
    navigator,
    () => <FollowListsSheet uid={uid} viewer={viewer} kind={kind} deps={deps} />,
    {
      scrollControlled: true,
      heightFraction: 0.65,
      name: "follow-lists",
    },
  );
}

export function FollowListsSheet({
  uid,
  viewer,
  kind,
  deps,
}: {
  uid: string;
  viewer: IdentityUser;
  kind: FollowListKind;
  deps: ListDeps;
}) {
  const [event, setEvent] = useState<StreamEvent<FollowEntry[]> | null>(null);
  // The effect depends on the identity of deps, so a caller must pass a stable object; a new one
  // on each render would resubscribe and fall back to the spinner.
  useEffect(() => {
    // The previous list is dropped first; otherwise its rows would stay under the new kind's title
    // until the new source emits.
    setEvent(null);
    const source =
      kind === "friends"
        ? watchFriends(deps.watchFollowList, uid)
        : watchFollowEntries(deps.watchFollowList, uid, kind);
    const subscription = source.subscribe(setEvent);
    return () => subscription.unsubscribe();
  }, [deps, uid, kind]);
  const texts = FOLLOW_LIST_TEXTS[kind];
  let body: React.ReactNode;
  // The latest event alone decides: an error after a good list replaces the rows with the error
  // note.
  if (event === null) body = <Spinner />;
  else if (!event.ok) body = <p style={NOTE}>{texts.error}</p>;
  else if (event.value.length === 0) body = <p style={NOTE}>{texts.empty}</p>;
  else
    body = (
      <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {event.value.map((entry) => (
          <FollowListRow key={entry.id} entry={entry} viewer={viewer} deps={deps} />
        ))}
      </ul>
    );
  return (
    <div
      data-testid="follow-lists-sheet"
      style={{ display: "flex", flexDirection: "column", height: "100%", color: "#fff" }}
    >
      <h2 style={{ margin: 0, padding: "18px 20px 10px", fontSize: 18 }}>{texts.title}</h2>
      <div style={{ flex: 1, overflowY: "auto", padding: "0 12px 12px" }}>{body}</div>
    </div>
  );
}

const NOTE = { color: "rgba(255,255,255,0.65)", textAlign: "center", padding: 24 } as const;

/** Whether the element is on screen; always true where the browser cannot tell. */
function useInView(): [React.RefCallback<HTMLElement>, boolean] {
  // State instead of a plain ref, because attaching the element has to cause a render after which
  // the effect can observe it.
  const [element, setElement] = useState<HTMLElement | null>(null);
  // Without IntersectionObserver this starts true and the effect returns early, so it stays true;
  // otherwise a row starts hidden until the observer's first report.
  const [inView, setInView] = useState(typeof IntersectionObserver === "undefined");
  useEffect(() => {
    if (element === null || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => setInView(entries.some((e) => e.isIntersecting)));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, inView];
}

/** A row is built only while on screen, so its profile watch stops when it scrolls away. */
export function FollowListRow(props: { entry: FollowEntry; viewer: IdentityUser; deps: ListDeps }) {
  const [ref, inView] = useInView();
  // The list item stays mounted at a minimum height of 66, which equals the 46 avatar plus 10
  // padding above and below. An off-screen row thus keeps its space, and the observer still has an
  // element to watch.
  return (
    <li ref={ref} style={{ minHeight: 66 }}>
      {inView ? <FollowListRowContent {...props} /> : null}
    </li>
  );
}

function FollowListRowContent({
  entry,
  viewer,
  deps,
}: {
  entry: FollowEntry;
  viewer: IdentityUser;
  deps: ListDeps;
}) {
  const profile = useFollowedProfile(entry.id);
  const navigator = useNavigator();
  const screen = useStillShown();
  // With || an empty string falls through as well: a live name of "" and an entry name of "Sky"
  // show "Sky", and two empty names show the default.
  const name = profile?.name || entry.name || DEFAULT_PROFILE_NAME;
  const photo = profile?.photoURL || entry.photoURL || "";
  const frame = profile?.selectedFrame || "default";
  return (
    <button
      type="button"
      data-testid="follow-row"
      onClick={() => void openUserProfileSheet(screen, navigator, entry.id, viewer, deps)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: "10px 8px",
        border: 0,
        background: "transparent",
        color: "#fff",
        font: "inherit",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <FramedAvatar uid={entry.id} name={name} photoURL={photo} frame={frame} diameter={46} />
      <span style={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <span data-testid="follow-row-name" style={{ fontWeight: 700 }}>
          {name}
        </span>
        <span style={{ fontSize: 12, color: "rgba(255,255,255,0.6)" }}>
          {profile ? followRowSubtitle(profile) : ""}
        </span>
      </span>
    </button>
  );
}
