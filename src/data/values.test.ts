/*
 * Tables of inputs and expected results pin how stored values are read: as text, as an own member
 * of a map, as a map and as a whole number.
 */
import { describe, expect, it } from "vitest";
import { isMap, textMember, textOf, wholeNumberOf } from "./values";

describe("textOf", () => {
  it.each([
    ["a text", undefined, "a text"],
    ["", "fallback", ""],
    [undefined, undefined, ""],
    [null, "null", "null"],
    [undefined, "Orvane Agency", "Orvane Agency"],
    [0, "x", "0"],
    [12.5, "", "12.5"],
    [false, "", "false"],
    [BigInt(10), "", "10"],
    [[1, "b"], "", "1,b"],
    [{ a: 1 }, "", "[object Object]"],
    [{ toString: "not a function" }, "", "[object Object]"],
    [{ toString: 1, valueOf: 2 }, "", "[object Object]"],
    [JSON.parse('{"constructor": {}, "__proto__": 3}'), "", "[object Object]"],
  ])("case %#", (value, fallback, text) => {
    // The rows that shadow toString make String() throw a TypeError, which textOf catches before
    // it falls back to the kind "[object Object]".
    expect(textOf(value, fallback)).toBe(text);
  });
});

describe("textMember", () => {
  it.each([
    [{ name: "Ada" }, "Ada"],
    [{ name: 3 }, "3"],
    [{ name: { toString: 1 } }, "fallback"],
    [{ name: ["x"] }, "fallback"],
    [{ name: null }, "fallback"],
    [Object.create({ name: "inherited" }), "fallback"],
    [JSON.parse('{"__proto__": {"name": "p"}}'), "fallback"],
  ])("reads %j as %j", (map, text) => {
    // An object under "name" gives the fallback before textOf is reached, and JSON.parse makes
    // "__proto__" an ordinary own key, so the name inside it is not found.
    expect(textMember(map, "name", "fallback")).toBe(text);
  });
});

describe("isMap and wholeNumberOf", () => {
  it.each([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    ["{}", false],
  ])("isMap(%j) is %j", (value, map) => {
    expect(isMap(value)).toBe(map);
  });

  it.each([
    [7, 7],
    [-2.9, -2],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ["12", 0],
    [undefined, 0],
  ])("wholeNumberOf(%j) is %j", (value, whole) => {
    // The fraction is cut towards zero, so -2.9 gives -2 and not -3.
    expect(wholeNumberOf(value)).toBe(whole);
  });
});
