/*
 * Drives the minimised room window through its inputs: the shared active room handle, a room
 * document stream, a member stream and the bottom bar's height. The tests render the overlay with
 * fixture(), put a handle in place and read the result from the DOM by test id. Pushing into the
 * returned subjects stands for a data update or a page change, and is wrapped in act so that React
 * has redrawn before the check.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DocumentReference, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from "../../data/model";
import { type StreamEvent, valueEvent } from "../../data/streamEvents";
import { activeRoomNotifier, markActiveRoomMinimised, registerActiveRoom } from "../records/activeRoom";
import { type MiniRoomDeps, MiniRoomOverlay } from "./MiniRoomOverlay";
import { RoomScreenSecurityService } from "./roomScreenSecurity";

// The notifier outlives a rendered tree; a handle left in it would appear in the next test's
// overlay.
afterEach(() => activeRoomNotifier.next(null));

function fixture() {
  const rooms = new Map<string, BehaviorSubject<StreamEvent<DocumentSnapshot>>>();
  // One subject per room id, made on first use and then reused, so room("r1").next(...) in a test
  // reaches the same stream the card and the protection gate subscribed to.
  const room = (id: string) => {
    let s = rooms.get(id);
    if (!s) {
      s = new BehaviorSubject<StreamEvent<DocumentSnapshot>>(
        valueEvent(
          new DocumentSnapshot(
            new DocumentReference(`live_rooms/${id}`),
            { status: "live", viewerCount: 7 },
            1,
          ),
        ),
      );
      rooms.set(id, s);
    }
    return s;
  };
  // A plain Subject holds no first value, so the card has to fall back to viewerCount 7 until a
  // test emits members.
  const members = new Subject<StreamEvent<QuerySnapshot>>();
  const bottomBar = new BehaviorSubject(0);
  const deps: MiniRoomDeps = {
    watchRoomDocument: room,
    watchMembers: () => members,
    session: null,
    protection: {
      security: new RoomScreenSecurityService({ setRoomScreenSecure: async () => true }),
      watchRoomDocument: room,
      ownerAccountUid: "owner-account",
    },
    currentUid: () => "viewer",
    bottomBar$: bottomBar,
  };
  render(<MiniRoomOverlay deps={deps} />);
  return { room, members, bottomBar };
}

/**
 * Registers the handle before marking it, since the mark refers to the room by its id alone.
 */
function minimise(roomID: string, kind: "audio" | "video", restore = vi.fn()) {
  act(() => {
    registerActiveRoom({ roomID, title: "Talk", kind, reopen: () => null, restore, close: async () => {} });
    markActiveRoomMinimised(roomID);
  });
  return restore;
}

const windowBox = () => {
  const el = screen.getByTestId("mini-room-window");
  return [el.style.left, el.style.top, el.style.width, el.style.height];
};

describe("MiniRoomOverlay", () => {
  it("shows nothing without a minimised handle", () => {
    fixture();
    act(() => {
      registerActiveRoom({
        roomID: "r1",
        title: "T",
        kind: "audio",
        reopen: () => null,
        restore: () => {},
        close: async () => {},
      });
    });
    expect(screen.queryByTestId("mini-room-window")).toBeNull();
  });

  it("counts the room's viewers until the members arrive, then the members kept", async () => {
    const t = fixture();
    minimise("r1", "audio");
    // Lets the protection request's promise settle inside act, so its state change is applied
    // before the check.
    await act(async () => {});
    expect(screen.getByTestId("mini-room-card").textContent).toContain("7");
    act(() =>
      t.members.next(
        valueEvent(
          new QuerySnapshot([
            new QueryDocumentSnapshot(
              new DocumentReference("live_rooms/r1/members/a"),
              { online: true, name: "A" },
              1,
            ),
            new QueryDocumentSnapshot(
              new DocumentReference("live_rooms/r1/members/h"),
              { online: true, hiddenOfficial: true },
              1,
            ),
          ]),
        ),
      ),
    );
    // The hidden official has no seat and is left out, so one of the two members remains: one
    // avatar, and a count of 1 in place of 7.
    expect(screen.getAllByTestId("mini-room-avatar").map((a) => a.textContent)).toEqual(["A"]);
    expect(screen.getByTestId("mini-room-card").textContent).toMatch(/1$/);
  });

  it("an ended room empties the window while the handle is held", async () => {
    const t = fixture();
    minimise("r1", "video");
    await act(async () => {});
    expect(screen.getByTestId("mini-room-card")).toBeTruthy();
    act(() =>
      t
        .room("r1")
        .next(
          valueEvent(new DocumentSnapshot(new DocumentReference("live_rooms/r1"), { status: "ended" }, 2)),
        ),
    );
    // The card returns null for an ended room, while the window depends on the handle alone and
    // stays.
    expect(screen.queryByTestId("mini-room-card")).toBeNull();
    expect(screen.getByTestId("mini-room-window")).toBeTruthy();
  });

  it("sizes the window by the room kind at the bottom-right corner", () => {
    fixture();
    minimise("r1", "video");
    const [w, h] = [window.innerWidth, window.innerHeight];
    // Size plus the 8 px margin: 108 + 8 = 116 and 158 + 8 = 166 for video; 200 + 8 = 208 and 64 +
    // 8 = 72 for audio below. The second room's new id makes the window take a fresh default place
    // instead of keeping r1's.
    expect(windowBox()).toEqual([`${w - 116}px`, `${h - 166}px`, "108px", "158px"]);
    minimise("r2", "audio");
    expect(windowBox()).toEqual([`${w - 208}px`, `${h - 72}px`, "200px", "64px"]);
  });

  it("starts above the top page's bottom bar and is not dragged over it; without the bar it goes lower", () => {
    const t = fixture();
    act(() => t.bottomBar.next(82));
    minimise("r1", "audio");
    const [w, h] = [window.innerWidth, window.innerHeight];
    // Bar, window height and margin off the screen height: 768 - 82 - 64 - 8 = 614 on a screen 768
    // px high.
    const aboveBar = `${h - 82 - 64 - 8}px`;
    expect(windowBox()).toEqual([`${w - 208}px`, aboveBar, "200px", "64px"]);
    const win = screen.getByTestId("mini-room-window");
    const dragBy = (dy: number) => {
      fireEvent.pointerDown(win, { clientX: 50, clientY: 300 });
      fireEvent.pointerMove(win, { clientX: 50, clientY: 300 + dy });
      fireEvent.pointerUp(win, { clientX: 50, clientY: 300 + dy });
    };
    dragBy(-100);
    expect(windowBox()[1]).toBe(`${h - 82 - 64 - 8 - 100}px`);
    dragBy(900);
    expect(windowBox()[1]).toBe(aboveBar);
    // A page without a bar on top.
    act(() => t.bottomBar.next(0));
    // The window does not drop by itself when the bar goes, as its kept offset is still the one
    // above the bar. The drag takes it to the new limit, 696 on a 768 px screen.
    dragBy(900);
    expect(windowBox()[1]).toBe(`${h - 64 - 8}px`);
  });
});
