/*
 * Shows a host's agency as a small card, fed by two live documents read one after the other. The
 * agency document comes first, and its ownerUID decides which user document, if any, is watched
 * for the agent's name, photo and user id. A pure function merges both into display texts with
 * fallbacks, so the card can appear before the owner has loaded and fill in later. Loading,
 * failure and a missing agency each get their own body inside the same frame.
 */
import { type ReactNode, useMemo } from "react";
import { type Observable, of } from "rxjs";
import type { DocumentSnapshot } from "../data/model";
import type { StreamEvent } from "../data/streamEvents";
import { textMember } from "../data/values";
import { Icon } from "../ui/Icon";
import { SectionPanel } from "../ui/PageFrame";
import { PhotoOrInitial } from "../ui/PhotoOrInitial";
import { Spinner } from "../ui/Spinner";
import { useObservable } from "../ui/useObservable";
import { nonEmpty } from "./agencyQueries";

// The agency a host belongs to: its picture, name, agent, the agent's user id and its code.

export type DocumentWatch = (path: string) => Observable<StreamEvent<DocumentSnapshot>>;

export interface AgencyDetails {
  /** "" shows the support-agent icon. */
  photoURL: string;
  name: string;
  agent: string;
  userID: string;
  /**
   * The agency's document id when it has no code of its own.
   */
  code: string;
}

/**
 * The panel's five lines. The agency's own photoURL wins whenever the key is there, even as an
 * empty text: then the icon shows and the owner's photo is not used.
 */
export function agencyDetails(
  agencyID: string,
  agency: Record<string, unknown>,
  owner: Record<string, unknown> | null,
): AgencyDetails {
  const photoURL = Object.hasOwn(agency, "photoURL")
    ? textMember(agency, "photoURL", "")
    : textMember(owner, "photoURL", "");
  // Without an owner, an agency holding only ownerName "Rina" gives "My Agency", agent "Rina",
  // user ID "—" and its own id as the code. The photo is trimmed so that one of only spaces also
  // shows the icon.
  return {
    photoURL: photoURL.trim(),
    name: nonEmpty(agency, "name", "My Agency"),
    agent: nonEmpty(owner, "name", nonEmpty(agency, "ownerName", "Agent")),
    userID: nonEmpty(owner, "profileID", "—"),
    code: nonEmpty(agency, "code", agencyID),
  };
}

/**
 * One shared stream for "no owner", so the hook is handed the same object on every render.
 */
const NONE = of<StreamEvent<DocumentSnapshot> | null>(null);

export function AgencyDetailsPanel({
  agencyID,
  watchDocument,
}: {
  agencyID: string;
  watchDocument: DocumentWatch;
}) {
  // Memoised so that a render does not start a new watch. This holds only while the caller passes
  // the same watchDocument function.
  const agencyStream = useMemo(() => watchDocument(`agencies/${agencyID}`), [watchDocument, agencyID]);
  const agency = useObservable<StreamEvent<DocumentSnapshot> | null>(agencyStream, null);
  const agencyData = agency?.ok ? agency.value.data : null;
  // Empty until the agency has loaded, and also when it names no owner; no user document is
  // watched in either case.
  const ownerUID = textMember(agencyData, "ownerUID", "").trim();
  const ownerStream = useMemo(
    () => (ownerUID === "" ? NONE : watchDocument(`users/${ownerUID}`)),
    [watchDocument, ownerUID],
  );
  const owner = useObservable<StreamEvent<DocumentSnapshot> | null>(ownerStream, null);

  let body: ReactNode;
  // null is the hook's starting value and means nothing has arrived yet, unlike a stream event
  // whose data is null, which means there is no agency document.
  if (agency === null) body = <Spinner size={28} />;
  else if (!agency.ok) body = <p style={{ margin: 0 }}>Could not load your agency.</p>;
  else if (agencyData === null) body = <p style={{ margin: 0 }}>Agency details are unavailable.</p>;
  else {
    // An owner still loading or failing to load counts as null, so the card shows its fallbacks
    // rather than an error.
    const ownerData = ownerUID !== "" && owner?.ok ? owner.value.data : null;
    const details = agencyDetails(agencyID, agencyData, ownerData);
    body = (
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 6,
          textAlign: "center",
        }}
      >
        <div
          data-testid="agency-details-avatar"
          style={{
            width: 76,
            height: 76,
            borderRadius: "50%",
            overflow: "hidden",
            background: "#1D3566",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {details.photoURL === "" ? (
            <Icon name="support_agent" size={40} color="#FFFFFF" label="Agency" />
          ) : (
            <PhotoOrInitial photoURL={details.photoURL} initial="" />
          )}
        </div>
        <div style={{ fontWeight: 800, fontSize: 18 }}>{details.name}</div>
        <div>{`Agent: ${details.agent}`}</div>
        <div>{`User ID: ${details.userID}`}</div>
        <div>{`Agency Code: ${details.code}`}</div>
      </div>
    );
  }
  return (
    <div data-testid="agency-details-panel" style={{ padding: 16 }}>
      <SectionPanel>
        <div style={{ display: "flex", justifyContent: "center" }}>{body}</div>
      </SectionPanel>
    </div>
  );
}
