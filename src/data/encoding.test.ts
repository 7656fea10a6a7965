/*
 * Checks the wire form of document values in both directions, and which malformed input the
 * decoder refuses. The encoder marks special values with reserved keys such as $ts and $op, so a
 * user map that holds such a key has to travel as a $map list of pairs to stay distinguishable.
 * Tables cover round trips and decoding alone; the later cases cover nesting depth, bad keys and
 * random input, where a refusal has to be a BackendError.
 */
import { describe, expect, it } from "vitest";
import { BackendError } from "../backend/errors";
import { randomWireValue, seededRandom } from "../test/fuzzValues";
import { decodeDocumentValue, encodeDocumentValue, MAX_VALUE_DEPTH } from "./encoding";
import { newArrayRemove, newServerTimestamp } from "./fieldOps";
import { DocumentTimestamp } from "./timestamp";

const ts = (s: number, n: number) => new DocumentTimestamp(s, n);

describe("document value encoding", () => {
  it.each([
    {
      name: "a user map with a $ts key",
      value: { $ts: 5, x: 1 },
      wire: {
        $map: [
          ["$ts", 5],
          ["x", 1],
        ],
      },
    },
    {
      name: "a user map with an $op key",
      value: { $op: "timestamp" },
      wire: { $map: [["$op", "timestamp"]] },
    },
    {
      name: "a user map with $value and a nested timestamp",
      value: { $value: ts(1, 2) },
      wire: { $map: [["$value", { $ts: [1, 2] }]] },
    },
    {
      name: "nested lists of timestamps",
      value: [ts(10, 5), [ts(-1, 999_999_000)]],
      wire: [{ $ts: [10, 5] }, [{ $ts: [-1, 999_999_000] }]],
    },
    { name: "plain values", value: { a: "x", b: 1.5, c: true, d: null, e: { f: [1] } }, wire: null },
  ])("round-trips $name", ({ value, wire }) => {
    const encoded = encodeDocumentValue(value);
    // A null wire marks a case where only the round trip is checked, not the encoded form.
    if (wire !== null) expect(encoded).toEqual(wire);
    // Going through JSON text makes the decoder work on plain parsed data instead of the encoder's
    // own objects.
    const decoded = decodeDocumentValue(JSON.parse(JSON.stringify(encoded)));
    expect(decoded).toEqual(value);
  });

  it("escapes a Map's reserved keys like a plain map's", () => {
    expect(encodeDocumentValue(new Map([["$op", "remove"]]))).toEqual({ $map: [["$op", "remove"]] });
  });

  it("encodes a date as a timestamp of its microseconds, before the epoch too", () => {
    // Seconds round down and the nanoseconds count forward from there: -1 ms is second -1 plus 999
    // ms.
    expect(encodeDocumentValue(new Date(-1))).toEqual({ $ts: [-1, 999_000_000] });
    expect(encodeDocumentValue({ at: new Date(1_700_000_000_123) })).toEqual({
      at: { $ts: [1_700_000_000, 123_000_000] },
    });
  });

  it("encodes field operations as their operation maps with encoded members", () => {
    expect(encodeDocumentValue({ at: newServerTimestamp() })).toEqual({ at: { $op: "timestamp" } });
    // The operation's own $op stays bare, while the user map { $ts: 1 } among its values is
    // escaped.
    expect(encodeDocumentValue(newArrayRemove([ts(3, 0), { $ts: 1 }]))).toEqual({
      $op: "remove",
      values: [{ $ts: [3, 0] }, { $map: [["$ts", 1]] }],
    });
  });

  it.each([
    { wire: { $ts: [10, 5] }, value: ts(10, 5) },
    { wire: { $ts: [10.9, 5.2] }, value: ts(10, 5) },
    { wire: { $ts: "x" }, value: { $ts: "x" } },
    { wire: { $ts: [1, 2], y: 0 }, value: { $ts: [1, 2], y: 0 } },
    { wire: { $ts: [] }, value: { $ts: [] } },
    { wire: { $value: 3 }, value: { $value: 3 } },
    { wire: { $op: "timestamp" }, value: { $op: "timestamp" } },
    { wire: { $map: [["__proto__", 1]] }, value: JSON.parse('{"__proto__": 1}') },
  ])("decodes $wire", ({ wire, value }) => {
    const decoded = decodeDocumentValue(wire);
    expect(decoded).toEqual(value);
    // toEqual ignores an object's class, so the prototype is compared separately.
    if (value instanceof DocumentTimestamp) expect(decoded).toBeInstanceOf(DocumentTimestamp);
    else expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
  });

  // Depth counts the lists around the 1, so depth 2 gives [[1]].
  const listsDeep = (depth: number) => {
    let value: unknown = 1;
    for (let i = 0; i < depth; i++) value = [value];
    return value;
  };

  it("decodes values nested up to the limit and refuses deeper ones without exhausting the stack", () => {
    expect(decodeDocumentValue(listsDeep(MAX_VALUE_DEPTH))).toEqual(listsDeep(MAX_VALUE_DEPTH));
    // One level too many pins the exact limit; at 20,000 levels a stack overflow would surface as
    // a RangeError, which lacks the expected code.
    for (const wire of [listsDeep(MAX_VALUE_DEPTH + 1), listsDeep(20_000)]) {
      expect(() => decodeDocumentValue(wire)).toThrow(
        expect.objectContaining({ code: "unavailable", backendMessage: "Invalid server response." }),
      );
    }
  });

  it("refuses an escaped map whose key is a map or a list", () => {
    // Used as a property key, the first would throw a TypeError because its toString is not
    // callable, and the second would silently become "k".
    for (const key of [{ toString: 1 }, ["k"]]) {
      expect(() => decodeDocumentValue({ $map: [[key, 1]] })).toThrow(
        expect.objectContaining({ code: "unavailable" }),
      );
    }
  });

  it("decodes thousands of random wire values or refuses them as an invalid response", () => {
    const random = seededRandom(1103);
    for (let i = 0; i < 3000; i++) {
      const wire = randomWireValue(random);
      try {
        // Decoding without an error passes whatever the result; an error of another type fails the
        // test.
        decodeDocumentValue(wire);
      } catch (error) {
        expect(error).toBeInstanceOf(BackendError);
      }
    }
  });
});
