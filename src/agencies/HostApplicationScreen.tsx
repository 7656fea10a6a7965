/*
 * Leads a user through applying to an agent as a host. HostApplicationScreen watches the user
 * document and shows either the agency's details, for someone who is already a host, or
 * HostRequestBody. That component watches the user's request and the finished requests, and offers
 * withdrawal while a request is pending and AgentPicker otherwise. apply and withdraw both go
 * through run, which allows one backend call at a time; their effect on the page arrives through
 * the watched documents, not through the call's return value.
 */
import { type CSSProperties, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { errorText } from "../backend/errors";
import type { DocumentSnapshot, QuerySnapshot } from "../data/model";
import type { StreamEvent } from "../data/streamEvents";
import { textMember } from "../data/values";
import { formatShortDateTime } from "../economy/wallet/walletDates";
import { showConfirmDialog, showDialog } from "../ui/dialogs";
import { Icon } from "../ui/Icon";
import { PageFrame, SectionPanel } from "../ui/PageFrame";
import { useNavigator } from "../ui/routeContext";
import { Spinner } from "../ui/Spinner";
import { showFeedbackSnack } from "../ui/snackMessenger";
import { useStillShown } from "../ui/stillShown";
import { useObservable } from "../ui/useObservable";
import { AgencyDetailsPanel } from "./AgencyDetailsPanel";
import type { ActiveAgentEntry } from "./agencyQueries";
import { filterAgents, liveTypeText, REQUEST_HISTORY_WATCHED, recentRequestHistory } from "./hostManagement";
import type { HostScreenServices } from "./hostScreenServices";

// A user's way to become an official host: the request to an agent, its status and withdrawal,
// and the finished requests; a host of an agency sees that agency instead.

type LiveType = "audio" | "video" | "game";

/**
 * These four colours must stay in six-digit hex form, because rowStyle appends two alpha digits to
 * them.
 */
const AMBER = "#FFB300";
const LIGHT_BLUE = "#69C8FF";
const GREEN = "#43A047";
const RED = "#E53935";

const buttonStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  gap: 8,
  padding: "10px 14px",
  borderRadius: 10,
  border: "none",
  background: "#2F6BFF",
  color: "#fff",
  font: "inherit",
  fontWeight: 700,
  cursor: "pointer",
};

export function HostApplicationScreen({ uid, services }: { uid: string; services: HostScreenServices }) {
  const profile$ = useMemo(() => services.watchDocument(`users/${uid}`), [services, uid]);
  const profile = useObservable<StreamEvent<DocumentSnapshot> | null>(profile$, null);
  // null while the profile is loading and also when it failed, so in both cases the request view
  // is shown rather than a spinner or an error.
  const data = profile?.ok ? profile.value.data : null;
  const agencyID = textMember(data, "agencyID", "");
  // Both parts are needed: the details panel cannot be opened without an agency id, and an id
  // alone does not make the user a host.
  if (textMember(data, "hostStatus", "") === "host" && agencyID !== "") {
    return (
      <PageFrame title="My Agent" testId="host-application-page">
        <AgencyDetailsPanel agencyID={agencyID} watchDocument={services.watchDocument} />
      </PageFrame>
    );
  }
  return (
    <PageFrame title="Host Request" testId="host-application-page">
      <HostRequestBody uid={uid} services={services} />
    </PageFrame>
  );
}

function HostRequestBody({ uid, services }: { uid: string; services: HostScreenServices }) {
  const navigator = useNavigator();
  const screen = useStillShown();
  const [busy, setBusy] = useState(false);
  // Tested by the handlers in place of busy, since the state a handler sees stays that of its own
  // render until React draws again.
  const busyRef = useRef(false);
  // The last type picked in the dialog, given to liveTypeText as its second argument beside the
  // request document.
  const [liveType, setLiveType] = useState<LiveType>("video");
  // A promise held in state, so AgentPicker receives the same one on each render. The function
  // form keeps activeAgencies from being called again whenever the component renders; retry stores
  // a new promise.
  const [agents, setAgents] = useState(() => services.activeAgencies());

  const request$ = useMemo(() => services.watchDocument(`host_requests/${uid}`), [services, uid]);
  const request = useObservable<StreamEvent<DocumentSnapshot> | null>(request$, null);
  // The query limits the count but sets no order; recentRequestHistory processes the documents
  // before they are listed.
  const history$ = useMemo(
    () =>
      services.watchQuery(
        services.collection("host_request_history").where("uid", "==", uid).limit(REQUEST_HISTORY_WATCHED),
      ),
    [services, uid],
  );
  const history = useObservable<StreamEvent<QuerySnapshot> | null>(history$, null);

  // One call at a time; the flag is cleared whatever the call's outcome.
  const run = useCallback(
    async (call: () => Promise<unknown>, done: string) => {
      // Raised before the call is awaited, so a second click finds it set. run does not test the
      // flag itself; apply and withdraw do that before their dialogs.
      busyRef.current = true;
      setBusy(true);
      try {
        await call();
        showFeedbackSnack(screen, done);
      } catch (error) {
        showFeedbackSnack(screen, errorText(error), true);
      } finally {
        busyRef.current = false;
        if (screen()) setBusy(false);
      }
    },
    [screen],
  );

  const apply = async (entry: ActiveAgentEntry) => {
    if (busyRef.current) return;
    // Each type button closes the dialog with its value, while Cancel pops without one, which
    // leaves chosen empty.
    const chosen = await showDialog<LiveType>(navigator, (route) => (
      <div className="ov-dialog" data-testid="live-type-dialog">
        <h2 className="ov-dialog-title">{`Agent User ID: ${entry.agentProfileID}`}</h2>
        <div className="ov-dialog-message" style={{ whiteSpace: "pre-line" }}>
          {"Do you wanna send host request to this Agent?\nChoose Live Type:"}
        </div>
        <div className="ov-dialog-actions" style={{ flexWrap: "wrap" }}>
          {(
            [
              ["Audio Live", "audio"],
              ["Video Live", "video"],
              ["Gamer Live", "game"],
            ] as const
          ).map(([label, value]) => (
            <button key={value} type="button" className="ov-text-button" onClick={() => route.pop(value)}>
              {label}
            </button>
          ))}
          <button type="button" className="ov-text-button" onClick={() => route.pop()}>
            Cancel
          </button>
        </div>
      </div>
    ));
    // Everything may have changed while the dialog was open, so the screen and the busy flag are
    // tested again before anything is sent.
    if (!chosen || !screen() || busyRef.current) return;
    setLiveType(chosen);
    // The call uses chosen rather than liveType, because setLiveType takes effect in the next
    // render and this closure still holds the earlier value. Picking "audio" first would otherwise
    // send "video".
    await run(
      () =>
        services.call("submitHostRequest", {
          note: "",
          agencyCode: entry.agencyCode,
          agencyID: entry.agencyID,
          agentUID: entry.agentUID,
          liveType: chosen,
        }),
      "Host request submitted.",
    );
  };

  const withdraw = async () => {
    if (busyRef.current) return;
    const confirmed = await showConfirmDialog(navigator, {
      title: "Remove host request?",
      message: "Your pending request will be cancelled.",
      cancelLabel: "Keep",
      confirmLabel: "Remove",
    });
    if (!confirmed || !screen()) return;
    // No request id is passed along with the call.
    await run(() => services.call("cancelHostRequest", {}), "Host request removed.");
  };

  if (request === null)
    return (
      <Centered>
        <Spinner size={28} />
      </Centered>
    );
  // A failed request stream replaces the whole body, including the picker and the history. A
  // failed history stream, by contrast, just leaves that section empty.
  if (!request.ok) return <Centered>Could not load your request. Please reopen this page.</Centered>;

  const doc = request.value.data;
  // A missing document and an empty status both read as "not submitted", shown in capitals on the
  // panel.
  const status = textMember(doc, "status", "") === "" ? "not submitted" : textMember(doc, "status", "");
  // Chooses between the withdrawal panel and the agent picker. Any status other than "pending",
  // such as "rejected", lets the user pick an agent again.
  const pending = status === "pending";
  const agencyName = textMember(doc, "agencyName", "");
  const submitted = doc?.submittedAt === undefined ? "" : ` • ${formatShortDateTime(doc.submittedAt)}`;
  // A history that is loading or failed counts as empty, so the "No completed host requests yet."
  // text covers those cases too.
  const historyDocs = history?.ok ? recentRequestHistory(history.value.docs) : [];

  return (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }}>
      <SectionPanel testId="host-request-status">
        <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
          <Icon name="support_agent" size={36} color={LIGHT_BLUE} />
          <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
            <div style={{ fontWeight: 800, fontSize: 17 }}>Official Host Application</div>
            <div style={{ color: pending ? AMBER : LIGHT_BLUE, fontWeight: 700 }}>
              {`Current status: ${status.toUpperCase()}`}
            </div>
            {doc !== null ? <div>{`${liveTypeText(doc, liveType)} LIVE${submitted}`}</div> : null}
            {doc !== null && agencyName !== "" ? (
              <div>{`Agent: ${textMember(doc, "agentName", "") || "Agent"} • ${agencyName}`}</div>
            ) : null}
          </div>
        </div>
      </SectionPanel>
      {pending ? (
        <SectionPanel>
          <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
            <div>Your host request is pending. Please wait for review.</div>
            <button
              type="button"
              style={{ ...buttonStyle, background: RED }}
              disabled={busy}
              onClick={withdraw}
            >
              <Icon name="delete" size={20} color="#fff" />
              Remove
            </button>
          </div>
        </SectionPanel>
      ) : (
        <AgentPicker
          agents={agents}
          busy={busy}
          retry={() => setAgents(services.activeAgencies())}
          onPick={(entry) => void apply(entry)}
        />
      )}
      <div style={{ fontWeight: 800, fontSize: 17, marginTop: 8 }}>Request History</div>
      {historyDocs.length === 0 ? (
        <div style={{ opacity: 0.8 }}>No completed host requests yet.</div>
      ) : (
        historyDocs.map((entry) => {
          const state = textMember(entry.data, "status", "") || "unknown";
          // "approved" gives green and "rejected" red; any other state, including the "unknown"
          // filled in above, gets amber and the history icon.
          const color = state === "approved" ? GREEN : state === "rejected" ? RED : AMBER;
          const icon = state === "approved" ? "check_circle" : state === "rejected" ? "cancel" : "history";
          return (
            <div key={entry.id} data-testid="host-request-history-row" style={rowStyle(color)}>
              <Icon name={icon} size={24} color={color} />
              <div>
                <div
                  style={{ fontWeight: 700 }}
                >{`${liveTypeText(entry.data)} • ${state.toUpperCase()}`}</div>
                <div style={{ opacity: 0.85, fontSize: 13 }}>
                  {`${textMember(entry.data, "agencyName", "") || "Platform review"} • ${formatShortDateTime(entry.data.updatedAt)}`}
                </div>
              </div>
            </div>
          );
        })
      )}
    </div>
  );
}

/**
 * Appends alpha digits to a six-digit colour: "#43A047" gives a "#43A04722" background (34/255,
 * about 13% opaque) and a "#43A04766" border (102/255, 40%). The components above can use this
 * constant because they call it while rendering, after the module has been evaluated.
 */
const rowStyle = (color: string): CSSProperties => ({
  display: "flex",
  alignItems: "center",
  gap: 12,
  padding: "10px 12px",
  borderRadius: 12,
  background: `${color}22`,
  border: `1px solid ${color}66`,
});

function Centered({ children }: { children: ReactNode }) {
  return (
    <div style={{ padding: 24, display: "flex", justifyContent: "center", textAlign: "center" }}>
      {children}
    </div>
  );
}

function AgentPicker({
  agents,
  busy,
  retry,
  onPick,
}: {
  /**
   * Must be the same promise from render to render; a different one makes usePromise start over
   * and brings the spinner back.
   */
  agents: Promise<ActiveAgentEntry[]>;
  busy: boolean;
  retry: () => void;
  onPick: (entry: ActiveAgentEntry) => void;
}) {
  // Lives in this component, which stays mounted during a refresh, so the typed text is still
  // there when the new agents arrive.
  const [search, setSearch] = useState("");
  const loaded = usePromise(agents);
  if (loaded === null)
    return (
      <Centered>
        <Spinner size={28} />
      </Centered>
    );
  if (!loaded.ok)
    return (
      <button type="button" style={buttonStyle} onClick={retry}>
        <Icon name="refresh" size={20} color="#fff" />
        Could not load agencies. Tap to retry.
      </button>
    );
  const matches = filterAgents(loaded.value, search);
  // Tiles are keyed by agency and agent together, so one agent listed under two agencies does not
  // produce a duplicate key.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }} data-testid="agent-picker">
      <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
        <input
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder="Search agent with UserID here..."
          style={{
            flex: 1,
            padding: "10px 12px",
            borderRadius: 10,
            border: "1px solid #3A4E7A",
            background: "#0E1F45",
            color: "#fff",
            font: "inherit",
          }}
        />
        <button
          type="button"
          aria-label="Refresh agents"
          title="Refresh agents"
          style={{ ...buttonStyle, padding: 10 }}
          onClick={retry}
        >
          <Icon name="refresh" size={20} color="#fff" />
        </button>
      </div>
      {matches.length === 0 ? (
        <div style={{ opacity: 0.8 }}>No matching active agents.</div>
      ) : (
        matches.map((entry) => (
          <button
            key={`${entry.agencyID}-${entry.agentUID}`}
            type="button"
            data-testid="agent-tile"
            disabled={busy}
            onClick={() => onPick(entry)}
            style={{
              ...rowStyle(LIGHT_BLUE),
              color: "inherit",
              font: "inherit",
              textAlign: "left",
              cursor: "pointer",
            }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontWeight: 800 }}>{`Agent User ID: ${entry.agentProfileID}`}</div>
              <div
                style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", fontSize: 13 }}
              >
                {`Name: ${entry.agentName} • ${entry.agencyName}`}
              </div>
            </div>
            <Icon name="touch_app" size={22} color={LIGHT_BLUE} />
          </button>
        ))
      )}
    </div>
  );
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** The outcome of a promise; null while it runs. A newer promise replaces an older one. */
function usePromise<T>(promise: Promise<T>): Settled<T> | null {
  // The outcome is stored with the promise it belongs to, so it can be recognised as outdated once
  // a different promise is passed in.
  const [state, setState] = useState<{ promise: Promise<T>; settled: Settled<T> | null }>({
    promise,
    settled: null,
  });
  // Setting state during rendering makes React render again at once with the new value. The
  // comparison stops this from looping: on the next pass both promises are the same.
  if (state.promise !== promise) setState({ promise, settled: null });
  useEffect(() => {
    // The check inside the updater drops late results. If A is replaced by B and A settles
    // afterwards, the state holds B, so it is returned unchanged. Passing the rejection handler as
    // the second argument turns a failure into a value.
    promise.then(
      (value) => setState((s) => (s.promise === promise ? { promise, settled: { ok: true, value } } : s)),
      (error) => setState((s) => (s.promise === promise ? { promise, settled: { ok: false, error } } : s)),
    );
  }, [promise]);
  // In the very render where the promise changes, state still describes the old one, so null is
  // returned instead of its outcome.
  return state.promise === promise ? state.settled : null;
}
