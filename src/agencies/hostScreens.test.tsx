/*
 * Drives the host application and agency management screens through the DOM, with in-memory
 * services in place of a backend. Each test hands its documents, query results and `call` stub to
 * `fakeServices`, then `show` mounts the screen inside the view, snack and navigator hosts. The
 * tests tap what a user would tap and check both the payload that reached `call` and the text
 * shown. Nothing is shared between tests except the constant fixtures, since the messenger,
 * navigator and stubs are built anew in each.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { NEVER, type Observable, of } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DocumentQuery, DocumentReference, DocumentSnapshot, type QuerySnapshot } from "../data/model";
import { type StreamEvent, valueEvent } from "../data/streamEvents";
import { querySnapshotOf } from "../economy/wallet/walletFixtures";
import { deferred } from "../test/deferred";
import { fakeViewServices } from "../ui/fakeViewServices";
import { NavigatorHost } from "../ui/NavigatorHost";
import { Navigator } from "../ui/navigator";
import { SnackHost } from "../ui/SnackHost";
import { SnackMessenger } from "../ui/snackMessenger";
import { ViewServicesProvider } from "../ui/viewServices";
import { AgencyManagementScreen } from "./AgencyManagementScreen";
import { HostApplicationScreen } from "./HostApplicationScreen";
import type { HostScreenServices } from "./hostScreenServices";

/**
 * Keyed by document path. A null entry still emits a snapshot, one holding null, while a path left
 * out never emits, so a screen waiting on it stays waiting.
 */
type Docs = Record<string, Record<string, unknown> | null>;
/**
 * Keyed by collection path, then by document id.
 */
type Queries = Record<string, Record<string, Record<string, unknown>>>;

function fakeServices(docs: Docs, queries: Queries, call: HostScreenServices["call"]): HostScreenServices {
  return {
    watchDocument: (path): Observable<StreamEvent<DocumentSnapshot>> =>
      path in docs ? of(valueEvent(new DocumentSnapshot(new DocumentReference(path), docs[path], 1))) : NEVER,
    // Results are looked up by path alone, so filters, orders and limits have no effect here; an
    // unlisted path emits an empty result rather than staying silent.
    watchQuery: (query): Observable<StreamEvent<QuerySnapshot>> =>
      of(valueEvent(querySnapshotOf(query.path, queries[query.path] ?? {}))),
    collection: (path) => new DocumentQuery({ path, filters: [], orders: [], limit: null }),
    call,
    // The single agency offered for application. Its ids, and its empty code, come back in the
    // payload the first test expects.
    activeAgencies: async () => [
      {
        agentUID: "o1",
        agentProfileID: "700",
        agentName: "Olga",
        agencyID: "ag1",
        agencyCode: "",
        agencyName: "Star",
      },
    ],
  };
}

/**
 * The snack host is needed because the tests find failure and success messages as text on the
 * page.
 */
function show(home: ReactNode) {
  const messenger = new SnackMessenger();
  render(
    <ViewServicesProvider value={fakeViewServices()}>
      <SnackHost messenger={messenger}>
        <NavigatorHost navigator={new Navigator()} home={home} />
      </SnackHost>
    </ViewServicesProvider>,
  );
}

describe("HostApplicationScreen", () => {
  it("ignores a second application while one runs and reports a failure", async () => {
    // Left unsettled so that the first application is still running when the second tap comes; the
    // test decides when it fails.
    const pending = deferred<unknown>();
    const call = vi.fn(() => pending.promise);
    show(<HostApplicationScreen uid="u1" services={fakeServices({ "host_requests/u1": null }, {}, call)} />);
    fireEvent.click(await screen.findByTestId("agent-tile"));
    fireEvent.click(await screen.findByRole("button", { name: "Gamer Live" }));
    await waitFor(() => expect(call).toHaveBeenCalledTimes(1));
    // The first tap on this tile led to the choice of live type. With a call pending the same tap
    // must open no dialog, and the call count must stay at one.
    fireEvent.click(screen.getByTestId("agent-tile"));
    expect(screen.queryByTestId("live-type-dialog")).toBeNull();
    await waitFor(() => expect(call).toHaveBeenCalledTimes(1));
    // The agency and agent ids come from the tapped tile, and the "Gamer Live" choice is sent as
    // `game`.
    expect(call).toHaveBeenCalledWith("submitHostRequest", {
      note: "",
      agencyCode: "",
      agencyID: "ag1",
      agentUID: "o1",
      liveType: "game",
    });
    // Rejecting inside `act` lets the resulting state updates settle before the page is read
    // again.
    await act(async () => pending.reject(new Error("Agency closed.")));
    await screen.findByText("Agency closed.");
    // A failure must release the tile, or the user could not apply again.
    expect((screen.getByTestId("agent-tile") as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("AgencyManagementScreen", () => {
  const agency = { "agencies/ag1": { ownerUID: "o1", name: "Star" } };
  // `o1` is both the owner and a listed member, so the Hosts tab has two cards but only one
  // removable host. The request `doc9` carries no uid in its data, which forces the screen to fall
  // back on the document id.
  const members = {
    "agencies/ag1/members": { o1: { role: "host" }, h1: { role: "host", liveType: "audio" } },
    host_requests: { doc9: { status: "pending", name: "Una" } },
  };

  it("reviews a request without its uid fields by its document id", async () => {
    const call = vi.fn(async () => ({}));
    // `o1` equals the agency's `ownerUID`, which is what brings up the owner's tools.
    show(<AgencyManagementScreen uid="o1" agencyID="ag1" services={fakeServices(agency, members, call)} />);
    fireEvent.click(await screen.findByRole("button", { name: "Accept request" }));
    await screen.findByText("Host request approved.");
    expect(call).toHaveBeenCalledWith("reviewAgencyHostRequest", {
      uid: "doc9",
      agencyID: "ag1",
      status: "approved",
    });
    fireEvent.click(screen.getByRole("tab", { name: "Hosts" }));
    expect(await screen.findAllByTestId("agency-host-card")).toHaveLength(2);
    // The owner's own card has none.
    expect(screen.getAllByRole("button", { name: "Remove host" })).toHaveLength(1);
  });

  it("shows a member the figures and hosts but none of the owner's tools", async () => {
    const call = vi.fn(async () => ({}));
    // `h1` is a member but not the owner: the same data must now give both host cards and no way
    // to change them.
    show(<AgencyManagementScreen uid="h1" agencyID="ag1" services={fakeServices(agency, members, call)} />);
    await screen.findByText("Only the agency owner can manage hosts.");
    expect(screen.getByText("Requests are visible to the agency owner.")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "History" }));
    expect(screen.getByText("History is visible to the agency owner.")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Hosts" }));
    expect(await screen.findAllByTestId("agency-host-card")).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "Remove host" })).toBeNull();
    expect(screen.getByTestId("gift-statistics-card").textContent).toContain("Gift period: No gifts yet");
  });
});
