/*
 * Checks the games panel from its height formula up to a whole room page with navigation, back
 * button and snack bars. The integration tests share one helper that pushes a room page onto a
 * real navigator and returns the handles a test drives: the panel controller, the fake back
 * button, the microphone subject and the minimise spy. Element sizes come from mocked getters, so
 * the pixel heights expected here follow from one known space.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBackButton } from "../../platform/backButton";
import { NavigatorHost } from "../../ui/NavigatorHost";
import { Navigator } from "../../ui/navigator";
import { SnackHost } from "../../ui/SnackHost";
import { SnackMessenger } from "../../ui/snackMessenger";
import { GamePicker } from "./GamePicker";
import { backThroughGamePanel, GamePanelController, gamePanelHeight } from "./gamePanelController";
import { GameServicesContext } from "./gameServicesContext";
import { RoomBackGuard } from "./RoomBackGuard";
import { MICROPHONE_HINT, RoomGamePanel } from "./RoomGamePanel";
import { fakeGameServices } from "./testing";

describe("gamePanelHeight", () => {
  // The rows cover each branch: 360 wide gives 450 + 40 = 490; 600 wide gives 790, just under the
  // height; in 360 × 1200 the 490 is raised to half the height, 600; 800 wide would give 1040 and
  // is cut to the full height, 600.
  it.each([
    [360, 800, 490],
    [600, 800, 790],
    [360, 1200, 600],
    [800, 600, 600],
  ])("a space of %i × %i gets a panel of %i", (w, h, panel) => {
    expect(gamePanelHeight(w, h)).toBe(panel);
  });
});

describe("GamePanelController", () => {
  it("opening re-applies the room's audio route; dismissing says whether it closed anything", () => {
    const route = vi.fn(async () => {});
    const controller = new GamePanelController(route);
    // Nothing is open yet, so dismissing reports false; a room page's back action relies on that
    // answer to go on to its next step.
    expect(controller.dismissIfShowing()).toBe(false);
    controller.open();
    expect(controller.isOpen).toBe(true);
    expect(route).toHaveBeenCalledTimes(1);
    expect(controller.dismissIfShowing()).toBe(true);
    expect(controller.isOpen).toBe(false);
  });
});

let size = { width: 360, height: 800 };
beforeEach(() => {
  // The getters read size at the moment of the call, so a test that assigns another size before
  // rendering gets it measured.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => size.width);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => size.height);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring the mocks does not undo an assignment to size, so the default is put back by hand.
  size = { width: 360, height: 800 };
});

/** A room page as the room pages lay it out: the panel over the stage, under the back guard. */
function roomStack(setMicrophone: (on: boolean) => Promise<void> = async () => {}) {
  const fake = fakeGameServices();
  const back = new FakeBackButton();
  const navigator = new Navigator({ backButton: back });
  const messenger = new SnackMessenger();
  const controller = new GamePanelController(async () => {});
  const microphone$ = new BehaviorSubject(false);
  const minimise = vi.fn();
  // The guard below never allows leaving, so each back press runs this action: it closes an open
  // panel, or else calls minimise.
  const onBack = backThroughGamePanel(controller, minimise);
  const page = (
    <RoomBackGuard mayLeave$={new BehaviorSubject(false)} onBack={onBack}>
      <RoomGamePanel
        controller={controller}
        roomId="room-1"
        roomView={<p>stage</p>}
        microphoneOn$={microphone$}
        setMicrophone={setMicrophone}
      />
    </RoomBackGuard>
  );
  render(
    <GameServicesContext.Provider value={fake.services}>
      <SnackHost messenger={messenger}>
        <NavigatorHost navigator={navigator} home={<p>home</p>} />
      </SnackHost>
    </GameServicesContext.Provider>,
  );
  // The page is pushed rather than given as home, so the navigator has something to pop and a
  // wrongly accepted back would show.
  act(() => {
    void navigator.push(page);
  });
  return { fake, back, navigator, messenger, controller, microphone$, minimise };
}

describe("RoomGamePanel", () => {
  it("lays the panel over the bottom and lets the room scroll above it", () => {
    const h = roomStack();
    const area = screen.getByTestId("room-game-area");
    expect(area.style.height).toBe("100%");
    expect(screen.queryByTestId("room-game-panel")).toBeNull();
    act(() => h.controller.open());
    // With 360 × 800 the panel takes 490 and the room's area the other 310, while the element
    // inside the area keeps all 800 and scrolls.
    expect(screen.getByTestId("room-game-panel").style.height).toBe("490px");
    expect(area.style.height).toBe("310px");
    expect((area.firstElementChild as HTMLElement).style.height).toBe("800px");
    fireEvent.click(screen.getByRole("button", { name: "Close game" }));
    expect(screen.queryByTestId("room-game-panel")).toBeNull();
    expect(area.style.height).toBe("100%");
  });

  it("back closes only the panel; a second back minimises the room", () => {
    const h = roomStack();
    act(() => h.controller.open());
    act(() => h.back.press());
    expect(h.controller.isOpen).toBe(false);
    expect(h.minimise).not.toHaveBeenCalled();
    // The room page is still on the stack: the press was used up by the panel.
    expect(h.navigator.canPop).toBe(true);
    act(() => h.back.press());
    expect(h.minimise).toHaveBeenCalledTimes(1);
    // The stage stays because minimise is a spy here and the guard refuses the pop itself.
    expect(screen.getByText("stage")).toBeTruthy();
  });

  it("a failing microphone switch shows one snack bar per tap and the icon keeps the real state", async () => {
    // Fake timers are installed before the page is built, so the timing of the snack bars runs on
    // them.
    vi.useFakeTimers();
    try {
      const setMicrophone = vi.fn(async () => {
        throw new Error("not on a seat");
      });
      const h = roomStack(setMicrophone);
      act(() => h.controller.open());
      const button = screen.getByRole("button", { name: "Unmute room microphone" });
      await act(async () => fireEvent.click(button));
      expect(setMicrophone).toHaveBeenLastCalledWith(true);
      expect(h.messenger.current?.text).toBe(MICROPHONE_HINT);
      await act(async () => fireEvent.click(button));
      // The second tap comes while the first bar is showing, so its bar waits in the queue instead
      // of replacing it.
      expect(h.messenger.queued.map((bar) => bar.text)).toEqual([MICROPHONE_HINT]);
      expect(button.textContent).toBe("mic_off");
      // Each bar lasts 4000 ms: the first step brings up the queued one, and the second leaves
      // none.
      await act(async () => vi.advanceTimersByTimeAsync(4000));
      expect(h.messenger.current?.text).toBe(MICROPHONE_HINT);
      await act(async () => vi.advanceTimersByTimeAsync(4000));
      expect(h.messenger.current).toBeNull();
      // Only the room's own microphone state flips the icon and the label; the two failed taps did
      // not.
      act(() => h.microphone$.next(true));
      expect(screen.getByRole("button", { name: "Mute room microphone" }).textContent).toBe("mic");
    } finally {
      // Done in finally so that a failed expectation cannot leave fake timers on for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it("the betting game's close event closes the panel", () => {
    const h = roomStack();
    act(() => h.controller.open());
    fireEvent.click(screen.getByRole("button", { name: "Zambora" }));
    // The event travels from the session through the screen's onClose and the picker to the
    // panel's dismiss, which closes the controller.
    act(() => h.fake.view.post("QuillonGames", JSON.stringify({ source: "quillon-games", event: "close" })));
    expect(h.controller.isOpen).toBe(false);
    // Closing the panel unmounts the game screen, and its cleanup closes the session, which
    // disposes the view.
    expect(h.fake.view.disposed).toBe(true);
  });
});

describe("GamePicker", () => {
  it("lists the games, and All games closes the first game before the next starts", () => {
    const fake = fakeGameServices();
    render(
      <GameServicesContext.Provider value={fake.services}>
        <GamePicker roomId="orvane-home-games" onClose={() => {}} />
      </GameServicesContext.Provider>,
    );
    expect(screen.getByText("Choose a game")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Zambora",
      "Teen Patti",
      "Roulette Casino",
      "Ferry Wheel",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Teen Patti" }));
    // Held in a variable because fake.view gives a different view once the second game has
    // started.
    const first = fake.view;
    expect(first.attachedTo).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /All games/ }));
    expect(first.loads.at(-1)).toEqual({ html: "", baseUrl: undefined });
    // Checked before another game is picked, which proves the order: the first view is gone while
    // only the list is shown.
    expect(first.disposed).toBe(true);
    expect(screen.getByText("Choose a game")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Roulette Casino" }));
    expect(fake.webViews.created).toHaveLength(2);
    expect(fake.view).not.toBe(first);
    // No settling is needed before this check, since the session asks for its page as soon as the
    // screen mounts.
    expect(fake.fetched.at(-1)).toBe("https://api.orvane.test/games/roulettecasino/?id=orvane-player");
  });
});
