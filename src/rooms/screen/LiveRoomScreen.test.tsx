/*
 * Renders the room screen against in-memory streams and spies and checks what a viewer sees and
 * can do: exit buttons, swipes, controls, likes, layering and chat. renderScreen builds the props,
 * wraps the screen in a snack messenger and returns handles that push new room, member, feed and
 * request values or read what was posted and sent. Time is faked for each test, so swipes and like
 * batches advance by hand. The last block checks the stage height on its own.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { createPortal } from "react-dom";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DocumentData, DocumentReference, DocumentSnapshot } from "../../data/model";
import { type StreamEvent, valueEvent } from "../../data/streamEvents";
import { SnackMessenger, SnackMessengerContext } from "../../ui/snackMessenger";
import type { RoomMessage } from "../chat/roomFeed";
import type { SeatRequest } from "../chat/seatRequests";
import { LiveRoomScreen, type LiveRoomScreenProps, stageHeight } from "./LiveRoomScreen";
import { renderWithProfiles } from "./testing";

const OWNER_ACCOUNT = "owner-account";
/**
 * The accessible name of the Like button, by which the tests find it.
 */
const LIKE = "Love. Tap once or hold for more hearts";
let messenger: SnackMessenger;
let snacks: string[];

beforeEach(() => {
  messenger = new SnackMessenger();
  snacks = [];
  // The real method is bound before the spy replaces it, so the mock can record the text and still
  // show the snack. Calling messenger.show inside the mock would call the mock again.
  const show = messenger.show.bind(messenger);
  vi.spyOn(messenger, "show").mockImplementation((text, options) => {
    snacks.push(text);
    return show(text, options);
  });
  // Only timers and Date are faked. Promises settle as usual, so a test still has to await act for
  // work that follows a send or a post.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

const snapshot = (path: string, data: DocumentData | null) =>
  valueEvent(new DocumentSnapshot(new DocumentReference(path), data, 1));

/**
 * The overrides replace whole top-level props. A test that passes slots loses the side control
 * below, and one that passes callbacks must keep its own spies, because the returned ones are then
 * not wired in.
 */
function renderScreen(
  overrides: Partial<LiveRoomScreenProps> = {},
  profiles: Record<string, DocumentData> = {},
  strict = false,
) {
  // A BehaviorSubject hands its current value to each new subscriber, so the screen has a room and
  // an empty own member entry without waiting. Later values go through setRoom and setMember.
  const room$ = new BehaviorSubject<StreamEvent<DocumentSnapshot>>(
    snapshot("live_rooms/r1", { ownerID: "host" }),
  );
  const member$ = new BehaviorSubject<StreamEvent<DocumentSnapshot>>(
    snapshot("live_rooms/r1/members/me", null),
  );
  const callbacks = { leave: vi.fn(), endRoom: vi.fn() };
  const feed$ = new BehaviorSubject<StreamEvent<RoomMessage[]>>(valueEvent([]));
  const waiting$ = new BehaviorSubject<StreamEvent<SeatRequest[]>>(valueEvent([]));
  const sent: string[] = [];
  // Already resolved by default, so a send finishes without help unless a test calls holdSends
  // first.
  let sendGate: Promise<void> = Promise.resolve();
  let release = () => {};
  // Must be called before the send it should hold, since sendChat reads the gate when it is
  // called. The returned function opens the gate inside act, so the state updates that follow the
  // send are applied before the test goes on.
  const holdSends = () => {
    sendGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => act(async () => release());
  };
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
      // One entry per posted message, so the outer length counts messages and the inner arrays
      // hold their emojis.
      postLikes: async (_roomID, _liker, emojis) => {
        posted.push(emojis);
      },
      readProfile: async () => null,
      watchRoomFeed: () => feed$,
      sendChat: vi.fn(async (_roomID: string, text: string) => {
        // Recorded before the gate is awaited, so a send that is still held already shows up here.
        sent.push(text);
        await sendGate;
      }),
      watchWaitingSeatRequests: () => waiting$,
      ownerAccountUid: OWNER_ACCOUNT,
      log: () => {},
    },
    slots: {
      // Exposes the expanded state as an attribute and collapses the controls on a click, which
      // lets a test see and reset that state without the real controls.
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
  const view = (
    <SnackMessengerContext.Provider value={messenger}>
      <LiveRoomScreen {...props} />
    </SnackMessengerContext.Provider>
  );
  renderWithProfiles(strict ? <StrictMode>{view}</StrictMode> : view, profiles);
  const setRoom = (data: DocumentData | null) => act(() => room$.next(snapshot("live_rooms/r1", data)));
  const setMember = (data: DocumentData | null) =>
    act(() => member$.next(snapshot("live_rooms/r1/members/me", data)));
  return { setRoom, setMember, callbacks, posted, sent, holdSends, feed$, waiting$ };
}

describe("LiveRoomScreen", () => {
  it('shows "Host is Offline" while the host is offline and the room live, never once it ended', () => {
    // The first room snapshot has no hostOnline field, and a missing field does not count as
    // offline.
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
    // The right to end the room is granted here, so it is the account's uid alone that removes the
    // button. Both labels are checked because either exit could otherwise appear.
    renderScreen({ user: { uid: OWNER_ACCOUNT, displayName: null, email: null }, viewerMayEndRoom: true });
    expect(screen.queryByRole("button", { name: "End live" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Leave room" })).toBeNull();
  });

  // Distance or speed alone is enough. 60 px in 1000 ms is slow but far enough, and 40 px in 66 ms
  // is about 606 px/s and fast enough, while 40 px in 133 ms is about 300 px/s and fails on both
  // counts.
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
      // The time passes on the faked clock between the press and the first move, so distance over
      // duration gives the swipe its speed.
      vi.advanceTimersByTime(duration);
      fireEvent.pointerMove(area, { pointerId: 1, clientX: 200 + dx / 2 });
      fireEvent.pointerUp(area, { pointerId: 1, clientX: 200 + dx });
    };
    // A left swipe needs a cleared screen to bring back, so those cases first swipe 100 px to the
    // right; the next line confirms the starting state.
    if (startClear) swipe(100, 50);
    expect(area.getAttribute("data-clear-screen")).toBe(String(startClear));
    swipe(distance, ms);
    expect(area.getAttribute("data-clear-screen")).toBe(String(clear));
  });

  it("gaining a seat with the publish right expands the controls once; losing it does not collapse them", () => {
    const { setMember } = renderScreen();
    const side = () => screen.getByTestId("side");
    // Collapses the controls by hand, so that a later expansion is visible.
    fireEvent.click(side());
    expect(side().getAttribute("data-expanded")).toBe("false");
    setMember({ seatIndex: 2, livekitCanPublish: false });
    expect(side().getAttribute("data-expanded")).toBe("false");
    setMember({ seatIndex: 2, livekitCanPublish: true });
    expect(side().getAttribute("data-expanded")).toBe("true");
    fireEvent.click(side());
    // Seat and right are unchanged and only micOn is new, so this snapshot is no fresh grant and
    // the controls closed by hand stay closed.
    setMember({ seatIndex: 2, livekitCanPublish: true, micOn: true });
    expect(side().getAttribute("data-expanded")).toBe("false");
    setMember({ seatIndex: -1 });
    expect(side().getAttribute("data-expanded")).toBe("false");
  });

  // StrictMode runs effects twice on mount in development. The second row makes sure that neither
  // the posted message nor the bursts are doubled or lost by it.
  it.each([
    ["", false],
    [" (mounted twice in development)", true],
  ])(
    "likes%s: taps within 600 ms post one message, each floats a burst for 2.6 s, the liker is named",
    async (_case, strict) => {
      const { posted } = renderScreen({}, {}, strict);
      const like = screen.getByRole("button", { name: LIKE });
      // The faked clock stands still between the clicks, so all three fall into one 600 ms window.
      // Each still floats its own burst, with its own test id.
      for (let i = 0; i < 3; i++) fireEvent.click(like);
      expect(screen.getAllByTestId(/^hearts-\d+$/)).toHaveLength(3);
      // The async variant also lets promise callbacks run between timers, which the posting needs.
      await act(() => vi.advanceTimersByTimeAsync(600));
      expect(posted).toEqual([["❤️", "💛", "💚"]]);
      // The user has neither a display name nor a profile here, so the banner uses the fallback
      // name.
      expect(screen.getByText("Orvane User liked the live")).toBeTruthy();
      // Brings the total to 2600 ms since the taps, the end of a burst's life.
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

  it("lays what a slot puts in the theater layer under the banners and chat, and the chat's box passes taps", () => {
    renderScreen({
      slots: {
        // The layer can be null, so the slot must cope with having no portal target yet.
        musicPlayer: ({ theaterLayer }) =>
          theaterLayer ? createPortal(<div data-testid="theater-placeholder" />, theaterLayer) : null,
        giftOverlay: () => <button type="button" data-testid="banner" />,
      },
    });
    const layers = [...screen.getByTestId("live-room-screen").children];
    const placeholder = screen.getByTestId("theater-placeholder");
    expect(layers[0].contains(placeholder)).toBe(true);
    const chat = screen.getByTestId("room-chat-layer");
    for (const above of [screen.getByTestId("banner"), chat]) {
      // The result is a bit mask; the FOLLOWING bit says that the banner or chat comes later in
      // the document than the placeholder, which puts it on top where no z-index says otherwise.
      expect(placeholder.compareDocumentPosition(above) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    expect(chat.style.pointerEvents).toBe("none");
  });

  describe("chat", () => {
    const field = () => screen.getByRole("textbox") as HTMLInputElement;
    const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

    it("sends the trimmed line once however often send is pressed, and keeps what was typed meanwhile", async () => {
      const { sent, holdSends } = renderScreen();
      // Keeps the first send pending, so that the Enter key and the further typing below both
      // happen while it is under way.
      const release = holdSends();
      type("  hello  ");
      fireEvent.click(screen.getByRole("button", { name: "Send" }));
      expect(screen.getByRole("progressbar", { name: "Sending" })).toBeTruthy();
      // A second attempt during the pending send must be dropped: sent holds a single "hello"
      // after the release.
      fireEvent.keyDown(field(), { key: "Enter" });
      // The finished send may clear the field only if it still holds the sent line, so this newer
      // text has to survive.
      type("hello again");
      await release();
      expect(sent).toEqual(["hello"]);
      expect(field().value).toBe("hello again");
      fireEvent.click(screen.getByRole("button", { name: "Send" }));
      // An empty async act lets the pending promises settle. The gate was opened above and stays
      // open, so this send completes and empties the field.
      await act(async () => {});
      expect(sent).toEqual(["hello", "hello again"]);
      expect(field().value).toBe("");
    });

    it("refuses 1001 words with the room's text and keeps them; 1000 go out", async () => {
      const { sent } = renderScreen();
      type(Array(1001).fill("w").join(" "));
      fireEvent.click(screen.getByRole("button", { name: "Send" }));
      expect(snacks).toEqual(["A room message can contain up to 1000 words."]);
      expect(sent).toEqual([]);
      // The limit is inclusive: exactly 1000 words go out, one more is refused before sendChat is
      // reached.
      type(Array(1000).fill("w").join(" "));
      fireEvent.click(screen.getByRole("button", { name: "Send" }));
      await act(async () => {});
      expect(sent).toHaveLength(1);
    });

    // Both states lock the input and change its hint, but only an ended room also disables Like.
    // The last value in each row says whether Like still works.
    it.each([
      [{ ownerID: "host", commentsEnabled: false }, "Comments off", true],
      [{ ownerID: "host", status: "ended" }, "Room ended", false],
    ])("%j: the input reads %s and keeps its text; Like works: %s", (room, hint, likeOn) => {
      const { setRoom } = renderScreen();
      type("draft");
      setRoom(room);
      expect(field().placeholder).toBe(hint);
      expect(field().disabled).toBe(true);
      expect(field().value).toBe("draft");
      expect(screen.getByRole("button", { name: LIKE }).getAttribute("aria-disabled")).toBe(String(!likeOn));
    });

    // The label gives the full count while the badge is capped, so 120 reads "99+". With 0
    // requests there is no badge at all.
    it.each([
      [0, "Call / Join", null],
      [1, "Call requests: 1", "1"],
      [120, "Call requests: 120", "99+"],
    ])("%i waiting requests: %s with badge %s", (count, label, badge) => {
      const { waiting$ } = renderScreen();
      const request: SeatRequest = {
        uid: "u",
        name: "U",
        photoURL: "",
        requestedSeatIndex: -1,
        callMode: "audio",
        createdAt: null,
      };
      // The same request object fills the list, so entries are counted as they come, without
      // merging equal uids.
      act(() => waiting$.next(valueEvent(Array(count).fill(request))));
      expect(screen.getByRole("button", { name: label })).toBeTruthy();
      // A missing badge yields undefined through the optional chain; the fallback turns it into
      // the null that the table expects.
      expect(screen.queryByTestId("bar-badge")?.textContent ?? null).toBe(badge);
    });

    it("lists the feed without the viewer's own join lines; a system line cannot be tapped", () => {
      const openUserSheet = vi.fn();
      const { feed$ } = renderScreen({ callbacks: { leave: vi.fn(), endRoom: vi.fn(), openUserSheet } });
      const line = (id: string, senderID: string, type: string, text: string): RoomMessage => ({
        id,
        senderID,
        senderName: senderID,
        senderPhoto: "",
        text,
        type,
        level: 1,
        vipTier: "free",
        entryAnimation: "default",
        createdAt: 1n,
      });
      // Lines a and b are the viewer's own join notices and drop out. Line c has the same type and
      // text as a but another sender, so it stays.
      act(() =>
        feed$.next(
          valueEvent([
            line("a", "me", "entry", "Coming"),
            line("b", "me", "system", "Me Joined The Room"),
            line("c", "other", "entry", "Coming"),
            line("d", "system", "system", "Welcome"),
            line("e", "other", "user", "hi"),
          ]),
        ),
      );
      const rows = screen.getAllByTestId("chat-line");
      expect(rows.map((row) => row.textContent)).toEqual([
        expect.stringContaining("Coming"),
        "Welcome",
        expect.stringContaining("hi"),
      ]);
      fireEvent.click(screen.getByText("hi"));
      fireEvent.click(screen.getByText("Welcome"));
      // One call in total: the tap on "hi" opens its sender, and the tap on the system line adds
      // nothing.
      expect(openUserSheet.mock.calls).toEqual([["other"]]);
    });
  });
});

describe("stageHeight", () => {
  // The chat lies under an audio room's seats, never over them.
  it.each([
    ["audio", 800, 612],
    ["audio", 600, 460],
    ["video", 800, 560],
  ])("%s at height %d: %d", (roomType, height, expected) => {
    // toBeCloseTo allows for rounding in the computed height. At 800 px the audio stage leaves 188
    // px of the height free, the video stage 240 px.
    expect(stageHeight(roomType, height)).toBeCloseTo(expected);
  });
});
