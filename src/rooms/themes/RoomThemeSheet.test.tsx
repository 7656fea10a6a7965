/*
 * Checks the host's theme sheet in two ways: rendered on its own for its tiles and previews, and
 * opened through a real navigator for what happens after a pick. For the second way `setUp`
 * records the messages shown and the modes selected, and the test pops the sheet's route with a
 * choice instead of tapping a tile. Opening waits for the read of the host's selection, so a test
 * waits for the route before popping it.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BackendError, StateError } from "../../backend/errors";
import { Navigator } from "../../ui/navigator";
import type { SnackMessenger } from "../../ui/snackMessenger";
import { stillShownUntilEnded } from "../../ui/stillShown";
import { renderWithProfiles } from "../screen/testing";
import { RoomThemeSheet, showRoomThemeSheet } from "./RoomThemeSheet";
import { roomThemeChoiceOf } from "./roomThemeService";

/**
 * Builds the context and dependencies for one run; `readMine` decides whether the first read
 * answers or throws.
 */
function setUp(readMine: () => Promise<Record<string, unknown>>) {
  const snacks: string[] = [];
  const messenger = { show: (text: string) => snacks.push(text) } as unknown as SnackMessenger;
  const navigator = new Navigator();
  // Home counts as a route, so a `routes` length of 1 below means that no sheet is open.
  navigator.setHome(null);
  const selected: string[] = [];
  // `close` does nothing until `openThemeStore` runs and puts its promise's resolver there. The
  // object is returned rather than the function so that the test calls the current one.
  const store = { close: () => {} };
  const deps = {
    themes: {
      readMyRoomTheme: readMine,
      selectRoomTheme: vi.fn(async (_roomID: string, mode: string) => {
        selected.push(mode);
        return { themeValue: "x" };
      }),
    },
    openThemeStore: () =>
      new Promise<unknown>((resolve) => {
        store.close = () => resolve(undefined);
      }),
  };
  const ctx = {
    roomID: "r1",
    roomType: "audio" as const,
    navigator,
    stillShown: stillShownUntilEnded(messenger),
  };
  return { ctx, deps, snacks, selected, navigator, store };
}

describe("room theme sheet", () => {
  // A custom prefix with nothing, or only spaces, after the bar has no link to draw and gets the
  // wallpaper icon.
  it.each([
    ["custom_image|", "wallpaper"],
    ["custom_video|  ", "wallpaper"],
    ["custom_image|https://cdn.example/a.png", "img"],
    ["custom_video|https://cdn.example/a.mp4", "video"],
  ])("previews the selection %j with %s", async (themeValue, kind) => {
    renderWithProfiles(
      <RoomThemeSheet roomType="video" choice={roomThemeChoiceOf({ themeValue })} onChoose={() => {}} />,
    );
    // Climbs from the title to its own button, since the default tile also holds an `img` that
    // would satisfy a search of the whole sheet.
    const tile = screen.getByText("My Selected Theme").closest("button");
    // The custom key is resolved asynchronously, and the icon stands in until then, so the picture
    // or video has to be waited for.
    await vi.waitFor(() => {
      const wallpaper = tile?.querySelector('[data-testid="theme-preview-wallpaper"]');
      expect(kind === "wallpaper" ? wallpaper : tile?.querySelector(kind)).toBeTruthy();
    });
  });

  // " default " counts as no selection because the value is trimmed before it is compared.
  it.each([
    [{}, false],
    [{ themeValue: " default " }, false],
    [{ themeValue: "" }, false],
    [{ themeValue: "theme_aurora" }, true],
  ])("a reply %j has a selection: %s", (reply, has) => {
    renderWithProfiles(
      <RoomThemeSheet roomType="audio" choice={roomThemeChoiceOf(reply)} onChoose={() => {}} />,
    );
    expect(screen.getByText("Default Audio Room")).toBeTruthy();
    expect(screen.queryByText("My Selected Theme") !== null).toBe(has);
  });

  // An error with an empty text falls back to the sheet's general sentence; the others show their
  // own text without a type prefix.
  it.each([
    [new StateError(""), "Could not load themes."],
    [new StateError("Invalid room-theme response from server."), "Invalid room-theme response from server."],
    [new BackendError("unavailable", "Down for now"), "Down for now"],
  ])("a failed read shows %s as %j and opens nothing", async (error, text) => {
    const t = setUp(async () => {
      throw error;
    });
    await showRoomThemeSheet(t.ctx, t.deps);
    expect(t.snacks).toEqual([text]);
    expect(t.navigator.routes).toHaveLength(1);
  });

  it.each([
    ["default", "default", "Default room theme applied."],
    ["current", "current", "Host theme applied to everyone."],
  ] as const)("the %s tile selects %s and says so", async (choice, mode, text) => {
    const t = setUp(async () => ({ themeValue: "theme_aurora" }));
    const done = showRoomThemeSheet(t.ctx, t.deps);
    await vi.waitFor(() => expect(t.navigator.current?.options.name).toBe("room-theme-sheet"));
    // Popping with the value is what the sheet's `onChoose` does on a tap.
    t.navigator.current?.pop(choice);
    await done;
    expect(t.selected).toEqual([mode]);
    expect(t.snacks).toEqual([text]);
  });

  it("the store applies the selection once it closes; a failed select says why without its prefix", async () => {
    const t = setUp(async () => ({ themeValue: "default" }));
    // Fails the first select only, which here is the one that follows the store.
    t.deps.themes.selectRoomTheme.mockRejectedValueOnce(new StateError("No theme selected."));
    const done = showRoomThemeSheet(t.ctx, t.deps);
    await vi.waitFor(() => expect(t.navigator.current?.options.name).toBe("room-theme-sheet"));
    t.navigator.current?.pop("store");
    // One route left means the sheet has closed while the store is still open, the moment at which
    // nothing may have been selected yet.
    await vi.waitFor(() => expect(t.navigator.routes).toHaveLength(1));
    expect(t.deps.themes.selectRoomTheme).not.toHaveBeenCalled();
    t.store.close();
    await done;
    // The store's own result isn't used: the mode sent is "current", the same as for the
    // selected-theme tile.
    expect(t.deps.themes.selectRoomTheme).toHaveBeenCalledWith("r1", "current", "audio");
    expect(t.snacks).toEqual(["No theme selected."]);
  });
});
