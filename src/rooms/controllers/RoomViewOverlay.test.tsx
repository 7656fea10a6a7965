/*
 * Renders the overlay with hand-made view states and checks which buttons and texts come out, with
 * no controller behind it. The helper lays a partial view over a base that is already past
 * loading, so each case sets just the flags it is about. It hands back the container, the button
 * labels and the mock callbacks for the assertions.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { RoomViewOverlay } from "./RoomViewOverlay";
import { INITIAL_ROOM_VIEW, type RoomViewState } from "./roomControllerDeps";

/**
 * Both flags must be true, since the overlay stops at the spinner while either is false, and
 * INITIAL_ROOM_VIEW starts with both false.
 */
const shown = { ...INITIAL_ROOM_VIEW, ready: true, loaded: true };

function overlay(kind: "audio" | "video", view: Partial<RoomViewState>) {
  const actions = { onRetry: vi.fn(), onOpenSettings: vi.fn(), onReturnHome: vi.fn() };
  const { container } = render(<RoomViewOverlay kind={kind} view={{ ...shown, ...view }} {...actions} />);
  // Labels come in DOM order, so comparing the list also fixes the order of the buttons.
  const buttons = [...container.querySelectorAll("button")].map((b) => b.textContent);
  return { container, buttons, actions };
}

describe("RoomViewOverlay", () => {
  it.each([
    [
      "video",
      { permissionProblem: true, message: "no camera" },
      ["Open app settings", "Try again", "Return to Home"],
    ],
    ["video", { message: "Could not start video room: x" }, ["Try again", "Return to Home"]],
    [
      "audio",
      { message: "Could not start LiveKit audio. Please retry.", detail: "boom" },
      ["Return to Home"],
    ],
  ] as const)("offers a failed %s room %j the buttons %j", (kind, view, buttons) => {
    const result = overlay(kind, { available: false, ...view });
    expect(result.buttons).toEqual(buttons);
    expect(result.container.textContent).toContain(view.message);
    // The audio row alone carries a detail; the "in" check also narrows the row's type so that
    // view.detail compiles.
    if ("detail" in view) expect(result.container.textContent).toContain(view.detail);
  });

  it("falls back to the unavailable text, and keeps Try again off while a start runs", () => {
    const result = overlay("video", { available: false, message: null, starting: true });
    expect(result.container.textContent).toContain("This room is unavailable.");
    const retry = screen.getByRole("button", { name: "Try again" }) as HTMLButtonElement;
    expect(retry.disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Return to Home" }));
    expect(result.actions.onReturnHome).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["audio", "Connecting room audio"],
    ["video", "Connecting room audio and video"],
  ] as const)("says what a %s room connects", (kind, text) => {
    // Each render gets its own container, so the second assertion is not disturbed by the first
    // overlay still being mounted.
    expect(overlay(kind, { connecting: true }).container.textContent).toBe(text);
    expect(overlay(kind, { connecting: false }).container.textContent).toBe("");
  });
});
