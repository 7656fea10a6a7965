/*
 * Exercises the video seat grid through its rendered tiles, and the frame avatar's fallback to an
 * initial. The grid helper mounts the component on a subject of seated members and a fake media
 * room, and hands back functions that push new member lists and read the tiles. Timers are faked
 * for the grid tests, so the fade of a leaving member is stepped by hand.
 */
import { act, render, screen } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StreamEvent } from "../../data/streamEvents";
import type { MediaParticipant } from "../../platform/mediaRoom";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { ViewServicesProvider } from "../../ui/viewServices";
import { type RoomMember, roomMemberFromData } from "../records/roomMember";
import { FrameBadgeAvatar } from "./FrameBadgeAvatar";
import { isSeatRegistered } from "./SeatRegistrationView";
import { type SeatGridMedia, VideoSeatGrid } from "./VideoSeatGrid";

const m = (uid: string, seatIndex: number, extra: Record<string, unknown> = {}) =>
  roomMemberFromData(uid, { name: `Name ${uid}`, seatIndex, ...extra });

/**
 * The set of listeners is returned beside the media so that a test can count live subscriptions.
 * The cast through unknown turns off type checking, so a field newly needed by the grid must be
 * added here by hand.
 */
function fakeMedia(remote: MediaParticipant[] = []) {
  const listeners = new Set<() => void>();
  const room = {
    localParticipant: { identity: "me", name: "me", publications: [] },
    remoteParticipants: remote,
    addListener(listener: () => void) {
      listeners.add(listener);
      // Returns the unsubscribe function; without it the count could not fall back to zero when a
      // tile goes.
      return () => listeners.delete(listener);
    },
  };
  const media = {
    room,
    connected$: new BehaviorSubject(true),
    cameraEnabled$: new BehaviorSubject(false),
    microphoneEnabled$: new BehaviorSubject(false),
    speakingIdentities$: new BehaviorSubject<ReadonlySet<string>>(new Set()),
    revision$: new BehaviorSubject(0),
    frontCamera$: new BehaviorSubject(true),
  } as unknown as SeatGridMedia;
  return { media, listeners };
}

function grid(members: RoomMember[], options: { manage?: boolean; remote?: MediaParticipant[] } = {}) {
  const seated$ = new BehaviorSubject<StreamEvent<RoomMember[]>>({ ok: true, value: members });
  const { media, listeners } = fakeMedia(options.remote);
  const remove = vi.fn(async () => {});
  const view = render(
    <ViewServicesProvider value={fakeViewServices()}>
      <VideoSeatGrid
        roomID="r1"
        media={media}
        viewerUid="me"
        viewerCanManage={options.manage ?? false}
        seated$={seated$}
        onRemoveFromSeat={remove}
        onOpenGifts={() => {}}
        onOpenUserCard={() => {}}
      />
    </ViewServicesProvider>,
  );
  // The tiles are queried afresh on each call and come in document order, so the uids read from
  // them also show the order of drawing.
  const tiles = () => [...view.container.querySelectorAll('[data-testid^="livekit-seat-"]')];
  const uids = () => tiles().map((t) => t.getAttribute("data-testid")?.replace("livekit-seat-", ""));
  // Wrapped in act so that React has applied the new list before the next expectation reads the
  // page.
  const push = (next: RoomMember[]) => act(() => seated$.next({ ok: true, value: next }));
  return { view, tiles, uids, push, remove, listeners, seated$ };
}

describe("VideoSeatGrid", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows the first nine of ten seated members by seat, skipping members without a seat", () => {
    // Built backwards, from u9 on seat 9 down to u0 on seat 0, so the expected order can only come
    // from sorting by seat. The tenth member, u9, is the one cut off.
    const members = Array.from({ length: 10 }, (_, i) => m(`u${9 - i}`, 9 - i));
    const { uids } = grid([...members, m("audience", -1)]);
    expect(uids()).toEqual(["u0", "u1", "u2", "u3", "u4", "u5", "u6", "u7", "u8"]);
    expect(screen.getAllByTestId("seat-number").map((b) => b.textContent)).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
    ]);
  });

  it("keeps a member's tile (the same element) when it moves from seat 5 to seat 2", () => {
    const { tiles, uids, push } = grid([m("a", 0), m("b", 3), m("c", 5)]);
    // Index 2 is c's tile, the last of seats 0, 3 and 5. After the push c is drawn second, and
    // toBe compares element identity, so a tile that was remounted would fail even with the same
    // content.
    const before = tiles()[2];
    push([m("a", 0), m("c", 2), m("b", 3)]);
    expect(uids()).toEqual(["a", "c", "b"]);
    expect(tiles().find((t) => t.getAttribute("data-testid") === "livekit-seat-c")).toBe(before);
  });

  it("keeps a leaver's tile for 800 ms, fading and without participant, then drops it", () => {
    // The leaver has a matching remote participant, which stays in the fake room after the push;
    // the tile must therefore let go of it because the member is leaving, not because the
    // participant is gone.
    const host: MediaParticipant = { identity: "a", name: "a", publications: [] };
    const { uids, push, view } = grid([m("a", 0), m("b", 1)], { remote: [host] });
    push([m("b", 1)]);
    // Current members come first, so the leaver drops behind b although its seat number is lower.
    expect(uids()).toEqual(["b", "a"]);
    const leaver = view.getByTestId("livekit-seat-a");
    expect(leaver.getAttribute("data-leaving")).toBe("true");
    // No participant: the avatar stands in, expecting a camera as for anyone without one.
    expect(
      leaver.querySelector('[data-testid="seat-avatar-placeholder"]')?.getAttribute("data-camera-expected"),
    ).toBe("true");
    // Stops one millisecond short of the 800 and then takes the last one, pinning the limit from
    // both sides.
    act(() => vi.advanceTimersByTime(799));
    expect(uids()).toEqual(["b", "a"]);
    act(() => vi.advanceTimersByTime(1));
    expect(uids()).toEqual(["b"]);
  });

  it("offers removal only on others' tiles off seat 0, once at a time", async () => {
    // Of the three tiles, host is ruled out by seat 0 and me by being the viewer, which leaves
    // guest as the single removable one.
    const { view, remove } = grid([m("host", 0), m("me", 1), m("guest", 2)], { manage: true });
    const buttons = view.getAllByRole("button", { name: "Remove from live seat" });
    expect(buttons).toHaveLength(1);
    let finish = () => {};
    // The promise stays pending until finish is called, which holds the removal open while the
    // second click is tried.
    remove.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    act(() => buttons[0].click());
    act(() => buttons[0].click());
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith("guest");
    expect((buttons[0] as HTMLButtonElement).disabled).toBe(true);
    // The async act lets the continuation after the resolved promise run, so the button is enabled
    // again before it is checked.
    await act(async () => finish());
    expect((buttons[0] as HTMLButtonElement).disabled).toBe(false);
  });

  it("registers each occupied seat by room and uid while it is shown", () => {
    const { push } = grid([m("a", 0)]);
    expect(isSeatRegistered("r1", "a")).toBe(true);
    push([]);
    // The seat stays registered while its tile fades, so the full 800 ms must pass before the
    // entry is gone.
    act(() => vi.advanceTimersByTime(800));
    expect(isSeatRegistered("r1", "a")).toBe(false);
  });

  it("listens to the media room while a tile shows a participant, and stops with the tile", () => {
    const host: MediaParticipant = { identity: "a", name: "a", publications: [] };
    const { listeners, view } = grid([m("a", 0)], { remote: [host] });
    // One tile with a participant adds one listener.
    expect(listeners.size).toBe(1);
    view.unmount();
    expect(listeners.size).toBe(0);
  });
});

describe("FrameBadgeAvatar", () => {
  // Spaces alone count as no photo, so no img is drawn; a blank name takes the default name's
  // initial.
  it.each([
    ["a photo of spaces", "Zed", "   ", "Z"],
    ["a blank name", "  ", "", "O"],
  ])("%s shows the initial", (_case, name, photoURL, initial) => {
    render(
      <ViewServicesProvider value={fakeViewServices()}>
        <FrameBadgeAvatar name={name} photoURL={photoURL} frame="default" size={60} />
      </ViewServicesProvider>,
    );
    const photo = screen.getByTestId("frame-badge-avatar-photo");
    expect(photo.textContent).toBe(initial);
    expect(photo.querySelector("img")).toBeNull();
  });
});
