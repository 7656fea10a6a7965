/*
 * Shows the owner dashboard to the account the service accepts and a plain refusal to everyone
 * else. On mounting, the dashboard starts the owner bootstrap and the totals load side by side,
 * then reloads the totals whenever a page it opened closes. A hook gathers the state meant for the
 * opened pages and binds the task runner to it. Values that must be current across awaits and
 * quick taps are kept in refs beside the React state, because a closure from an earlier render
 * would still see the old state.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { BehaviorSubject } from "rxjs";
import { errorText } from "../backend/errors";
import type { IdentityUser } from "../platform/identity";
import { platformLog } from "../platform/platformError";
import { PendingFeaturePage } from "../social/profile/PendingFeaturePage";
import { Icon } from "../ui/Icon";
import { PageFrame } from "../ui/PageFrame";
import { useNavigator } from "../ui/routeContext";
import { type StillShown, useStillShown } from "../ui/stillShown";
import type { OwnerReply, OwnerService } from "./ownerService";
import { runOwnerTask, showStatusMessage } from "./ownerTask";
import { OWNER_TILE_SECTIONS, type OwnerTile } from "./ownerTiles";

// The owner's control panel: the platform totals and the tiles that open every owner screen.
// Its state (busy flag, inspected user, refresh counter) is shared by the pages it opens.

export const OWNER_PAGE_BACKGROUND = "#070B1A";

/**
 * Narrowed to the three members the dashboard uses, so that a caller can pass a small object in
 * place of a whole OwnerService.
 */
export type OwnerControlDeps = Pick<
  OwnerService,
  "isOwnerAccount" | "ensureOwnerBootstrap" | "loadPlatformOverview"
>;

export interface OwnerControlScreenProps {
  user: IdentityUser;
  service: OwnerControlDeps;
  /** Re-reads users/<uid>; null when absent. */
  readUserDocument: (uid: string) => Promise<Record<string, unknown> | null>;
}

/**
 * The gate sits in its own component, so for another user the dashboard never mounts: none of its
 * hooks run, and neither the bootstrap nor a totals request is sent. It also lets this early
 * return stand without changing the order of the dashboard's hooks.
 */
export function OwnerControlScreen(props: OwnerControlScreenProps) {
  if (!props.service.isOwnerAccount(props.user)) {
    return (
      <PageFrame title="OWNER CONTROL" testId="owner-control" background={OWNER_PAGE_BACKGROUND}>
        <p style={{ textAlign: "center", marginTop: "40vh", color: "#fff" }}>Owner access only.</p>
      </PageFrame>
    );
  }
  return <OwnerDashboard {...props} />;
}

/**
 * The reply exists only in the "done" case, so code has to check the state before it can read any
 * figure.
 */
type Totals = { state: "loading" } | { state: "done"; reply: OwnerReply } | { state: "error" };

/** The inspected user: its uid and the users document as last read. */
export interface InspectedUser {
  uid: string;
  data: Record<string, unknown>;
}

/** What the dashboard hands the pages it opens; the inspector builds on it. */
export interface OwnerDashboardState {
  /**
   * Answers whether the dashboard is still on screen. The two functions at the end of this
   * interface are bound to this same check, so pages that call them report through the dashboard's
   * screen and not their own.
   */
  screen: StillShown;
  busy: boolean;
  inspectedUser: InspectedUser | null;
  /**
   * Change the inspected user through this setter only: it also updates the ref that the reload
   * after a task reads.
   */
  setInspectedUser: (user: InspectedUser | null) => void;
  searchText: string;
  setSearchText: (text: string) => void;
  historyUid: string | null;
  setHistoryUid: (uid: string | null) => void;
  refreshCounter: BehaviorSubject<number>;
  bumpInspectorRefresh: () => void;
  runOwnerTask: (task: () => Promise<unknown>, successText: string) => Promise<void>;
  showStatusMessage: (text: string, isError?: boolean) => void;
}

function useOwnerDashboardState(readUserDocument: OwnerControlScreenProps["readUserDocument"]) {
  const screen = useStillShown();
  const [busy, setBusyState] = useState(false);
  // The value the busy check really uses. React state changes only with the next render, so two
  // taps within one render would both read false from it; the ref flips at once and stops the
  // second.
  const busyNow = useRef(false);
  const [inspectedUser, setInspectedUserState] = useState<InspectedUser | null>(null);
  // Mirrors inspectedUser so that a task begun in an earlier render still reloads the user
  // selected when it finishes.
  const inspected = useRef<InspectedUser | null>(null);
  const [searchText, setSearchText] = useState("");
  const [historyUid, setHistoryUid] = useState<string | null>(null);
  const refreshCounter = useMemo(() => new BehaviorSubject(0), []);
  useEffect(() => () => refreshCounter.complete(), [refreshCounter]);

  // The ref is written before the state, so code running before the next render already sees the
  // new user. The empty dependency list keeps the function's identity stable for the pages that
  // hold it.
  const setInspectedUser = useCallback((user: InspectedUser | null) => {
    inspected.current = user;
    setInspectedUserState(user);
  }, []);
  const bumpInspectorRefresh = useCallback(
    () => refreshCounter.next(refreshCounter.value + 1),
    [refreshCounter],
  );

  // Built anew on each render, so the plain values in it are snapshots. The functions stay correct
  // in older copies because they go through refs and stable setters.
  const state: OwnerDashboardState = {
    screen,
    busy,
    inspectedUser,
    setInspectedUser,
    searchText,
    setSearchText,
    historyUid,
    setHistoryUid,
    refreshCounter,
    bumpInspectorRefresh,
    // Binds the message to the dashboard's screen; without a third argument it counts as a success
    // message.
    showStatusMessage: (text, isError = false) => showStatusMessage(screen, text, isError),
    runOwnerTask: (task, successText) =>
      runOwnerTask(
        {
          screen,
          isBusy: () => busyNow.current,
          // Both copies must change together: the ref guards against a second task, the state
          // redraws whatever shows the busy flag.
          setBusy: (next) => {
            busyNow.current = next;
            setBusyState(next);
          },
          // Gives the task runner a way to re-read the inspected user. With nobody selected there
          // is nothing to read; a failed read rejects to the runner.
          reloadInspectedUser: async () => {
            const current = inspected.current;
            if (!current) return;
            const data = await readUserDocument(current.uid);
            // The dashboard may have closed during the read, and null means the document is
            // absent. In both cases the data last read stays and no refresh is signalled.
            if (!screen() || data === null) return;
            // Stored before the bump, so whoever reacts to the counter finds the new data already
            // in place.
            setInspectedUser({ uid: current.uid, data });
            bumpInspectorRefresh();
          },
        },
        task,
        successText,
      ),
  };
  return state;
}

function OwnerDashboard({ user, service, readUserDocument }: OwnerControlScreenProps) {
  const navigator = useNavigator();
  const state = useOwnerDashboardState(readUserDocument);
  const { screen } = state;
  const [totals, setTotals] = useState<Totals>({ state: "loading" });
  // Numbers the totals loads so that only the newest may write its result. If load 1 is still
  // pending when a refresh starts load 2, the counter stands at 2; a late answer to load 1
  // compares 2 with its own 1 and is dropped.
  const generation = useRef(0);

  // Serves the first load, the header button, the retry and the return from a page. It returns
  // nothing to wait for: both outcomes end in the totals state, so a failed load never becomes an
  // unhandled rejection.
  const refreshPlatformTotals = useCallback(() => {
    if (!screen()) return;
    const mine = ++generation.current;
    // Clears the earlier figures or the error at once, so old totals are not shown as if they were
    // the new answer.
    setTotals({ state: "loading" });
    service.loadPlatformOverview().then(
      (reply) => {
        if (screen() && generation.current === mine) setTotals({ state: "done", reply });
      },
      () => {
        if (screen() && generation.current === mine) setTotals({ state: "error" });
      },
    );
  }, [screen, service]);

  // A ref keeps its value through the repeated effect run of StrictMode. It also means that a
  // later change of user or service on the same mounted dashboard does not start the bootstrap
  // again.
  const started = useRef(false);
  useEffect(() => {
    // Once per dashboard, also when development runs effects twice.
    if (started.current) return;
    started.current = true;
    // Not awaited: the panel opens at once; a failed bootstrap only leaves a log line.
    service.ensureOwnerBootstrap(user).catch((error: unknown) => {
      platformLog(`OWNER_BOOTSTRAP: ${errorText(error)}`);
    });
    // Does not wait for the bootstrap, so this first load may go out before any newly granted
    // claims have reached the token.
    refreshPlatformTotals();
  }, [service, user, refreshPlatformTotals]);

  const openOwnerPage = async (page: ReactNode, name: string) => {
    // The push settles when the opened page closes, which places the reload after the visit, when
    // the page may have changed the figures. The reload itself checks that the dashboard is still
    // shown.
    await navigator.push(page, { name, transition: "fadeSlide" });
    refreshPlatformTotals();
  };
  // Every tile currently opens the same pending page under its own title; the route name is made
  // from the tile's key.
  const openTile = (tile: OwnerTile) =>
    void openOwnerPage(<PendingFeaturePage title={tile.title} />, `owner-${tile.key}`);

  return (
    <PageFrame
      title="OWNER CONTROL"
      testId="owner-control"
      background={OWNER_PAGE_BACKGROUND}
      actions={
        <button
          type="button"
          aria-label="Refresh platform totals"
          title="Refresh platform totals"
          onClick={refreshPlatformTotals}
          style={PLAIN_BUTTON}
        >
          <Icon name="refresh" />
        </button>
      }
    >
      <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }}>
        <div style={HEADER_CARD}>
          <div style={{ fontSize: 18, fontWeight: 800 }}>Full Platform Control</div>
          <div style={{ marginTop: 4, color: "rgba(255,255,255,0.72)", fontSize: 13 }}>
            Manage users, content, payments and system controls.
          </div>
          <TotalsLine totals={totals} onRetry={refreshPlatformTotals} />
        </div>
        {OWNER_TILE_SECTIONS.map((section) => (
          <section key={section.title || "top"} style={{ display: "flex", flexDirection: "column", gap: 8 }}>
            {section.title ? <h2 style={SECTION_TITLE}>{section.title.toUpperCase()}</h2> : null}
            {section.tiles.map((tile) => (
              <button key={tile.key} type="button" style={TILE} onClick={() => openTile(tile)}>
                <span style={{ ...TILE_ICON, color: tile.color, background: `${tile.color}22` }}>
                  <Icon name={tile.icon} size={22} />
                </span>
                <span style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
                  <span style={{ display: "block", fontWeight: 700, fontSize: 15 }}>{tile.title}</span>
                  <span
                    style={{ display: "block", fontSize: 12, color: "rgba(255,255,255,0.62)", marginTop: 2 }}
                  >
                    {tile.subtitle}
                  </span>
                </span>
                <Icon name="chevron_right" color="rgba(255,255,255,0.5)" />
              </button>
            ))}
          </section>
        ))}
      </div>
    </PageFrame>
  );
}

/**
 * Only undefined, null and the empty string become "…". A real zero is kept: 0 gives "0", so an
 * empty platform differs from a missing figure.
 */
const shown = (value: unknown): string =>
  value === undefined || value === null || value === "" ? "…" : String(value);

/**
 * In the error state the whole line turns into the retry button, so the element with the
 * owner-totals test id is absent then.
 */
function TotalsLine({ totals, onRetry }: { totals: Totals; onRetry: () => void }) {
  if (totals.state === "error") {
    return (
      <button type="button" onClick={onRetry} style={{ ...PLAIN_BUTTON, ...TOTALS, color: "#FFB000" }}>
        <Icon name="refresh" size={18} />
        <span>Platform totals unavailable • Retry</span>
      </button>
    );
  }
  // While loading, an empty reply stands in, so both figures come out as "…" and the line keeps
  // its shape.
  const reply = totals.state === "done" ? totals.reply : {};
  return (
    <div style={TOTALS} data-testid="owner-totals">
      {`Total users: ${shown(reply.users)}   •   Live boards: ${shown(reply.liveRooms)}`}
    </div>
  );
}

/**
 * The style constants stand below the components that use them. That works because they are read
 * while rendering, after the whole module has been evaluated.
 */
const PLAIN_BUTTON = {
  border: "none",
  background: "transparent",
  color: "#fff",
  padding: 8,
  cursor: "pointer",
  display: "inline-flex",
  alignItems: "center",
  gap: 6,
} as const;
const HEADER_CARD = {
  color: "#fff",
  padding: 16,
  borderRadius: 16,
  background: "linear-gradient(135deg, #14285C, #0B1430)",
  border: "1px solid rgba(255,176,0,0.35)",
} as const;
/**
 * "pre" keeps the three spaces on either side of the bullet, which HTML would otherwise collapse
 * to one. The zero padding overrides the 8 of PLAIN_BUTTON, since the retry button spreads this
 * object second.
 */
const TOTALS = { marginTop: 12, fontSize: 13, fontWeight: 600, whiteSpace: "pre", padding: 0 } as const;
const SECTION_TITLE = {
  margin: "8px 4px 0",
  fontSize: 12,
  letterSpacing: 1.2,
  fontWeight: 800,
  color: "rgba(255,255,255,0.55)",
} as const;
/**
 * Buttons do not take over the page's font by themselves, hence the inherited font.
 */
const TILE = {
  display: "flex",
  alignItems: "center",
  gap: 12,
  width: "100%",
  padding: "12px 12px",
  borderRadius: 14,
  border: "1px solid rgba(255,255,255,0.08)",
  background: "rgba(255,255,255,0.04)",
  color: "#fff",
  cursor: "pointer",
  font: "inherit",
} as const;
/**
 * Without flexShrink 0, a long title or subtitle could squeeze the icon's 40 by 40 box.
 */
const TILE_ICON = {
  width: 40,
  height: 40,
  borderRadius: 12,
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  flexShrink: 0,
} as const;
