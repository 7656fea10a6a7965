/*
 * Checks the marquee arithmetic as pure functions, then renders the event strip, the join banner
 * and the panel entries to see what they show and report. Identity matters in one case: a new
 * event id has to produce a new DOM node even when the text is unchanged.
 */
import { fireEvent, screen } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { renderWithProfiles } from "../screen/testing";
import { JoinedMemberBanner, marqueeFits, marqueeOffsets, RoomEventStrip } from "./RoomEventRows";
import { MicrophoneEntry, RoomPanelIcon } from "./RoomPanelEntry";

describe("room event rows", () => {
  // The text needs 8 px to spare, so 172 in 180 is the last width that stands still.
  it.each([
    [100, 180, true],
    [172, 180, true],
    [173, 180, false],
  ])("a %i px text in %i px stands still: %s", (text, available, fits) => {
    expect(marqueeFits(text, available)).toBe(fits);
  });

  it("moves two copies one cycle (text plus 56 px) per run, so a longer text runs faster", () => {
    // The first offset is -256·0, which is negative zero, and toEqual tells -0 from 0.
    expect(marqueeOffsets(200, 0)).toEqual([-0, 256]);
    expect(marqueeOffsets(200, 0.5)).toEqual([-128, 128]);
    // (400 + 56)·0.5 = 228, against 128 for the 200 px text at the same moment.
    expect(marqueeOffsets(400, 0.5)[0]).toBe(-228);
  });

  it.each([
    ["entry", "JOIN"],
    ["seat_request", "LIVE"],
  ])("a %s event shows the %s pill", (kind, tag) => {
    renderWithProfiles(<RoomEventStrip event={{ id: "e1", kind, text: "Ann is here" }} />);
    expect(screen.getByText(tag)).toBeTruthy();
    expect(screen.getByText("Ann is here")).toBeTruthy();
  });

  it("a second gift event with the same text but a new id starts a fresh line", () => {
    const view = renderWithProfiles(<RoomEventStrip event={{ id: "g1", kind: "gift", text: "Rose" }} />);
    const first = screen.getByTestId("gift-marquee");
    view.rerender(<RoomEventStrip event={{ id: "g2", kind: "gift", text: "Rose" }} />);
    // Compares the nodes themselves: had React reused the element, the old line would carry on
    // mid-cycle.
    expect(screen.getByTestId("gift-marquee")).not.toBe(first);
  });

  it('names a member without a name "Orvane Live User" and opens the member on a tap', () => {
    const onMemberTap = vi.fn();
    // The name is two spaces, so the fallback must work on the trimmed name and not only on an
    // empty string.
    renderWithProfiles(
      <JoinedMemberBanner
        member={{ uid: "m1", joinStamp: "1", name: "  ", photoURL: "", frame: "default" }}
        onMemberTap={onMemberTap}
      />,
    );
    expect(screen.getByText("Orvane Live User")).toBeTruthy();
    // Clicks the note inside the banner; the event bubbles up to the button, so the whole banner
    // acts as the target.
    fireEvent.click(screen.getByText("joined the room"));
    expect(onMemberTap).toHaveBeenCalledWith("m1");
  });
});

describe("room panel entries", () => {
  it.each([
    ["mic", "panel-icon-plain"],
    ["celebration", "panel-icon-glossy"],
  ])("%s is drawn as %s", (icon, testId) => {
    renderWithProfiles(<RoomPanelIcon size={36} icon={icon} color="#1769D2" />);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('the microphone entry says "Mute" while on and asks for the other state', () => {
    // The stream says on while initial says off, so finding "Mute" shows that the stream's value
    // wins.
    const enabled$ = new BehaviorSubject(true);
    const onMicrophone = vi.fn();
    renderWithProfiles(
      <MicrophoneEntry microphoneEnabled$={enabled$} initial={false} onMicrophone={onMicrophone} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Mute" }));
    // The callback receives the state being asked for: the microphone is on, so a tap asks for
    // false.
    expect(onMicrophone).toHaveBeenLastCalledWith(false);
  });
});
