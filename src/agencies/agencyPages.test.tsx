/*
 * Checks the agency details panel and the agency ranking page, first through their plain text
 * functions and then as rendered components. Documents come from a fake watcher that looks them up
 * by key, so a test decides which reads answer, fail or stay silent. Answers arrive synchronously
 * on subscription, which lets the assertions follow the render directly. Rendered text is compared
 * as one joined string, so those checks also fix the order of the parts.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { NEVER, type Observable, of } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { StateError } from "../backend/errors";
import { DocumentReference, DocumentSnapshot } from "../data/model";
import { errorEvent, type StreamEvent, valueEvent } from "../data/streamEvents";
import { AgencyDetailsPanel, agencyDetails } from "./AgencyDetailsPanel";
import { AgencyRankingPage, agencyRankingLine, rankingBadge } from "./AgencyRankingPage";
import type { RankingEvent } from "./agencyRanking";

/**
 * Wraps a document as a successful event. Null data stands for a document that does not exist,
 * which is not the same as a failed read.
 */
const snapshot = (path: string, data: Record<string, unknown> | null) =>
  valueEvent(new DocumentSnapshot(new DocumentReference(path), data, 1));

/**
 * Builds a watcher from a table of events. A key that is missing or set to null gets a stream that
 * never emits, which leaves the component waiting.
 */
function documents(docs: Record<string, StreamEvent<DocumentSnapshot> | null>) {
  return vi.fn((path: string): Observable<StreamEvent<DocumentSnapshot>> => {
    const doc = docs[path];
    return doc === null || doc === undefined ? NEVER : of(doc);
  });
}

// The cases fix which source wins. The owner's profile name beats the ownerName stored on the
// agency, and "Agent" is used when neither exists. A missing code falls back to the agency id. The
// owner's photo is used only if the agency has no photo field, so an empty stored photo stays
// empty.
describe("agencyDetails", () => {
  it.each([
    [
      "an owner profile",
      { ownerUID: "o1", name: "Stars", code: "AG-7", ownerName: "Old" },
      { name: "Owner", profileID: "77", photoURL: "o.png" },
      { photoURL: "o.png", name: "Stars", agent: "Owner", userID: "77", code: "AG-7" },
    ],
    [
      "no owner uid",
      { ownerName: "Named" },
      null,
      { photoURL: "", name: "My Agency", agent: "Named", userID: "—", code: "ag1" },
    ],
    [
      "no owner name either",
      {},
      null,
      { photoURL: "", name: "My Agency", agent: "Agent", userID: "—", code: "ag1" },
    ],
    [
      "an empty stored photo, which wins over the owner's",
      { photoURL: "", ownerUID: "o1" },
      { photoURL: "o.png" },
      { photoURL: "", name: "My Agency", agent: "Agent", userID: "—", code: "ag1" },
    ],
  ])("reads %s", (_name, agency, owner, expected) => {
    expect(agencyDetails("ag1", agency, owner)).toEqual(expected);
  });
});

describe("AgencyDetailsPanel", () => {
  // A failed read and a missing agency give different messages, so the panel has to tell the two
  // apart.
  it.each<[string, StreamEvent<DocumentSnapshot> | null, string]>([
    ["an error", errorEvent(new Error("denied")), "Could not load your agency."],
    ["a missing agency", snapshot("agencies/ag1", null), "Agency details are unavailable."],
  ])("shows %s", (_name, event, text) => {
    render(<AgencyDetailsPanel agencyID="ag1" watchDocument={documents({ "agencies/ag1": event })} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("shows a spinner until the agency comes, then its lines with the owner's profile", () => {
    const { unmount } = render(<AgencyDetailsPanel agencyID="ag1" watchDocument={documents({})} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The first panel is removed because screen searches the whole page and would otherwise see
    // both.
    unmount();
    const watch = documents({
      "agencies/ag1": snapshot("agencies/ag1", { ownerUID: "o1", name: "Stars" }),
      "users/o1": snapshot("users/o1", { name: "Owner", profileID: "77" }),
    });
    render(<AgencyDetailsPanel agencyID="ag1" watchDocument={watch} />);
    // The agency has no code of its own, so its id "ag1" ends the text. The agent and user id come
    // from the second document, found through ownerUID.
    expect(screen.getByTestId("agency-details-panel").textContent).toBe(
      "support_agentStarsAgent: OwnerUser ID: 77Agency Code: ag1",
    );
  });
});

describe("AgencyRankingPage", () => {
  // Places after the third show their number. The medal for second place is checked with the
  // ranked rows further down.
  it.each([
    [1, "🥇"],
    [3, "🥉"],
    [4, "#4"],
    [12, "#12"],
  ])("place %i shows %s", (place, badge) => {
    expect(rankingBadge(place)).toBe(badge);
  });

  it.each([
    [{ code: "AG-1", hostsCount: 2, membersCount: 5 }, "Code AG-1 • Hosts 2 • Members 5"],
    [{}, "Code - • Hosts 0 • Members 0"],
  ])("the line of %j", (agency, line) => {
    expect(agencyRankingLine(agency)).toBe(line);
  });

  // Renders the page for user "u1" and returns the spy that records host management being opened.
  // This page's watcher is asked by bare uid, so the table key is "u1" and not a document path.
  function page(profile: Record<string, unknown>, ranking: Observable<RankingEvent>) {
    const openHostManagement = vi.fn();
    render(
      <AgencyRankingPage
        uid="u1"
        watchUserDocument={documents({ u1: snapshot("users/u1", profile) })}
        ranking={ranking}
        openHostManagement={openHostManagement}
      />,
    );
    return openHostManagement;
  }

  it("shows the membership with host management, and the ranked agencies", () => {
    const open = page(
      { agencyID: "ag9" },
      of(valueEvent([1, 2, 3, 4].map((n) => ({ name: `A${n}`, totalHostDiamonds: n * 10 })))),
    );
    expect(screen.getByText("Agency ID: ag9")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Host Management" }));
    // The agency id passed on is the one from the user's profile, not one from the ranking list.
    expect(open).toHaveBeenCalledWith("u1", "ag9");
    const rows = screen.getAllByTestId("agency-ranking-row").map((r) => r.textContent);
    expect(rows[3]).toBe("#4A4Code - • Hosts 0 • Members 0diamond40Host balance");
    // Each medal is one emoji made of two UTF-16 units, so a slice of two takes it whole.
    expect(rows.slice(0, 3).map((r) => r?.slice(0, 2))).toEqual(["🥇", "🥈", "🥉"]);
  });

  // A silent stream and an empty list read the same, while an error shows its own text, with "Bad
  // state: " coming from StateError. The profile has no agencyID in these cases, so the host
  // management button must be absent.
  it.each<[string, Observable<RankingEvent>, string]>([
    ["no list yet", NEVER, "No agency data yet."],
    ["an empty list", of(valueEvent([])), "No agency data yet."],
    [
      "a malformed reply",
      of(errorEvent(new StateError("Agency ranking could not be loaded."))),
      "Agency ranking unavailable: Bad state: Agency ranking could not be loaded.",
    ],
  ])("shows %s without an agency", (_name, ranking, text) => {
    page({}, ranking);
    expect(screen.getByText("You are not in an agency yet.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Host Management" })).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
  });
});
