/*
 * Shows a user's agency membership above the ranking of agencies, from two independent streams.
 * The user document supplies the agencyID, which switches the upper panel between a plain note and
 * the button that calls openHostManagement. The ranking stream supplies the list, and each entry
 * becomes an AgencyRankingRow built with rankingBadge and agencyRankingLine. Either half can be
 * loading or have failed without holding up the other.
 */
import { type ReactNode, useMemo } from "react";
import type { Observable } from "rxjs";
import type { DocumentSnapshot } from "../data/model";
import type { StreamEvent } from "../data/streamEvents";
import { textMember, textOf } from "../data/values";
import { Icon } from "../ui/Icon";
import { PageFrame, SectionPanel } from "../ui/PageFrame";
import { useObservable } from "../ui/useObservable";
import type { AgencyMap, RankingEvent } from "./agencyRanking";
import { rankingInteger } from "./rankings";

// The user's own agency membership with the way into host management, over the ranking of all
// agencies as the backend computes it.

export interface AgencyRankingPageProps {
  uid: string;
  /**
   * Must keep its identity between renders, since it is a dependency of the memo that creates the
   * profile stream; a new function each time would create a new stream each time.
   */
  watchUserDocument: (uid: string) => Observable<StreamEvent<DocumentSnapshot>>;
  /**
   * Handed to useObservable as it is, so the caller has to keep the same observable between
   * renders.
   */
  ranking: Observable<RankingEvent>;
  openHostManagement: (uid: string, agencyID: string) => void;
}

const MEDALS = ["🥇", "🥈", "🥉"];

/** "🥇", "🥈", "🥉" for the top three, then "#<place>". */
export function rankingBadge(place: number): string {
  // Place 1 reads index 0 and gives the gold medal. Place 4 reads index 3, which is undefined, so
  // ?? falls through to "#4".
  return MEDALS[place - 1] ?? `#${place}`;
}

/** The line under an agency's name; the code as stored, not normalised. */
export function agencyRankingLine(agency: AgencyMap): string {
  // An empty code is printed as "-", so the line starts "Code - • Hosts"; the counts go through
  // rankingInteger before they are printed.
  const code = textMember(agency, "code", "");
  return `Code ${code === "" ? "-" : code} • Hosts ${rankingInteger(agency.hostsCount)} • Members ${rankingInteger(agency.membersCount)}`;
}

export function AgencyRankingPage({
  uid,
  watchUserDocument,
  ranking,
  openHostManagement,
}: AgencyRankingPageProps) {
  const profileStream = useMemo(() => watchUserDocument(uid), [watchUserDocument, uid]);
  const profile = useObservable<StreamEvent<DocumentSnapshot> | null>(profileStream, null);
  // A profile that is loading or has failed gives "", and so does an agencyID made of blanks after
  // the trim. All of these show the "not in an agency" text, and the management button appears
  // once a non-empty id has arrived.
  const agencyID = profile?.ok ? textMember(profile.value.data, "agencyID", "").trim() : "";
  const latest = useObservable<RankingEvent | null>(ranking, null);

  let list: ReactNode;
  // The failure is tested first, because the value can be read only on an event that is ok. After
  // that, a ranking that has not arrived and one that arrived empty share the same text.
  if (latest !== null && !latest.ok) {
    list = (
      <p style={{ color: "#FF5252", margin: 0 }}>{`Agency ranking unavailable: ${textOf(latest.error)}`}</p>
    );
  } else if (latest === null || latest.value.length === 0) {
    list = <p style={{ margin: 0, color: "rgba(255, 255, 255, 0.75)" }}>No agency data yet.</p>;
  } else {
    // The place comes from the position in the list, not from a field of the agency, so the stream
    // has to deliver the agencies already in ranking order. Index 0 becomes place 1.
    list = latest.value.map((agency, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: places are the list's own order
      <AgencyRankingRow key={i} place={i + 1} agency={agency} />
    ));
  }

  return (
    <PageFrame
      title="Agency Ranking"
      testId="agency-ranking-page"
      barColor="#2A0F4F"
      background="linear-gradient(to bottom, #1C0B3A, #090512 60%, #000000)"
    >
      <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 16 }}>
        <SectionPanel testId="agency-membership">
          <div style={{ fontWeight: 800, fontSize: 17, marginBottom: 6 }}>My Agency</div>
          {agencyID === "" ? (
            <div>You are not in an agency yet.</div>
          ) : (
            <>
              <div>{`Agency ID: ${agencyID}`}</div>
              <button
                type="button"
                onClick={() => openHostManagement(uid, agencyID)}
                style={{
                  marginTop: 12,
                  display: "inline-flex",
                  alignItems: "center",
                  gap: 8,
                  padding: "8px 14px",
                  borderRadius: 12,
                  border: "none",
                  background: "#6A2BD9",
                  color: "#FFFFFF",
                  fontWeight: 700,
                  cursor: "pointer",
                }}
              >
                <Icon name="groups" size={20} />
                Host Management
              </button>
            </>
          )}
        </SectionPanel>
        <div style={{ fontWeight: 900, letterSpacing: 1, fontSize: 15 }}>AGENCY RANKING</div>
        <div data-testid="agency-ranking-list" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          {list}
        </div>
      </div>
    </PageFrame>
  );
}

function AgencyRankingRow({ place, agency }: { place: number; agency: AgencyMap }) {
  // Matches the three entries of MEDALS: places with a medal get the gold disc and a 20px glyph,
  // while "#4" and later get the blue disc and 14px text.
  const top = place <= 3;
  return (
    <div
      data-testid="agency-ranking-row"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 12px",
        borderRadius: 16,
        background: "rgba(255, 255, 255, 0.06)",
        border: "1px solid rgba(255, 255, 255, 0.08)",
      }}
    >
      <div
        style={{
          width: 40,
          height: 40,
          flex: "0 0 auto",
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: top ? "#F5B800" : "#1E5BD8",
          fontSize: top ? 20 : 14,
          fontWeight: 800,
        }}
      >
        {rankingBadge(place)}
      </div>
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <div style={{ fontWeight: 700, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {textMember(agency, "name", "") || "Agency"}
        </div>
        <div style={{ fontSize: 12, color: "rgba(255, 255, 255, 0.7)" }}>{agencyRankingLine(agency)}</div>
      </div>
      <div style={{ flex: "0 0 auto", textAlign: "right" }}>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 4,
            justifyContent: "flex-end",
            fontWeight: 800,
          }}
        >
          <Icon name="diamond" size={16} color="#63E6FF" label="diamonds" />
          {rankingInteger(agency.totalHostDiamonds)}
        </div>
        <div style={{ fontSize: 11, color: "rgba(255, 255, 255, 0.6)" }}>Host balance</div>
      </div>
    </div>
  );
}
