/*
 * Renders the room header's controls and the chat line with given profiles, then checks them
 * through roles, accessible names and visible text. The profiles passed to renderWithProfiles are
 * keyed by uid and stand for what the components look up, so a case sets the profile and the props
 * or message separately to show which one wins. Clicks go through the real handlers, with spies or
 * a sound setting recording the effect.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { RoomSoundSetting } from "../roomSoundSetting";
import { RoomChatLine, type RoomChatMessage } from "./RoomChatLine";
import { HostHeader, RoomExitButton, RoomSoundToggle } from "./RoomHeader";
import { renderWithProfiles } from "./testing";

describe("HostHeader", () => {
  it("shows nothing without an owner uid", () => {
    // The uid is two spaces, not an empty string, so this also covers the trimming before the
    // owner check.
    renderWithProfiles(<HostHeader room={{}} ownerUid="  " viewerUid="v" live onTap={() => {}} />);
    expect(screen.getByTestId("host-header-empty")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it('falls back to "Orvane" and "O" without a profile name, and to the room\'s hostPhoto', () => {
    renderWithProfiles(
      <HostHeader
        room={{ hostPhoto: "https://x.test/h.png" }}
        ownerUid="h"
        viewerUid="v"
        live={false}
        onTap={() => {}}
      />,
      { h: { name: "  ", photoURL: "" } },
    );
    expect(screen.getByText("Orvane")).toBeTruthy();
    expect(screen.getByRole("button").querySelector("img")?.getAttribute("src")).toBe("https://x.test/h.png");
  });

  // The owner is "h" in each row, so viewer "h" is the owner looking at their own room and "v" is
  // somebody else; both are tried live and not live.
  it.each([
    ["h", true, "Your live profile • LIVE"],
    ["h", false, "Your live profile"],
    ["v", true, "Host profile • LIVE"],
    ["v", false, "Host profile"],
  ])("viewer %s, live %s: %s", (viewer, live, label) => {
    const onTap = vi.fn();
    renderWithProfiles(<HostHeader room={{}} ownerUid="h" viewerUid={viewer} live={live} onTap={onTap} />, {
      h: { name: "Hana" },
    });
    fireEvent.click(screen.getByRole("button", { name: label }));
    // Exactly one call matters here: the button sits inside a header that has the same click
    // handler, so a click left to bubble would call onTap twice.
    expect(onTap).toHaveBeenCalledTimes(1);
    // With no photo in the profile or the room, the avatar shows the initial. The text match is on
    // the whole string, so "Hana" does not satisfy it.
    expect(screen.getByText("H")).toBeTruthy();
  });
});

describe("sound and exit buttons", () => {
  it("the sound toggle flips the room sound and says what the next tap does", () => {
    // A setting of its own keeps this test off the shared roomSoundSetting that the toggle uses by
    // default.
    const setting = new RoomSoundSetting();
    renderWithProfiles(<RoomSoundToggle setting={setting} />);
    fireEvent.click(screen.getByRole("button", { name: "Turn room sound off" }));
    expect(setting.on).toBe(false);
    // Finding the button under its new name also shows that the toggle rendered again after the
    // setting changed.
    fireEvent.click(screen.getByRole("button", { name: "Turn room sound on" }));
    expect(setting.on).toBe(true);
  });

  it.each([
    [true, "End live"],
    [false, "Leave room"],
  ])("host %s reads %s", (isHost, label) => {
    const onPressed = vi.fn();
    renderWithProfiles(<RoomExitButton isHost={isHost} onPressed={onPressed} />);
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(onPressed).toHaveBeenCalled();
  });
});

describe("RoomChatLine", () => {
  // The given fields are spread last, so they override these defaults; a case names only what it
  // is about.
  const message = (fields: Partial<RoomChatMessage>): RoomChatMessage => ({
    senderID: "s",
    senderName: "Sam",
    senderPhoto: "",
    text: "hello",
    type: "chat",
    level: 3,
    vipTier: "free",
    ...fields,
  });
  const line = () => screen.getByTestId("chat-line");

  it("a system line shows only its text", () => {
    renderWithProfiles(<RoomChatLine message={message({ type: "system", text: "Welcome" })} />, {
      s: { level: 9 },
    });
    // Comparing the whole text content rules out a level or name beside it, although the sender
    // has a profile with level 9.
    expect(line().textContent).toBe("Welcome");
  });

  it('an entry line says "Coming" in italics whatever its text', () => {
    renderWithProfiles(<RoomChatLine message={message({ type: "entry", text: "anything" })} />);
    const body = screen.getByText("Coming");
    expect(body.className).toMatch(/entry/);
    expect(screen.queryByText("anything")).toBeNull();
  });

  it.each([
    ["gift", true],
    ["chat", false],
  ])("a %s line has the gold rim: %s", (type, gold) => {
    renderWithProfiles(<RoomChatLine message={message({ type })} />);
    // The class comes from a CSS module, so the pattern looks for the local name "gift" within it
    // instead of comparing the whole class.
    expect(/gift/.test(line().className)).toBe(gold);
  });

  it("the profile's level and name win over the message's", () => {
    renderWithProfiles(<RoomChatLine message={message({ level: 3 })} />, {
      s: { level: 12, name: "Samira" },
    });
    expect(screen.getByText("Lv.12")).toBeTruthy();
    expect(screen.getByText("Samira")).toBeTruthy();
  });

  // The first row passes showsFrameBadge through its tier, yet counts 0 because FrameBadge draws
  // nothing for the default frame.
  it.each([
    ["a VIP sender with the default frame", { vipTier: "vip" }, 0],
    ["a sender with a chosen frame", { selectedFrame: "custom_image|https://x.test/f.png" }, 1],
    ["an ordinary sender", {}, 0],
  ])("%s shows %i visible badges", (_case, profile, badges) => {
    renderWithProfiles(<RoomChatLine message={message({})} />, { s: profile });
    expect(screen.queryAllByTestId("frame-badge")).toHaveLength(badges);
  });
});
