/*
 * Checks the room's side controls and the statistics row by rendering them and reading the buttons
 * a user would find. The tables feed overrides into a builder of complete props, so a case names
 * just what differs from the default: an expanded, unlocked audio room whose viewer owns it and
 * may publish. Results are compared as ordered button names from `labels`, or through the spy
 * callback that a click should reach. The statistics part renders through `renderWithProfiles`,
 * because that row takes the owner's diamonds from a followed profile and not from its props.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { BehaviorSubject, of } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { valueEvent } from "../../data/streamEvents";
import { FakeShareSheet } from "../../platform/share";
import { Navigator } from "../../ui/navigator";
import { stillShownUntilEnded } from "../../ui/stillShown";
import { renderWithProfiles } from "../screen/testing";
import type { MutedMicrophone } from "./mutedMicrophones";
import type { RoomSettingsMedia } from "./RoomSettingsPanel";
import { buildSideControls, type SideControlsProps } from "./RoomSideControls";
import { buildRoomStatistics, type RoomStatisticsProps } from "./RoomStatistics";

/** Each button's name: its label, or its text without the icon's ligature. */
const labels = () =>
  screen.getAllByRole("button").map(
    (b) =>
      b.getAttribute("aria-label") ??
      [...b.childNodes]
        .filter((n) => !(n instanceof HTMLElement && n.getAttribute("aria-hidden")))
        .map((n) => n.textContent)
        .join(""),
  );

/**
 * Each call makes new subjects, so a value pushed in one test can't reach another. With all of
 * them true, the camera entries name the action a tap takes ("Camera Off", "Back Camera"), while
 * the filter entry names its present state ("Natural camera filter On").
 */
function media(): RoomSettingsMedia {
  return {
    cameraEnabled$: new BehaviorSubject(true),
    frontCamera$: new BehaviorSubject(true),
    setCameraEnabled: async () => {},
    switchCamera: async () => {},
    cameraFilter: {
      supported: true,
      wanted$: new BehaviorSubject(true),
      setNaturalFilterWanted: async () => {},
    },
  };
}

/**
 * The overrides are spread last and at the top level only, so overriding `ctx` or `settings`
 * replaces the whole object. The owner account case therefore copies `sideProps().ctx` and changes
 * `user` alone. By default the viewer is "me" and the owner account is "owner-account", so "Quit"
 * isn't expected.
 */
function sideProps(overrides: Partial<SideControlsProps> = {}): SideControlsProps {
  const navigator = new Navigator();
  navigator.setHome(null);
  return {
    ctx: {
      roomID: "r1",
      roomType: "audio",
      title: "Room",
      user: { uid: "me", displayName: null },
      hostControl: true,
      stillShown: stillShownUntilEnded(),
      navigator,
      services: {
        share: new FakeShareSheet(),
        apiOrigin: "http://127.0.0.1:8787",
        readProfile: async () => null,
        mergeRoomDocument: async () => {},
        readMember: async () => null,
        muteRoomSeat: async () => {},
      },
    },
    mayPublish: true,
    viewerOwnsRoom: true,
    controlsExpanded: true,
    setControlsExpanded: vi.fn(),
    locked: false,
    commentsEnabled: true,
    settings: { microphoneEnabled$: new BehaviorSubject(true), onMicrophoneChanged: vi.fn() },
    ownerAccountUid: "owner-account",
    leave: vi.fn(),
    endRoom: vi.fn(),
    openGames: vi.fn(),
    minimise: vi.fn(),
    openMusic: vi.fn(),
    openTheme: vi.fn(),
    openReport: vi.fn(),
    ...overrides,
  };
}

/**
 * The order counts, because the lists are compared with `toEqual`. There are no camera entries,
 * since the default settings carry no `camera`.
 */
const HOST_AUDIO = [
  "Game",
  "Share",
  "Lock room",
  "Comments On",
  "Mute",
  "Music",
  "Room Theme",
  "Minimize Live",
  "Report room",
  "Close Settings",
];

describe("side controls", () => {
  it.each([
    ["the host of an audio room", {}, HOST_AUDIO],
    [
      "the host of a locked room with comments off",
      { locked: true, commentsEnabled: false },
      HOST_AUDIO.map((l) => (l === "Lock room" ? "Unlock room" : l === "Comments On" ? "Comments Off" : l)),
    ],
    [
      "a seated publisher of a video room",
      {
        viewerOwnsRoom: false,
        settings: {
          microphoneEnabled$: new BehaviorSubject(false),
          onMicrophoneChanged() {},
          camera: media(),
        },
      },
      [
        "Game",
        "Share",
        "Unmute",
        "Camera Off",
        "Natural camera filter On",
        "Back Camera",
        "Minimize Live",
        "Report room",
        "Close Settings",
      ],
    ],
    [
      "the owner account",
      {
        ctx: { ...sideProps().ctx, user: { uid: "owner-account", displayName: null } },
        ownerAccountUid: "owner-account",
        viewerOwnsRoom: false,
      },
      ["Game", "Share", "Mute", "Minimize Live", "Quit", "Report room", "Close Settings"],
    ],
    ["a collapsed publisher", { controlsExpanded: false }, ["Share", "Settings"]],
    ["an expanded audience member", { mayPublish: false }, ["Report room", "Share", "Game", "Hide controls"]],
    ["a collapsed audience member", { mayPublish: false, controlsExpanded: false }, ["Show controls"]],
  ] as const)("%s", (_case, overrides, expected) => {
    render(buildSideControls(sideProps(overrides as Partial<SideControlsProps>)));
    // An extra, missing or moved entry fails the case: a collapsed publisher must give exactly
    // "Share" and then "Settings".
    expect(labels()).toEqual(expected);
  });

  it("camera entries follow the media session; the microphone entry asks for the other state", () => {
    const camera = media();
    const onMicrophoneChanged = vi.fn();
    const microphone$ = new BehaviorSubject(true);
    render(
      buildSideControls(
        sideProps({
          viewerOwnsRoom: false,
          settings: { microphoneEnabled$: microphone$, onMicrophoneChanged, camera },
        }),
      ),
    );
    // The subject still holds true at this click, so the callback must receive the opposite,
    // false.
    fireEvent.click(screen.getByRole("button", { name: "Mute" }));
    expect(onMicrophoneChanged).toHaveBeenCalledWith(false);
    // The label changes only when the session reports the microphone off.
    expect(screen.getByRole("button", { name: "Mute" })).toBeTruthy();
    // The subjects emit outside any React event, so `act` is needed to apply the resulting renders
    // before the labels are read.
    act(() => {
      microphone$.next(false);
      camera.cameraEnabled$.next(false);
      camera.frontCamera$.next(false);
      camera.cameraFilter.wanted$.next(false);
    });
    // `arrayContaining` ignores order and other entries, which leaves the four labels driven by
    // the subjects.
    expect(labels()).toEqual(
      expect.arrayContaining(["Unmute", "Camera On", "Natural camera filter Off", "Front Camera"]),
    );
  });

  it("a short screen limits the panel to 120 and lets it scroll", () => {
    // The height is set before the render, so the panel is laid out for 300 from the start.
    window.innerHeight = 300;
    window.dispatchEvent(new Event("resize"));
    render(buildSideControls(sideProps()));
    const panel = screen.getByTestId("room-settings-panel");
    expect(panel.style.maxHeight).toBe("120px");
    expect(panel.className).toContain("panel");
  });

  it.each([
    ["Settings", { controlsExpanded: false }, "setControlsExpanded", true],
    ["Close Settings", {}, "setControlsExpanded", false],
    ["Show controls", { mayPublish: false, controlsExpanded: false }, "setControlsExpanded", true],
    ["Hide controls", { mayPublish: false }, "setControlsExpanded", false],
    ["Room Theme", {}, "openTheme", undefined],
    ["Music", {}, "openMusic", undefined],
    ["Minimize Live", {}, "minimise", undefined],
    ["Report room", {}, "openReport", undefined],
  ] as const)("%s", (label, overrides, callback, arg) => {
    // The props stay in a variable because the spies checked after the click live in them.
    const props = sideProps(overrides);
    render(buildSideControls(props));
    fireEvent.click(screen.getByRole("button", { name: label }));
    // No override in this table replaces a callback, so the value under this key is the `vi.fn()`
    // made by `sideProps`.
    const fn = props[callback] as ReturnType<typeof vi.fn>;
    // An undefined `arg` means that being called is enough. For `setControlsExpanded` the boolean
    // matters, since opening and closing both go through it.
    if (arg === undefined) expect(fn).toHaveBeenCalled();
    else expect(fn).toHaveBeenCalledWith(arg);
  });
});

describe("statistics row", () => {
  // `of` emits the list on subscription and then completes, so no test has to push an event.
  const muted = (list: MutedMicrophone[]) => of(valueEvent(list));
  // With these defaults the viewer "me" is neither host nor manager, the room is unlocked and
  // nobody is muted, which leaves just the three chips.
  const statistics = (overrides: Partial<RoomStatisticsProps> = {}): RoomStatisticsProps => ({
    ownerUid: "host",
    viewerUid: "me",
    viewerCount: 7,
    locked: false,
    viewerHostsRoom: false,
    manager: false,
    muted$: muted([]),
    onViewers: vi.fn(),
    onUnlock: vi.fn(),
    onMutedMicrophones: vi.fn(),
    ...overrides,
  });

  it("shows the owner's diamonds, a star per 100000 and the viewers; the eye opens the live users", () => {
    const props = statistics();
    // The profile's key must equal `ownerUid`, "host". 250000 / 100000 is 2.5, cut down to 2
    // stars.
    renderWithProfiles(buildRoomStatistics(props), { host: { diamonds: 250_000 } });
    expect(labels()).toEqual(["Diamonds: 250000", "Stars: 2", "Viewers: 7"]);
    fireEvent.click(screen.getByRole("button", { name: "Viewers: 7" }));
    expect(props.onViewers).toHaveBeenCalled();
  });

  it("shows the lock while locked; the host unlocks from it", () => {
    // `locked` alone brings up the lock button; `viewerHostsRoom` is passed on as the right to
    // unlock, so the test sets both.
    const props = statistics({ locked: true, viewerHostsRoom: true });
    renderWithProfiles(buildRoomStatistics(props));
    fireEvent.click(screen.getByRole("button", { name: "Unlock room" }));
    expect(props.onUnlock).toHaveBeenCalled();
  });

  it.each([
    ["a muted non-manager", false, [{ uid: "me", name: "Me" }], true],
    ["another non-manager", false, [{ uid: "other", name: "Other" }], false],
    ["a manager while anyone is muted", true, [{ uid: "other", name: "Other" }], true],
    ["a manager while nobody is", true, [], false],
  ])("the host-mute mark for %s", (_case, manager, list, shown) => {
    // For a non-manager the list is searched for "me", so an entry for "other" gives no mark. For
    // a manager just the length of the list decides.
    renderWithProfiles(buildRoomStatistics(statistics({ manager, muted$: muted(list) })));
    // `queryByTestId` returns null for a missing element where `getByTestId` would throw, so shown
    // and hidden cases share one check.
    expect(screen.queryByTestId("room-host-mute-indicator") !== null).toBe(shown);
  });
});
