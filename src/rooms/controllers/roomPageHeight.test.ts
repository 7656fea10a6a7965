/*
 * Checks the height rule with a table of last size, next size and expected height: at an unchanged
 * width of 393 the larger height wins, while a turn to width 852 takes the new height, 393.
 */
import { describe, expect, it } from "vitest";
import { roomPageHeight } from "./roomPageHeight";

describe("roomPageHeight", () => {
  it.each([
    ["the first size", null, { width: 393, height: 852 }, 852],
    ["a keyboard shrinking the viewport", { width: 393, height: 852 }, { width: 393, height: 500 }, 852],
    ["the keyboard closing", { width: 393, height: 852 }, { width: 393, height: 852 }, 852],
    ["a taller viewport", { width: 393, height: 700 }, { width: 393, height: 852 }, 852],
    ["a turn of the phone", { width: 393, height: 852 }, { width: 852, height: 393 }, 393],
  ])("%s", (_case, last, next, expected) => {
    expect(roomPageHeight(last, next)).toBe(expected);
  });
});
