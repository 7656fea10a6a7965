/*
 * Checks the VIP avatar from outside: which label it shows, which name it uses and which press
 * action runs. Each test renders the avatar with a member record, and a Subject stands in for the
 * profile stream, so a test reads the state before the profile arrives and then pushes profiles to
 * see them take over. The gesture test runs on fake timers, which are put back after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type StreamEvent, valueEvent } from "../../data/streamEvents";
import type { UserProfile } from "../../data/userProfile";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { ViewServicesProvider } from "../../ui/viewServices";
import { type VipMember, VipMemberAvatar } from "./VipMemberAvatar";

const member = (vipTier: string, name = "Member"): VipMember => ({ uid: "m1", name, photoURL: "", vipTier });

/**
 * Renders with no profile delivered yet; the returned function pushes one inside act, so the new
 * state is rendered before the next assertion. The caller's fields overwrite a free, nameless
 * profile.
 */
function show(m: VipMember, actions: { onTap?: () => void; onLongPress?: () => void } = {}) {
  const profiles = new Subject<StreamEvent<UserProfile>>();
  render(
    <ViewServicesProvider value={fakeViewServices({ watchUserProfile: () => profiles })}>
      <VipMemberAvatar member={m} diameter={30} {...actions} />
    </ViewServicesProvider>,
  );
  return (profile: Partial<UserProfile>) =>
    act(() =>
      profiles.next(
        valueEvent({
          name: "",
          photoURL: "",
          vipTier: "free",
          selectedFrame: "default",
          ...profile,
        } as UserProfile),
      ),
    );
}

const label = () => screen.queryByTestId("vip-label");

afterEach(() => {
  vi.useRealTimers();
});

describe("VipMemberAvatar", () => {
  it.each([
    ["VVIP", "VVIP", "rgb(255, 122, 242)"],
    [" vvip ", "VVIP", "rgb(255, 122, 242)"],
    ["vip", "VIP", "rgb(255, 216, 90)"],
  ])("a member record of %j shows %s in its colour before the profile arrives", (tier, text, colour) => {
    // No profile is pushed here, so the label can come only from the member record; the style
    // reads back as rgb, #FF7AF2 as rgb(255, 122, 242).
    show(member(tier));
    expect(label()?.textContent).toBe(text);
    expect(label()?.style.color).toBe(colour);
  });

  it.each(["gold", "", "free"])("a tier of %j keeps an empty label row of the same height", (tier) => {
    show(member(tier));
    expect(label()).toBeNull();
    expect(screen.getByTestId("vip-label-row").style.height).toBe("11px");
  });

  it("follows the profile: its tier over the member record's, its name unless empty", () => {
    const arrive = show(member("free", "From the room"));
    // The blank name trims to an empty string, so the record's name stays, while the tier already
    // comes from the profile.
    arrive({ vipTier: "vip", name: "  " });
    expect(label()?.textContent).toBe("VIP");
    expect(screen.getByRole("img", { name: "From the room profile picture" })).toBeTruthy();
    // An expired membership reads as "free" in the profile and hides the record's "vvip".
    arrive({ vipTier: "free", name: "Profile name" });
    expect(label()).toBeNull();
    expect(screen.getByRole("img", { name: "Profile name profile picture" })).toBeTruthy();
  });

  it("a tap runs the tap action; a held press runs the long-press action and no tap", () => {
    // Set before the first press, so that the hold timer started by pointerDown is a fake one that
    // advanceTimersByTime can move.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    show(member("vip"), { onTap, onLongPress });
    const column = screen.getByTestId("vip-member-avatar");
    // The label row counts as part of the column.
    fireEvent.pointerDown(screen.getByTestId("vip-label-row"));
    vi.advanceTimersByTime(200);
    fireEvent.pointerUp(column);
    fireEvent.click(column);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 0]);

    // Held for 500 ms instead of 200, the press counts as long; the click that follows the release
    // must leave the tap count at 1.
    fireEvent.pointerDown(column);
    vi.advanceTimersByTime(500);
    fireEvent.pointerUp(column);
    fireEvent.click(column);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
  });
});
