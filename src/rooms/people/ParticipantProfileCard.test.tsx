/*
 * Tests the user card and the small marks of a room: the lock, the host mute mark and the loading
 * mark of a video tile. The card tests start from one set of props and change what matters to the
 * case. The marks are checked by their accessible label and by whether a click runs the callback.
 * The loading tests replace the timers, so the waiting time passes without real delay.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ParticipantProfileCard, type ParticipantProfileCardProps } from "./ParticipantProfileCard";
import {
  HostMuteIndicator,
  RoomLockButton,
  TILE_LOADING_GIVE_UP_MS,
  VideoTileLoadingIndicator,
} from "./RoomStandingMarks";

const noop = () => {};
/**
 * The defaults describe a person who is not official, has no flowers and offers no message
 * callback. The change is spread last, so it wins over them.
 */
const card = (change: Partial<ParticipantProfileCardProps> = {}): ParticipantProfileCardProps => ({
  avatar: <span>avatar</span>,
  name: "Mina",
  level: 7,
  official: false,
  vipTier: "free",
  diamonds: 250000,
  stars: 2,
  flowers: 0,
  profileID: "10042",
  friendsCount: 1,
  followersCount: 2,
  followingCount: 3,
  onPosts: noop,
  onIdTap: noop,
  onFriends: noop,
  onFollowers: noop,
  onFollowing: noop,
  ...change,
});

describe("the user card", () => {
  it("shows the title, chips and id; the own card has no contact row", () => {
    render(<ParticipantProfileCard {...card()} />);
    // The default normalizer folds runs of spaces into one. Returning the text untouched lets the
    // test insist on the two spaces between level and name.
    expect(screen.getByText("LV.7  Mina", { normalizer: (text) => text })).toBeTruthy();
    const chips = [...screen.getByTestId("profile-chips").children].map(
      (c) => `${c.getAttribute("data-chip")}:${c.textContent}`,
    );
    // The icon's ligature name is part of the text; the value ends it.
    expect(chips.map((c) => c.replace(/^(\w+):\D*(\d+)$/, "$1:$2"))).toEqual(["diamond:250000", "star:2"]);
    expect(screen.getByText("ID: 10042")).toBeTruthy();
    // No onMessage was passed, and that absence is what marks the card as the viewer's own.
    expect(screen.queryByTestId("profile-card-contact")).toBeNull();
    expect(screen.queryByLabelText("Verified")).toBeNull();
  });

  it("reads the official pill and runs message for another person", () => {
    const onMessage = vi.fn();
    // Changes several props at once: the official flag swaps the id for the pill, while 4 flowers
    // and the vip tier add two chips after the diamond and star.
    render(<ParticipantProfileCard {...card({ official: true, vipTier: "vip", flowers: 4, onMessage })} />);
    expect(screen.getByText("Orvane Official")).toBeTruthy();
    expect(screen.queryByText("ID: 10042")).toBeNull();
    expect(screen.getByLabelText("Verified")).toBeTruthy();
    const kinds = [...screen.getByTestId("profile-chips").children].map((c) => c.getAttribute("data-chip"));
    expect(kinds).toEqual(["diamond", "star", "flower", "premium"]);
    fireEvent.click(screen.getByText("Message"));
    expect(onMessage).toHaveBeenCalledOnce();
  });
});

describe("room marks", () => {
  // Each case lists the permission, the expected label and how many calls one click should cause,
  // so the click is made even where it must do nothing.
  it.each([
    [true, "Unlock room", 1],
    [false, "Room locked", 0],
  ])("lock that may unlock %s reads %s", (canUnlock, label, calls) => {
    const onUnlock = vi.fn();
    render(<RoomLockButton canUnlock={canUnlock} onUnlock={onUnlock} />);
    fireEvent.click(screen.getByLabelText(label));
    expect(onUnlock).toHaveBeenCalledTimes(calls);
  });

  it.each([
    [true, "Manage muted microphones", 1],
    [false, "Muted by host", 0],
  ])("mute mark for a manager %s reads %s", (viewerCanManage, label, calls) => {
    const onManage = vi.fn();
    const { rerender } = render(
      <HostMuteIndicator visible viewerCanManage={viewerCanManage} onManage={onManage} />,
    );
    fireEvent.click(screen.getByLabelText(label));
    expect(onManage).toHaveBeenCalledTimes(calls);
    // Hiding is tested on the mounted mark, so it must disappear on a change of props and not just
    // be absent from the start.
    rerender(<HostMuteIndicator visible={false} viewerCanManage={viewerCanManage} onManage={onManage} />);
    expect(screen.queryByTestId("room-host-mute-indicator")).toBeNull();
  });
});

describe("the video tile's loading mark", () => {
  // Fake timers must be in place before the component starts its own, and real ones are restored
  // so that later tests are not left with a stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("drops the spinner after 8 s, keeps the avatar, and spins again on a new loading", () => {
    const view = (loading: boolean) => (
      <VideoTileLoadingIndicator loading={loading}>
        <span>avatar</span>
      </VideoTileLoadingIndicator>
    );
    const { rerender } = render(view(true));
    // Stops one millisecond short of the limit, where the spinner must still be there; the single
    // millisecond that follows must remove it.
    act(() => vi.advanceTimersByTime(TILE_LOADING_GIVE_UP_MS - 1));
    expect(screen.queryByRole("progressbar")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("avatar")).toBeTruthy();
    // Loading has to go through false first: the spinner returns for a new loading, and the full
    // waiting time then counts again from its start.
    rerender(view(false));
    rerender(view(true));
    expect(screen.queryByRole("progressbar")).not.toBeNull();
    act(() => vi.advanceTimersByTime(TILE_LOADING_GIVE_UP_MS));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
