import { act, fireEvent, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DocumentData, DocumentReference, DocumentSnapshot } from "../../data/model";
import { type StreamEvent, valueEvent } from "../../data/streamEvents";
import { LiveRoomScreen, type LiveRoomScreenProps } from "./LiveRoomScreen";
import { renderWithProfiles } from "./testing";

const OWNER_ACCOUNT = "owner-account";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

const snapshot = (path: string, data: DocumentData | null) =>
  valueEvent(new DocumentSnapshot(new DocumentReference(path), data, 1));

function renderScreen(
  overrides: Partial<LiveRoomScreenProps> = {},
  profiles: Record<string, DocumentData> = {},
  strict = false,
) {
  const room$ = new BehaviorSubject<StreamEvent<DocumentSnapshot>>(
    snapshot("live_rooms/r1", { ownerID: "host" }),
  );
  const member$ = new BehaviorSubject<StreamEvent<DocumentSnapshot>>(
    snapshot("live_rooms/r1/members/me", null),
  );
  const callbacks = { leave: vi.fn(), endRoom: vi.fn() };
  const posted: string[][] = [];
  const props: LiveRoomScreenProps = {
    roomID: "r1",
    title: "Room",
    roomType: "video",
    user: { uid: "me", displayName: null, email: null },
    viewerHostsRoom: false,
    viewerMayEndRoom: false,
    viewerMayManageSeats: false,
    viewerOwnsRoom: false,
    callbacks,
    services: {
      watchRoomDocument: () => room$,
      watchOwnMember: () => member$,
      postLikes: async (_roomID, _liker, emojis) => {
        posted.push(emojis);
      },
      readProfile: async () => null,
      ownerAccountUid: OWNER_ACCOUNT,
      log: () => {},
    },
    slots: {
      sideControls: ({ controlsExpanded, setControlsExpanded }) => (
        <button
          type="button"
          data-testid="side"
          data-expanded={controlsExpanded}
          onClick={() => setControlsExpanded(false)}
        >
          side
        </button>
      ),
    },
    ...overrides,
  };
  const view = <LiveRoomScreen {...props} />;
  renderWithProfiles(strict ? <StrictMode>{view}</StrictMode> : view, profiles);
  const setRoom = (data: DocumentData | null) => act(() => room$.next(snapshot("live_rooms/r1", data)));
  const setMember = (data: DocumentData | null) =>
    act(() => member$.next(snapshot("live_rooms/r1/members/me", data)));
  return { setRoom, setMember, callbacks, posted };
}

describe("LiveRoomScreen", () => {
  it('shows "Host is Offline" while the host is offline and the room live, never once it ended', () => {
    const { setRoom } = renderScreen();
    expect(screen.queryByText("Host is Offline")).toBeNull();
    setRoom({ ownerID: "host", hostOnline: false, status: "live" });
    expect(screen.getByText("Host is Offline")).toBeTruthy();
    setRoom({ ownerID: "host", hostOnline: false, status: "ended" });
    expect(screen.queryByText("Host is Offline")).toBeNull();
  });

  it("takes hostID for a missing ownerID", () => {
    const { setRoom } = renderScreen({}, { h2: { name: "Hira" } });
    setRoom({ hostID: "h2" });
    expect(screen.getByText("Hira")).toBeTruthy();
  });

  it.each([
    ["an ordinary viewer", "me", false, "Leave room"],
    ["a viewer who may end the room", "me", true, "End live"],
  ])("%s gets %s", (_case, uid, mayEnd, label) => {
    const { callbacks } = renderScreen({
      user: { uid, displayName: null, email: null },
      viewerMayEndRoom: mayEnd,
    });
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(mayEnd ? callbacks.endRoom : callbacks.leave).toHaveBeenCalledTimes(1);
  });

  it("gives the configured owner account no exit button", () => {
    renderScreen({ user: { uid: OWNER_ACCOUNT, displayName: null, email: null }, viewerMayEndRoom: true });
    expect(screen.queryByRole("button", { name: "End live" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Leave room" })).toBeNull();
  });

  it.each([
    ["40 px at 300 px/s to the right changes nothing", false, 40, 133, false],
    ["60 px to the right clears the screen", false, 60, 1000, true],
    ["40 px at 600 px/s to the left brings it back", true, -40, 66, false],
    ["40 px at 300 px/s to the left changes nothing", true, -40, 133, true],
  ])("%s", (_case, startClear, distance, ms, clear) => {
    renderScreen();
    const area = screen.getByTestId("live-room-screen");
    const swipe = (dx: number, duration: number) => {
      fireEvent.pointerDown(area, { pointerId: 1, clientX: 200 });
      vi.advanceTimersByTime(duration);
      fireEvent.pointerMove(area, { pointerId: 1, clientX: 200 + dx / 2 });
      fireEvent.pointerUp(area, { pointerId: 1, clientX: 200 + dx });
    };
    if (startClear) swipe(100, 50);
    expect(area.getAttribute("data-clear-screen")).toBe(String(startClear));
    swipe(distance, ms);
    expect(area.getAttribute("data-clear-screen")).toBe(String(clear));
  });

  it("gaining a seat with the publish right expands the controls once; losing it does not collapse them", () => {
    const { setMember } = renderScreen();
    const side = () => screen.getByTestId("side");
    fireEvent.click(side());
    expect(side().getAttribute("data-expanded")).toBe("false");
    setMember({ seatIndex: 2, livekitCanPublish: false });
    expect(side().getAttribute("data-expanded")).toBe("false");
    setMember({ seatIndex: 2, livekitCanPublish: true });
    expect(side().getAttribute("data-expanded")).toBe("true");
    fireEvent.click(side());
    setMember({ seatIndex: 2, livekitCanPublish: true, micOn: true });
    expect(side().getAttribute("data-expanded")).toBe("false");
    setMember({ seatIndex: -1 });
    expect(side().getAttribute("data-expanded")).toBe("false");
  });

  it.each([
    ["", false],
    [" (mounted twice in development)", true],
  ])(
    "likes%s: taps within 600 ms post one message, each floats a burst for 2.6 s, the liker is named",
    async (_case, strict) => {
      const { posted } = renderScreen({}, {}, strict);
      const like = screen.getByRole("button", { name: /^Like/ });
      for (let i = 0; i < 3; i++) fireEvent.click(like);
      expect(screen.getAllByTestId(/^hearts-\d+$/)).toHaveLength(3);
      await act(() => vi.advanceTimersByTimeAsync(600));
      expect(posted).toEqual([["❤️", "💛", "💚"]]);
      expect(screen.getByText("Orvane User liked the live")).toBeTruthy();
      await act(() => vi.advanceTimersByTimeAsync(2_000));
      expect(screen.queryAllByTestId(/^hearts-\d+$/)).toHaveLength(0);
    },
  );

  it("hides the chat layer while comments are off", () => {
    const { setRoom } = renderScreen();
    expect(screen.getByTestId("room-chat-layer")).toBeTruthy();
    setRoom({ ownerID: "host", commentsEnabled: false });
    expect(screen.queryByTestId("room-chat-layer")).toBeNull();
  });
});
