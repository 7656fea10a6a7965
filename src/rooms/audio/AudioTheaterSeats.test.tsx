/*
 * Renders the theater with fixed members and speakers, then checks through the DOM which seat
 * shows whom, what each seat says and which callback a tap reaches. The host-seat rule of
 * emptySeatAction is tested apart from rendering, since AudioTheaterSeats itself reports a tap on
 * any empty seat.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { ViewServicesProvider } from "../../ui/viewServices";
import { type RoomMember, roomMemberFromData } from "../records/roomMember";
import { isSeatRegistered } from "../video/SeatRegistrationView";
import { AudioTheaterSeats, emptySeatAction } from "./AudioTheaterSeats";

/**
 * A member who is online, on the board and has the mic on; a test passes in extra only the fields
 * it wants to differ, and those win because they are spread last.
 */
const seated = (uid: string, seatIndex: number, extra: Record<string, unknown> = {}) =>
  roomMemberFromData(uid, {
    name: `Name ${uid}`,
    seatIndex,
    online: true,
    boardPresent: true,
    micOn: true,
    ...extra,
  });

/**
 * The band is 384 wide (392 - 8) and 332 high (608 - 276), the size the first test expects of the
 * stage.
 */
function theater(members: RoomMember[], speaking: string[] = []) {
  const onEmptySeatTap = vi.fn();
  const onMemberTap = vi.fn();
  const view = render(
    <ViewServicesProvider value={fakeViewServices()}>
      <AudioTheaterSeats
        roomID="r1"
        band={{ left: 8, top: 276, right: 392, bottom: 608 }}
        members={members}
        speaking={new Set(speaking)}
        onEmptySeatTap={onEmptySeatTap}
        onMemberTap={onMemberTap}
      />
    </ViewServicesProvider>,
  );
  const seat = (i: number) => screen.getByTestId(`audio-theater-seat-${i}`);
  return { view, seat, onEmptySeatTap, onMemberTap };
}

describe("AudioTheaterSeats", () => {
  // jsdom has no 2D canvas; the painters have their own tests.
  beforeAll(() => {
    // Set on the prototype, so it covers each canvas these renders create.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  });

  it("draws 17 seats in stage order, the host seat first, over the seat band", () => {
    const { view } = theater([]);
    // querySelectorAll answers in document order, so comparing the ids with 0 to 16 checks the
    // drawing order as well as the count.
    const ids = [...view.container.querySelectorAll('[data-testid^="audio-theater-seat-"]')].map((e) =>
      e.getAttribute("data-testid"),
    );
    expect(ids).toEqual(Array.from({ length: 17 }, (_, i) => `audio-theater-seat-${i}`));
    const stage = screen.getByTestId("audio-theater");
    expect([stage.style.left, stage.style.top, stage.style.width, stage.style.height]).toEqual([
      "8px",
      "276px",
      "384px",
      "332px",
    ]);
  });

  it("labels empty and occupied seats, and the later member on a seat wins", () => {
    // Seats run from 0 to 16, so b on 17 and c on -1 must not appear. Both a and d claim seat 4,
    // and d comes later in the list.
    const { seat } = theater([
      seated("a", 4),
      seated("b", 17),
      seated("c", -1),
      seated("d", 4),
      seated("h", 0),
    ]);
    expect(screen.getByRole("button", { name: "Seat 4 Name d" })).toBeTruthy();
    expect(screen.queryByText("Name a")).toBeNull();
    expect(screen.queryByText("Name b")).toBeNull();
    expect(screen.queryByText("Name c")).toBeNull();
    expect(within(seat(0)).getByRole("button", { name: "Host Name h" })).toBeTruthy();
    expect(within(seat(0)).getByText("HOST")).toBeTruthy();
    expect(within(seat(7)).getByRole("button", { name: "Seat 7 empty" })).toBeTruthy();
    expect(within(seat(7)).getByText("Join")).toBeTruthy();
    expect(within(seat(7)).getByText("7")).toBeTruthy();
    // Registration follows what is drawn: d holds seat 4 and is registered, while a lost the seat
    // and must not be.
    expect(isSeatRegistered("r1", "d")).toBe(true);
    expect(isSeatRegistered("r1", "a")).toBe(false);
  });

  it("shows the empty host seat as Host seat", () => {
    const { seat } = theater([]);
    expect(within(seat(0)).getByRole("button", { name: "Host seat" })).toBeTruthy();
    expect(within(seat(0)).getByText("Host")).toBeTruthy();
  });

  it.each([
    ["mic on", {}, "false", false],
    ["muted by the host", { micMutedByHost: true }, "true", false],
    ["mic off", { micOn: false }, "true", false],
    ["off the board", { boardPresent: false }, "false", true],
    ["offline", { online: false }, "false", true],
  ])("a seated member with %s", (_, extra, crossed, connecting) => {
    // The two marks are independent: a mute by the host crosses the mic even though micOn is still
    // true, while being offline or off the board shows the spinner and leaves the mic uncrossed.
    const { seat } = theater([seated("x", 5, extra)]);
    expect(within(seat(5)).getByTestId("theater-seat-mic").getAttribute("data-crossed")).toBe(crossed);
    expect(within(seat(5)).queryByTestId("theater-seat-connecting") !== null).toBe(connecting);
  });

  it("gives empty seats neither mic badge nor spinner", () => {
    const { seat } = theater([]);
    expect(within(seat(3)).queryByTestId("theater-seat-mic")).toBeNull();
    expect(within(seat(3)).queryByTestId("theater-seat-connecting")).toBeNull();
  });

  it("turns the rim gold for a speaking member only", () => {
    // "nobody" speaks without having a seat, which must not upset the seats that are drawn.
    const { seat } = theater([seated("s", 1), seated("q", 2)], ["s", "nobody"]);
    const rim = (i: number) => within(seat(i)).getByTestId("theater-seat-avatar").style.border;
    // The speaking rim is recognised by its wider border, 2.2px against 1.3px.
    expect(rim(1)).toContain("2.2px");
    expect(rim(2)).toContain("1.3px");
  });

  it("runs the seat action for an empty seat and the member action for an occupied one", () => {
    const { seat, onEmptySeatTap, onMemberTap } = theater([seated("m", 9)]);
    fireEvent.click(within(seat(9)).getByRole("button"));
    fireEvent.click(within(seat(12)).getByRole("button"));
    // Comparing the full call lists also proves that neither tap reached the other callback: seat
    // 9 reports its member's uid, seat 12 its index.
    expect(onMemberTap.mock.calls).toEqual([["m"]]);
    expect(onEmptySeatTap.mock.calls).toEqual([[12]]);
  });
});

describe("emptySeatAction", () => {
  it.each([
    [false, 0, []],
    [true, 0, [[0]]],
    [false, 7, [[7]]],
  ])("owner %s, seat %d", (owner, i, calls) => {
    const onSeat = vi.fn();
    emptySeatAction(owner, onSeat)(i);
    // An empty list means onSeat was not called at all, as for seat 0 when the viewer is not the
    // owner.
    expect(onSeat.mock.calls).toEqual(calls);
  });
});
