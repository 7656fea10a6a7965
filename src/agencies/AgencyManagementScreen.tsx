/*
 * Renders one agency's host management page from live streams and sends the owner's decisions to
 * the backend. AgencyManagementScreen watches the agency document, works out whether the viewer
 * owns it, and hands the search text, the running mark and the action callbacks to RequestList or
 * HostList. Those two open their own queries through useQuery and turn the snapshots into cards. A
 * button press travels back up to review or removeHost, and both end in runFor. A snack reports
 * the outcome of a call, while the lists change when their streams deliver new snapshots.
 */
import { type CSSProperties, type ReactNode, useMemo, useRef, useState } from "react";
import { errorText } from "../backend/errors";
import type { DocumentSnapshot, QuerySnapshot } from "../data/model";
import type { StreamEvent } from "../data/streamEvents";
import { textMember, textOf } from "../data/values";
import { showConfirmDialog } from "../ui/dialogs";
import { Icon } from "../ui/Icon";
import { PageFrame } from "../ui/PageFrame";
import { useNavigator } from "../ui/routeContext";
import { Spinner } from "../ui/Spinner";
import { showColoredSnack } from "../ui/snackMessenger";
import { useStillShown } from "../ui/stillShown";
import { useObservable } from "../ui/useObservable";
import {
  agencyHosts,
  formatCardDate,
  giftPeriodText,
  giftStatTiles,
  liveTypeText,
  matchesHostSearch,
  millisOrZero,
  monthlyGiftLine,
  requestUidOf,
} from "./hostManagement";
import type { HostScreenServices } from "./hostScreenServices";

// The agency owner's host management: the month's gift figures, the hosts with their balances,
// the requests addressed to the owner with their review, the finished requests and host removal.

type DataMap = Record<string, unknown>;

/**
 * The order is part of the logic: the panel below treats indexes 0 and 1 as request lists (0
 * pending, 1 finished) and the remaining one as the host list, so reordering the labels also means
 * changing those tests.
 */
const TABS = ["Requested", "History", "Hosts"] as const;
const SNACK_BLUE = "#1E63D6";
const RED = "#E53935";
const GREEN = "#2E7D32";
const INK = "#1B2437";

const cardStyle: CSSProperties = {
  background: "#FFFFFF",
  color: INK,
  borderRadius: 12,
  padding: 12,
  boxShadow: "0 1px 3px rgba(0,0,0,0.15)",
  display: "flex",
  flexDirection: "column",
  gap: 3,
  fontSize: 14,
};

const smallButton = (color: string): CSSProperties => ({
  display: "inline-flex",
  alignItems: "center",
  gap: 6,
  padding: "8px 12px",
  borderRadius: 8,
  border: "none",
  background: color,
  color: "#fff",
  font: "inherit",
  fontWeight: 700,
  cursor: "pointer",
});

/** The agency's monthly gift figures: the period and one tile per figure. */
export function GiftStatisticsCard({ agency }: { agency: DataMap }) {
  const tiles = giftStatTiles(agency);
  return (
    <div style={{ ...cardStyle, gap: 8 }} data-testid="gift-statistics-card">
      <div style={{ fontWeight: 800 }}>{giftPeriodText(agency)}</div>
      <div style={{ display: "flex", gap: 6 }}>
        {tiles.map((tile) => (
          <div
            key={tile.label}
            data-testid="gift-stat-tile"
            style={{
              flex: 1,
              minWidth: 0,
              background: "#EEF3FF",
              borderRadius: 8,
              padding: "6px 4px",
              textAlign: "center",
            }}
          >
            <div style={{ fontSize: 11, opacity: 0.75 }}>{tile.label}</div>
            <div style={{ fontWeight: 800, overflowWrap: "anywhere" }}>{tile.value}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Holds the search text and the running mark above the lists, so both survive a tab switch.
 * Viewers other than the owner still get the gift figures and the host list, but no remove
 * buttons, and a note in place of either request tab.
 */
export function AgencyManagementScreen({
  uid,
  agencyID,
  services,
}: {
  uid: string;
  agencyID: string;
  services: HostScreenServices;
}) {
  // Memoised so that a render, for instance one per typed search character, keeps the same stream
  // instead of handing useObservable a new one.
  const agency$ = useMemo(() => services.watchDocument(`agencies/${agencyID}`), [services, agencyID]);
  const agency = useObservable<StreamEvent<DocumentSnapshot> | null>(agency$, null);
  const [tab, setTab] = useState(0);
  const [search, setSearch] = useState("");
  // Uid of the host or request being worked on, or null when idle. Any non-null value disables the
  // buttons on all cards, and the matching card shows the spinner.
  const [running, setRunning] = useState<string | null>(null);
  // Same value as running, but changed at once. A handler sees the state of the render that
  // created it, so a second click before the next render would still read null there; the handlers
  // therefore test this ref.
  const runningRef = useRef<string | null>(null);
  const navigator = useNavigator();
  const screen = useStillShown();

  // The early returns stand after the last hook, because React needs the same hooks in the same
  // order on each render. null means that no event has arrived yet.
  if (agency === null)
    return (
      <PageFrame title="Hosts">
        <Centered>
          <Spinner size={28} />
        </Centered>
      </PageFrame>
    );
  if (!agency.ok)
    return (
      <PageFrame title="Hosts">
        <Centered>
          <span style={{ color: RED }}>{errorText(agency.error)}</span>
        </Centered>
      </PageFrame>
    );
  const data = agency.value.data;
  if (data === null)
    return (
      <PageFrame title="Hosts">
        <Centered>Agency not found.</Centered>
      </PageFrame>
    );

  // Decides whether RequestList is mounted at all, and with it whether the request queries are
  // opened.
  const isOwner = textMember(data, "ownerUID", "") === uid;
  // "  Ann 42 " becomes "ann 42"; a search of blanks becomes "", which the request list counts as
  // no search when it picks its empty text.
  const q = search.trim().toLowerCase();

  // Removal and review share one running mark: one operation at a time.
  const runFor = async (target: string, call: () => Promise<unknown>, done: string) => {
    // Set before the first await, so a click during the call is turned away. runFor does not test
    // the ref itself; callers must have found it null.
    runningRef.current = target;
    setRunning(target);
    try {
      await call();
      showColoredSnack(screen, done, SNACK_BLUE);
    } catch (error) {
      showColoredSnack(screen, errorText(error), SNACK_BLUE, true);
    } finally {
      // Cleared on success and failure alike, as a leftover mark would block later removals and
      // reviews. The state is left alone once the screen is gone.
      runningRef.current = null;
      if (screen()) setRunning(null);
    }
  };

  const removeHost = async (host: { uid: string; name: string; profileID: string }) => {
    if (runningRef.current !== null) return;
    const label = `${host.name} (User ID: ${host.profileID})`;
    const yes = await showConfirmDialog(navigator, {
      title: "Remove host?",
      message: `Remove ${label} from this agency host list?`,
      cancelLabel: "No",
      confirmLabel: "Yes",
    });
    // The dialog can stay open for any length of time, so the answer is not enough: the screen
    // must still be shown and no other operation may have begun meanwhile.
    if (!yes || !screen() || runningRef.current !== null) return;
    await runFor(
      host.uid,
      () => services.call("removeAgencyHost", { uid: host.uid, agencyID }),
      `${label} removed from hosts.`,
    );
  };

  // Sends the decision without asking for confirmation. Nothing is awaited between the test and
  // runFor setting the ref, so one test is enough here, unlike in removeHost.
  const review = (requestUID: string, status: "approved" | "rejected") => {
    if (runningRef.current !== null) return;
    void runFor(
      requestUID,
      () => services.call("reviewAgencyHostRequest", { uid: requestUID, agencyID, status }),
      `Host request ${status}.`,
    );
  };

  const name = textMember(data, "name", "") || "Agency";
  return (
    <PageFrame title={`${name} · Hosts`} testId="agency-management-page" background="#F3F6FB">
      <div style={{ padding: 12, display: "flex", flexDirection: "column", gap: 10, color: INK }}>
        <GiftStatisticsCard agency={data} />
        <div style={{ display: "flex", gap: 6 }}>
          <input
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Search by User ID or name"
            style={{
              flex: 1,
              padding: "10px 12px",
              borderRadius: 10,
              border: "1px solid #C5CFE0",
              background: "#FFFFFF",
              color: INK,
              font: "inherit",
            }}
          />
          {search !== "" ? (
            <button
              type="button"
              aria-label="Clear search"
              title="Clear search"
              style={smallButton("#8090A8")}
              onClick={() => setSearch("")}
            >
              <Icon name="close" size={18} color="#fff" />
            </button>
          ) : null}
        </div>
        {isOwner ? null : (
          <div style={{ color: RED, fontWeight: 700 }}>Only the agency owner can manage hosts.</div>
        )}
        <div role="tablist" style={{ display: "flex", gap: 4 }}>
          {TABS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === index}
              onClick={() => setTab(index)}
              style={{
                flex: 1,
                padding: "10px 0",
                border: "none",
                borderBottom: `3px solid ${tab === index ? SNACK_BLUE : "transparent"}`,
                background: "none",
                color: tab === index ? SNACK_BLUE : INK,
                font: "inherit",
                fontWeight: 700,
                cursor: "pointer",
              }}
            >
              {label}
            </button>
          ))}
        </div>
        <div
          role="tabpanel"
          aria-label={TABS[tab]}
          style={{ display: "flex", flexDirection: "column", gap: 8 }}
        >
          {tab < 2 ? (
            isOwner ? (
              <RequestList
                pending={tab === 0}
                uid={uid}
                agencyID={agencyID}
                q={q}
                services={services}
                running={running}
                review={review}
              />
            ) : (
              <Note>
                {tab === 0
                  ? "Requests are visible to the agency owner."
                  : "History is visible to the agency owner."}
              </Note>
            )
          ) : (
            <HostList
              uid={uid}
              agencyID={agencyID}
              q={q}
              services={services}
              isOwner={isOwner}
              running={running}
              remove={(host) => void removeHost(host)}
            />
          )}
        </div>
      </div>
    </PageFrame>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <div style={{ padding: 24, display: "flex", justifyContent: "center", textAlign: "center" }}>
      {children}
    </div>
  );
}

function Note({ children }: { children: ReactNode }) {
  return <div style={{ padding: 16, textAlign: "center", opacity: 0.8 }}>{children}</div>;
}

/**
 * Opens a live query and returns its latest event, or null before the first. The build closure is
 * new on each render and so cannot be a dependency; the string key stands in for it and must
 * change whenever something that build reads changes.
 */
function useQuery(
  services: HostScreenServices,
  build: () => ReturnType<HostScreenServices["collection"]>,
  key: string,
) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names everything the query depends on
  const stream = useMemo(() => services.watchQuery(build()), [services, key]);
  return useObservable<StreamEvent<QuerySnapshot> | null>(stream, null);
}

/**
 * Combines the agency's member documents with the users whose agencyID points to it. Loading and
 * failure are judged by the members query alone.
 */
function HostList({
  uid,
  agencyID,
  q,
  services,
  isOwner,
  running,
  remove,
}: {
  uid: string;
  agencyID: string;
  q: string;
  services: HostScreenServices;
  isOwner: boolean;
  running: string | null;
  remove: (host: { uid: string; name: string; profileID: string }) => void;
}) {
  const members = useQuery(
    services,
    () => services.collection(`agencies/${agencyID}/members`),
    `m/${agencyID}`,
  );
  const users = useQuery(
    services,
    () => services.collection("users").where("agencyID", "==", agencyID),
    `u/${agencyID}`,
  );
  if (members === null)
    return (
      <Centered>
        <Spinner size={24} />
      </Centered>
    );
  if (!members.ok) return <Note>{errorText(members.error)}</Note>;
  // Users still loading or failed give an empty map, so the cards do not wait for them; a later
  // render passes the filled map.
  const usersById = new Map((users?.ok ? users.value.docs : []).map((doc) => [doc.id, doc.data as DataMap]));
  const hosts = agencyHosts(members.value.docs, usersById);
  if (hosts.length === 0) return <Note>No agency hosts yet.</Note>;
  const shown = hosts.filter((host) => matchesHostSearch(host.merged, q));
  if (shown.length === 0) return <Note>No matching hosts.</Note>;
  return (
    <>
      {shown.map((host) => {
        const profileID = textMember(host.merged, "profileID", "") || host.uid;
        const name = textMember(host.merged, "name", "") || "Host";
        // Kept raw so that a balance of 0 is printed while a missing or null one becomes "-"; a ||
        // fallback would hide the zero.
        const diamonds = host.merged.diamonds;
        // The remove button needs an owner as viewer and a host other than that viewer, so owners
        // listed as hosts get none on their own card.
        return (
          <div key={host.uid} style={cardStyle} data-testid="agency-host-card">
            <div style={{ fontWeight: 800 }}>{`User ID: ${profileID}`}</div>
            <div>{`Name: ${name}`}</div>
            <div>{`Diamond balance: ${diamonds === undefined || diamonds === null ? "-" : textOf(diamonds)}`}</div>
            <div>{`Type: ${liveTypeText(host.member)} Live`}</div>
            <div>{monthlyGiftLine(host.member)}</div>
            <div>{`Be host at: ${formatCardDate(host.member.joinedAt)}`}</div>
            {isOwner && host.uid !== uid ? (
              <div>
                <button
                  type="button"
                  style={smallButton(RED)}
                  disabled={running !== null}
                  onClick={() => remove({ uid: host.uid, name, profileID })}
                >
                  {running === host.uid ? (
                    <Spinner size={16} />
                  ) : (
                    <Icon name="close" size={18} color="#fff" />
                  )}
                  Remove host
                </button>
              </div>
            ) : null}
          </div>
        );
      })}
    </>
  );
}

function RequestList({
  pending,
  uid,
  agencyID,
  q,
  services,
  running,
  review,
}: {
  pending: boolean;
  uid: string;
  agencyID: string;
  q: string;
  services: HostScreenServices;
  running: string | null;
  review: (requestUID: string, status: "approved" | "rejected") => void;
}) {
  // pending belongs in the key because both request tabs use this component at the same place in
  // the tree. React keeps the instance on a tab switch, and the key changing from "true/u1/a1" to
  // "false/u1/a1" is what opens the other query.
  const requests = useQuery(
    services,
    () => {
      const base = services
        .collection(pending ? "host_requests" : "host_request_history")
        .where("agentUID", "==", uid)
        .where("agencyID", "==", agencyID);
      return pending ? base.where("status", "==", "pending") : base;
    },
    `${pending}/${uid}/${agencyID}`,
  );
  if (requests === null)
    return (
      <Centered>
        <Spinner size={24} />
      </Centered>
    );
  if (!requests.ok) return <Note>{errorText(requests.error)}</Note>;
  const sortKey = pending ? "submittedAt" : "updatedAt";
  // map makes a new array, so the in-place sort leaves the snapshot's docs as they were. Newest
  // comes first: for a at 2000 and b at 5000 the comparison gives 3000, which is positive and puts
  // b ahead.
  const shown = requests.value.docs
    .map((doc) => ({ doc, requestUID: requestUidOf(doc.data, doc.id) }))
    .filter(({ doc }) => matchesHostSearch(doc.data, q))
    .sort((a, b) => millisOrZero(b.doc.data[sortKey]) - millisOrZero(a.doc.data[sortKey]));
  if (shown.length === 0)
    return (
      <Note>
        {q !== "" ? "No matching hosts." : pending ? "No pending requests." : "No host history yet."}
      </Note>
    );
  return (
    <>
      {shown.map(({ doc, requestUID }) => {
        const d = doc.data;
        const diamonds = d.diamonds;
        const note = textMember(d, "note", "");
        // Cards are keyed by document id, whereas review and the spinner go by requestUID, the
        // value sent to the backend as uid.
        return (
          <div key={doc.id} style={cardStyle} data-testid="host-request-card">
            <div style={{ fontWeight: 800 }}>{`Type: ${liveTypeText(d)} Live`}</div>
            <div>{`User ID: ${textMember(d, "profileID", "") || requestUID}`}</div>
            <div>{`Name: ${textMember(d, "name", "") || "User"}`}</div>
            {pending ? (
              <div>{`Diamonds at request: ${diamonds === undefined || diamonds === null ? "-" : textOf(diamonds)}`}</div>
            ) : (
              <div>{`Status: ${(textMember(d, "status", "") || "-").toUpperCase()}`}</div>
            )}
            {d.submittedAt !== undefined ? (
              <div>{`Requested at: ${formatCardDate(d.submittedAt)}`}</div>
            ) : null}
            {pending ? null : <div>{`Updated at: ${formatCardDate(d.updatedAt)}`}</div>}
            {d.joinedAt !== undefined ? <div>{`Be host at: ${formatCardDate(d.joinedAt)}`}</div> : null}
            {!pending && d.monthDiamonds !== undefined ? <div>{monthlyGiftLine(d)}</div> : null}
            {note !== "" ? <div>{`Note: ${note}`}</div> : null}
            {pending ? (
              <div style={{ display: "flex", gap: 8, marginTop: 6 }}>
                <button
                  type="button"
                  style={smallButton(RED)}
                  disabled={running !== null}
                  onClick={() => review(requestUID, "rejected")}
                >
                  <Icon name="close" size={18} color="#fff" />
                  Reject request
                </button>
                <button
                  type="button"
                  style={smallButton(GREEN)}
                  disabled={running !== null}
                  onClick={() => review(requestUID, "approved")}
                >
                  <Icon name="check" size={18} color="#fff" />
                  Accept request
                </button>
                {running === requestUID ? <Spinner size={16} /> : null}
              </div>
            ) : null}
          </div>
        );
      })}
    </>
  );
}
