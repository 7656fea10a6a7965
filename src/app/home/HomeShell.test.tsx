/*
 * Exercises the home shell inside a real Navigator with fake platform services, and initHomeShell
 * on its own. A test renders through renderShell, taps bar entries or presses the fake back
 * button, then checks the navigator's routes, the marked entries and the recorded calls. Dialog
 * answers arrive through promises, so the steps that close a dialog run in an async act, which
 * lets the shell's continuation finish before the checks.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackButton } from "../../platform/backButton";
import { FakeIdentityUser } from "../../platform/identity";
import { ProfileDepsContext } from "../../social/profile/profileDeps";
import { fakeProfileDeps } from "../../social/profile/testing/fakeProfileDeps";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { NavigatorHost } from "../../ui/NavigatorHost";
import { Navigator } from "../../ui/navigator";
import { ViewServicesProvider } from "../../ui/viewServices";
import { HomeShell, type HomeShellDeps } from "./HomeShell";
import { initHomeShell } from "./initHomeShell";

/**
 * The overrides are spread last, so a test can replace any default. startHostLive has no default,
 * and the shell's optional call then does nothing.
 */
function renderShell(overrides: Partial<HomeShellDeps> = {}) {
  const backButton = new FakeBackButton();
  // The navigator gets the same fake that is returned to the test, so press() reaches the back
  // guard of the top route.
  const navigator = new Navigator({ backButton });
  const deps: HomeShellDeps = {
    ensureUserRecord: vi.fn(async () => {}),
    startServices: vi.fn(async () => undefined),
    exitApp: vi.fn(),
    ...overrides,
  };
  const user = new FakeIdentityUser({ uid: "u1" });
  const view = render(
    <ViewServicesProvider value={fakeViewServices()}>
      <ProfileDepsContext.Provider value={fakeProfileDeps().deps}>
        <NavigatorHost navigator={navigator} home={<HomeShell user={user} deps={deps} />} />
      </ProfileDepsContext.Provider>
    </ViewServicesProvider>,
  );
  return { navigator, backButton, deps, user, unmount: view.unmount };
}

// Puts the real requestAnimationFrame back after holdFrames, so held frames can't leak into the
// next test.
afterEach(() => vi.restoreAllMocks());

/** Frame callbacks held until the test runs them. */
function holdFrames() {
  const frames: FrameRequestCallback[] = [];
  // push returns the new length, which doubles as the non-zero numeric handle that
  // requestAnimationFrame has to return.
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
  return () => {
    // splice(0) empties the list before the first callback runs, so a frame requested by a
    // callback waits for the next call instead of joining this one.
    for (const callback of frames.splice(0)) callback(0);
  };
}

const entry = (label: string) => screen.getByRole("button", { name: label });
/**
 * Collects every marked button, not just the first, so comparing with a list of one label also
 * proves that no second entry is marked.
 */
const selected = () =>
  screen
    .getAllByRole("button")
    .filter((b) => b.getAttribute("data-selected") === "true")
    .map((b) => b.getAttribute("aria-label"));

describe("HomeShell", () => {
  it("shows five entries with Home current, and builds a tab on its first visit only", () => {
    renderShell();
    expect(
      ["Home", "Newsfeed", "Live", "Chats", "Profile"].map((l) => entry(l).getAttribute("aria-label")),
    ).toEqual(["Home", "Newsfeed", "Live", "Chats", "Profile"]);
    expect(selected()).toEqual(["Home"]);
    // The first render builds Home alone; the other tabs have no elements until they are visited.
    expect(screen.queryByTestId("profile-tab")).toBeNull();

    fireEvent.click(entry("Profile"));
    const profile = screen.getByTestId("profile-tab");
    expect(selected()).toEqual(["Profile"]);

    fireEvent.click(entry("Home"));
    // A second tap on the current entry must change nothing.
    fireEvent.click(entry("Home"));
    expect(selected()).toEqual(["Home"]);
    // The profile tab is kept, hidden, and the same one shows again.
    expect(screen.getByTestId("profile-tab")).toBe(profile);
    // The shell sets hidden on the wrapper around the tab, hence the parent.
    expect(profile.parentElement!.hidden).toBe(true);
    fireEvent.click(entry("Profile"));
    expect(screen.getByTestId("profile-tab")).toBe(profile);
    expect(profile.parentElement!.hidden).toBe(false);
  });

  it("Live tapped twice opens one chooser, marks Live while open, then the tab before", async () => {
    const { navigator } = renderShell();
    fireEvent.click(entry("Chats"));
    fireEvent.click(entry("Live"));
    // fireEvent ignores the barrier that would cover the bar on screen, so this tap does reach the
    // shell, whose chooserOpenNow ref has to turn it away.
    fireEvent.click(entry("Live"));
    expect(screen.getAllByTestId("go-live-chooser")).toHaveLength(1);
    // The shell's own route plus a single chooser.
    expect(navigator.routes).toHaveLength(2);
    expect(selected()).toEqual(["Live"]);

    await act(async () => {
      fireEvent.click(screen.getByTestId("barrier"));
    });
    expect(screen.queryByTestId("go-live-chooser")).toBeNull();
    expect(selected()).toEqual(["Chats"]);
    // Live never becomes a visited tab: its index only marks the bar while the chooser is open.
    expect(screen.queryByTestId("live-tab")).toBeNull();
  });

  it("a choice closes the chooser and goes live after the frame, once for two quick taps", async () => {
    const startHostLive = vi.fn();
    const { navigator, user } = renderShell({ startHostLive });
    // Installed after the render, so only frames requested from here on are held.
    const endFrame = holdFrames();
    fireEvent.click(entry("Live"));
    expect(screen.getByText("ORVANE")).toBeTruthy();
    expect(screen.getByText("Create a new live stream.")).toBeTruthy();
    const audio = screen.getByRole("button", { name: "Go Audio Live" });
    // Both taps share one act. The second must neither pop the shell's route beneath the dialog
    // nor start a second live.
    await act(async () => {
      fireEvent.click(audio);
      fireEvent.click(audio);
    });
    expect(screen.queryByTestId("go-live-chooser")).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    // The dialog has gone, but the start is still waiting in the held frame.
    expect(startHostLive).not.toHaveBeenCalled();
    endFrame();
    expect(startHostLive).toHaveBeenCalledTimes(1);
    // The third argument carries a function, so only the first two are compared by value; the
    // navigator is checked by identity below.
    expect(startHostLive.mock.calls[0].slice(0, 2)).toEqual([user, "audio"]);
    expect(startHostLive.mock.calls[0][2].navigator).toBe(navigator);
  });

  it("the close button only closes; a shell closed in the tap's frame starts nothing", async () => {
    const startHostLive = vi.fn();
    const { unmount } = renderShell({ startHostLive });
    const endFrame = holdFrames();
    fireEvent.click(entry("Live"));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    expect(screen.queryByTestId("go-live-chooser")).toBeNull();
    // Opening again also shows that the close reset the shell's chooserOpenNow guard.
    fireEvent.click(entry("Live"));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Go Video Live" })));
    // The choice is made and its frame is requested, but the shell goes before the frame runs. The
    // stillShown check inside the callback then has to stop the start.
    unmount();
    endFrame();
    expect(startHostLive).not.toHaveBeenCalled();
  });

  it("refuses the back gesture and asks; a dismissal stays, Exit App leaves", async () => {
    const { navigator, backButton, deps } = renderShell();
    await act(async () => backButton.press());
    expect(screen.getByText("EXIT ORVANE")).toBeTruthy();
    // The shell's route and the dialog above it: the back gesture popped nothing.
    expect(navigator.routes).toHaveLength(2);

    // A back gesture while the dialog shows closes the dialog, not the shell.
    await act(async () => backButton.press());
    expect(screen.queryByText("EXIT ORVANE")).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(deps.exitApp).not.toHaveBeenCalled();

    await act(async () => backButton.press());
    // A barrier tap closes the dialog without the answer true, the one value on which the shell
    // calls exitApp.
    await act(async () => fireEvent.click(screen.getByTestId("barrier")));
    expect(deps.exitApp).not.toHaveBeenCalled();

    await act(async () => backButton.press());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Stay" })));
    expect(deps.exitApp).not.toHaveBeenCalled();

    await act(async () => backButton.press());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Exit App" })));
    expect(deps.exitApp).toHaveBeenCalledTimes(1);
    // exitApp is a mock here, so the shell remaining shows that it doesn't remove itself.
    expect(screen.getByTestId("home-shell")).toBeTruthy();
  });

  it("ensures the user's record, then starts this shell's services with its route", async () => {
    const order: string[] = [];
    const { deps } = renderShell({
      ensureUserRecord: vi.fn(async () => {
        order.push("ensure");
      }),
      startServices: vi.fn(async (uid: string) => {
        order.push(`services:${uid}`);
        return undefined;
      }),
    });
    // An empty async act lets the promises started by the mount effect settle: first the record,
    // then the services.
    await act(async () => {});
    expect(order).toEqual(["ensure", "services:u1"]);
    const shellRoute = (deps.startServices as ReturnType<typeof vi.fn>).mock.calls[0][1];
    expect(shellRoute.isShown()).toBe(true);
    // Index 0 is the bottom of the stack, where the navigator keeps its home route.
    expect(shellRoute.stackIndex()).toBe(0);
  });
});

describe("initHomeShell", () => {
  const user = new FakeIdentityUser({ uid: "u1" });
  const route = { isShown: () => true, stackIndex: () => 0 };

  it("logs a failed ensure and starts no services", async () => {
    const log = vi.fn();
    const startServices = vi.fn(async () => undefined);
    const result = await initHomeShell(user, route, {
      ensureUserRecord: async () => {
        throw new Error("offline");
      },
      startServices,
      log,
    });
    // The failure is logged and the promise resolves to undefined. The shell relies on this, since
    // it attaches a then without a catch.
    expect(result).toBeUndefined();
    expect(log).toHaveBeenCalledWith("[SOCIAL SHELL] initialization failed: offline");
    expect(startServices).not.toHaveBeenCalled();
  });

  it("logs a failure of the services and hands back their stop function otherwise", async () => {
    const log = vi.fn();
    const stop = () => {};
    expect(
      await initHomeShell(user, route, {
        ensureUserRecord: async () => {},
        startServices: async () => stop,
        log,
      }),
    ).toBe(stop);
    // Awaited without a try, so a rejection from initHomeShell would fail the test here.
    await initHomeShell(user, route, {
      ensureUserRecord: async () => {},
      startServices: async () => {
        throw new Error("links down");
      },
      log,
    });
    expect(log).toHaveBeenCalledWith("[SOCIAL SHELL] initialization failed: links down");
  });
});
