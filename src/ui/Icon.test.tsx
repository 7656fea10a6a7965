import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Icon } from "./Icon";

describe("Icon", () => {
  // The font has only the sharp back arrow, cross and menu bars; app bars show the soft ones.
  it.each([
    ["arrow_back", true],
    ["close", true],
    ["menu", true],
    ["card_giftcard", false],
  ])("%s is drawn as a soft-cornered glyph: %s", (name, drawn) => {
    const { container } = render(<Icon name={name} size={20} label="Back" />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.querySelector("svg path") !== null).toBe(drawn);
    // A font icon carries its ligature name as text; a drawn one has none.
    expect(icon.textContent === name).toBe(!drawn);
    expect([icon.getAttribute("role"), icon.getAttribute("aria-label"), icon.style.width]).toEqual([
      "img",
      "Back",
      "20px",
    ]);
  });
});
