/*
 * Tests the live users panel inside a real navigator and snack host, with streams the tests feed
 * by hand. The helper open mounts the app, shows the panel as a modal sheet and returns a log of
 * callback calls together with the member and request subjects. Tests click through the screen,
 * push new stream events where the backend would, and compare the log with the expected order.
 * Every call of open builds its own subjects and log, so tests share no panel data.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { BehaviorSubject, NEVER } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { valueEvent } from "../../data/streamEvents";
import { showModalBottomSheet } from "../../ui/dialogs";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { NavigatorHost } from "../../ui/NavigatorHost";
import { Navigator } from "../../ui/navigator";
import { SnackHost } from "../../ui/SnackHost";
import { SnackMessenger } from "../../ui/snackMessenger";
import { ViewServicesProvider } from "../../ui/viewServices";
import type { SeatRequest } from "../chat/seatRequests";
import { roomMemberFromData } from "../records/roomMember";
import {
  buildLiveUsersPanel,
  type LiveUsersPanelContext,
  type LiveUsersPanelServices,
} from "./LiveUsersPanel";
import { RemovingUids } from "./liveUsersRules";

/**
 * Builds a member through the real record parser. The data argument is spread last, so a test can
 * override the online flag or the name as well as add a seat or a role.
 */
const member = (uid: string, data: Record<string, unknown> = {}) =>
  roomMemberFromData(uid, { online: true, name: `Name ${uid}`, ...data });
/**
 * A waiting request for the given uid. Its uid matches the one given to member, which is how the
 * panel recognises the viewer's own request.
 */
const request = (uid: string): SeatRequest => ({
  uid,
  name: `Name ${uid}`,
  photoURL: "",
  requestedSeatIndex: -1,
  callMode: "audio",
  createdAt: null,
});

/**
 * Mounts a panel for one viewer. The room's owner has the uid "owner" and the configured owner
 * account has "account", so a test picks a role by choosing the viewer, while manager rights are
 * set apart from both.
 */
function open(options: {
  viewer: string;
  manager: boolean;
  members: ReturnType<typeof member>[];
  requests?: SeatRequest[];
}) {
  // A BehaviorSubject hands its current event to a new subscriber at once, so the panel has its
  // lists without waiting, and a later next() acts as a backend update.
  const members = new BehaviorSubject(valueEvent(options.members));
  const requests = new BehaviorSubject(valueEvent(options.requests ?? []));
  const calls: string[] = [];
  // Makes a callback that logs its name and, when given, its argument: record("accept") called
  // with "l" adds "accept l", while record("end") called with nothing adds "end".
  const record =
    (name: string) =>
    (arg?: string): Promise<void> => {
      calls.push(arg === undefined ? name : `${name} ${arg}`);
      return Promise.resolve();
    };
  const muteRoomSeat = vi.fn(async () => ({}));
  const services: LiveUsersPanelServices = {
    watchRoomMembers: () => members,
    // The seated stream stays silent, so the panel's seated value remains null and the LIVE tab is
    // worked out from the full member list.
    watchSeatedMembers: () => NEVER,
    watchWaitingSeatRequests: () => requests,
    watchRoomDocument: () => NEVER,
    muteRoomSeat,
  };
  const context: LiveUsersPanelContext = {
    roomID: "room1",
    viewerUid: options.viewer,
    ownerUid: "owner",
    manager: options.manager,
    ownerAccountUid: "account",
    defaultSpotlightUid: "",
    removing: new RemovingUids(),
    callbacks: {
      requestSeat: record("request"),
      endOwnCall: record("end"),
      acceptRequest: record("accept"),
      rejectRequest: record("reject"),
      removeFromLive: record("remove"),
      inviteToSeat: record("invite"),
      directInvite: record("direct"),
      openUserSheet: record("open"),
      // This callback gets a whole member, not a uid, so it logs the uid to keep the log made of
      // plain strings. An "open" entry thus means the uid route and a "sheet" entry the member
      // route.
      showUserSheet: (m) => void record("sheet")(m.uid),
    },
  };
  const nav = new Navigator();
  const messenger = new SnackMessenger();
  render(
    <ViewServicesProvider value={fakeViewServices({ watchUserProfile: () => NEVER })}>
      <SnackHost messenger={messenger}>
        <NavigatorHost navigator={nav} home={<p>room</p>} />
      </SnackHost>
    </ViewServicesProvider>,
  );
  const context$ = new BehaviorSubject(context);
  // Showing the sheet changes React state through the navigator, so it is wrapped in act to have
  // the panel drawn before the test goes on. The promise is not awaited because the sheet stays
  // open.
  act(() => {
    void showModalBottomSheet(nav, buildLiveUsersPanel(nav, context$, context, services), { name: "panel" });
  });
  return { calls, members, requests, muteRoomSeat, messenger };
}

/**
 * Looks the button up afresh at each use, so every assertion reads the element now on screen.
 */
const action = () => screen.getByTestId("live-users-action") as HTMLButtonElement;
const selected = () => screen.getByRole("tab", { selected: true }).textContent;

describe("the live users panel", () => {
  it("opens a manager on WAITING with accept and reject, its own request waiting", async () => {
    const { calls } = open({
      viewer: "owner",
      manager: true,
      members: [member("owner", { role: "owner", seatIndex: 0 }), member("l")],
      requests: [request("l"), request("owner")],
    });
    expect(selected()).toBe("WAITING");
    // The owner may neither join nor end a call.
    expect(action().textContent).toBe("Cancel");
    // The owner's own request is in the list, so the label is Cancel, yet the button stays
    // disabled because the owner may not request or end.
    expect(action().disabled).toBe(true);
    expect(screen.getByTestId("person-row-owner").textContent).toContain("Waiting");
    fireEvent.click(screen.getByText("Accept"));
    fireEvent.click(screen.getByLabelText("Reject"));
    // The log holds only these two entries, which also shows that the clicks did not bubble to the
    // row and add an "open l".
    await waitFor(() => expect(calls).toEqual(["accept l", "reject l"]));
  });

  it("a person's row opens its sheet: with the member in hand, a request by its uid", async () => {
    const { calls } = open({
      viewer: "owner",
      manager: true,
      members: [member("owner", { role: "owner", seatIndex: 0 }), member("l")],
      requests: [request("w")],
    });
    // The uid "w" has a request but no member record in this room, so the panel can pass on only
    // the uid.
    fireEvent.click(screen.getByTestId("person-row-w"));
    fireEvent.click(screen.getByRole("tab", { name: "VIEWS" }));
    fireEvent.click(screen.getByTestId("person-row-l"));
    fireEvent.click(screen.getByRole("tab", { name: "LIVE" }));
    fireEvent.click(screen.getByTestId("live-row-owner"));
    await waitFor(() => expect(calls).toEqual(["open w", "sheet l", "sheet owner"]));
  });

  it("opens a listener on VIEWS; a dismissed chooser sends nothing and returns to Join", async () => {
    const { calls } = open({ viewer: "l", manager: false, members: [member("owner"), member("l")] });
    expect(selected()).toBe("VIEWS");
    // The viewer's own row has no Join here, as this viewer is no manager; the header button is
    // the way in.
    expect(screen.getByTestId("person-row-l").textContent).not.toContain("Join");
    fireEvent.click(action());
    // The sending state is set before the chooser is awaited, so the label changes while the
    // chooser is still open.
    await waitFor(() => expect(action().textContent).toBe("Sending…"));
    expect(action().disabled).toBe(true);
    act(() => {
      // Dismiss the chooser through its barrier.
      const barrier = document.querySelectorAll(".ov-barrier");
      // The panel has a barrier as well. The chooser was opened later and lies on top, so the last
      // barrier in the document is the one to click.
      fireEvent.click(barrier[barrier.length - 1]);
    });
    await waitFor(() => expect(action().textContent).toBe("Join"));
    expect(calls).toEqual([]);
  });

  it("joins with the chosen mode, then cancels at once and ends a call only after Yes", async () => {
    const { calls, requests, members } = open({ viewer: "l", manager: false, members: [member("l")] });
    fireEvent.click(action());
    fireEvent.click(await screen.findByText("Video call"));
    await waitFor(() => expect(calls).toEqual(["request video"]));
    // The label follows the request stream and not the outcome of the callback, so the test must
    // deliver the request before Cancel can appear.
    act(() => requests.next(valueEvent([request("l")])));
    await waitFor(() => expect(action().textContent).toBe("Cancel"));
    fireEvent.click(action());
    await waitFor(() => expect(calls).toEqual(["request video", "end"]));
    // Plays an accepted request: it leaves the waiting list and the member gets seat 1. Both
    // updates go in one act, so the assertions see their joint result.
    act(() => {
      requests.next(valueEvent([]));
      members.next(valueEvent([member("l", { seatIndex: 1 })]));
    });
    await waitFor(() => expect(action().textContent).toBe("End Call"));
    fireEvent.click(action());
    fireEvent.click(await screen.findByText("No"));
    await waitFor(() => expect(screen.queryByText("End your call?")).toBeNull());
    // Answering No leaves the log as it was. The "end" already there came from the cancel, which
    // uses the same callback.
    expect(calls).toEqual(["request video", "end"]);
    fireEvent.click(action());
    fireEvent.click(await screen.findByText("Yes"));
    await waitFor(() => expect(calls).toEqual(["request video", "end", "end"]));
  });

  it("lists LIVE members for a manager with mute, unmute and one removal at a time", async () => {
    const { calls, muteRoomSeat, members } = open({
      viewer: "owner",
      manager: true,
      members: [
        member("owner", { role: "owner", seatIndex: 0 }),
        member("a", { seatIndex: 2 }),
        member("b", { seatIndex: 1, micMutedByHost: true }),
        member("hidden", { hiddenOfficial: true }),
      ],
    });
    fireEvent.click(screen.getByRole("tab", { name: "LIVE" }));
    // The input order is owner, a on seat 2, b on seat 1; the expected rows are owner, b, a, so
    // the list follows seats and not arrival.
    const rows = screen.getByTestId("live-list").children;
    expect([...rows].map((row) => row.getAttribute("data-testid"))).toEqual([
      "live-row-owner",
      "live-row-b",
      "live-row-a",
    ]);
    expect(rows[0].querySelector("[aria-label='Mute microphone']")).toBeNull();
    fireEvent.click(screen.getByTestId("live-row-a").querySelector("[aria-label='Mute microphone']")!);
    fireEvent.click(screen.getByTestId("live-row-b").querySelector("[aria-label='Unmute microphone']")!);
    // The value sent is the opposite of the member's present mute flag: a is not muted and gets
    // true, b is muted by the host and gets false.
    await waitFor(() =>
      expect(muteRoomSeat.mock.calls).toEqual([
        [{ roomID: "room1", targetUID: "a", muted: true }],
        [{ roomID: "room1", targetUID: "b", muted: false }],
      ]),
    );
    await screen.findByText("Microphone muted.");
    const remove = screen.getByTestId("live-row-a").querySelector("[aria-label='Remove from LIVE']")!;
    // Both clicks come before the first removal has settled, so the second must be dropped and the
    // log shows one "remove a".
    fireEvent.click(remove);
    fireEvent.click(remove);
    await waitFor(() => expect(calls).toEqual(["remove a"]));
    fireEvent.click(screen.getByRole("tab", { name: "VIEWS" }));
    expect(screen.queryByTestId("person-row-hidden")).toBeNull();
    // An empty list is a valid value and replaces the old one, unlike a failed event, which would
    // keep it.
    act(() => members.next(valueEvent([])));
    expect(screen.getByText("No online members.")).toBeTruthy();
  });

  it("offers the direct invite to the configured owner account alone", () => {
    open({ viewer: "account", manager: true, members: [member("account"), member("x")] });
    fireEvent.click(screen.getByRole("tab", { name: "VIEWS" }));
    expect(
      screen.getByTestId("person-row-x").querySelector("[aria-label='Direct invite to board']"),
    ).not.toBeNull();
    // Here the viewer is the configured account but not the room's owner, and as a manager without
    // a seat it gets Join on its own row.
    expect(screen.getByTestId("person-row-account").textContent).toContain("Join");
  });
});
