// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { PolicyAssets, readPolicy } from "./policies";

/**
 * These tests run readPolicy over the packaged JSON and over small hand-made assets, then drive
 * PolicyAssets with a mocked loader. The packaged text is read once from disk and shared: it is
 * checked for content and also serves as the mock's successful answer, so its wording affects both
 * groups.
 */
const packaged = readFileSync(new URL("../../public/assets/policies/policies.json", import.meta.url), "utf8");

describe("the packaged policies", () => {
  it.each(["terms", "privacy", "child-safety", "delete-account"])(
    "holds %s with a title and sections",
    (key) => {
      const policy = readPolicy(packaged, key);
      // A missing policy passes this check, since undefined is not ""; the section count below is
      // what fails for it.
      expect(policy?.title).not.toBe("");
      expect(policy?.sections.length).toBeGreaterThan(0);
      for (const section of policy?.sections ?? []) {
        expect(section.heading.trim()).not.toBe("");
        expect(section.body.trim()).not.toBe("");
      }
    },
  );

  it("tells how to report and whom to contact about child safety", () => {
    const headings = readPolicy(packaged, "child-safety")?.sections.map((s) => s.heading);
    // arrayContaining accepts other headings and another order, so sections can be added freely.
    expect(headings).toEqual(expect.arrayContaining(["What is prohibited", "How to report", "Contact"]));
  });
});

describe("readPolicy", () => {
  // ["broken"] is too short and [1, 2] holds no text, so both are dropped; "extra" is ignored and
  // its section kept.
  const asset = JSON.stringify({
    terms: { title: "Terms", sections: [["A", "a"], ["broken"], [1, 2], ["B", "b", "extra"]] },
    odd: "not an object",
  });

  it.each([
    [
      "terms",
      {
        title: "Terms",
        sections: [
          { heading: "A", body: "a" },
          { heading: "B", body: "b" },
        ],
      },
    ],
    ["privacy", null],
    ["odd", null],
    ["toString", null],
  ])("%s", (key, expected) => {
    expect(readPolicy(asset, key)).toEqual(expected);
  });

  it("refuses an asset that is not an object", () => {
    // "[]" parses as valid JSON, so this SyntaxError comes from readPolicy's own array check.
    expect(() => readPolicy("[]", "terms")).toThrow(SyntaxError);
  });
});

describe("PolicyAssets", () => {
  it("loads once, and again after a failure", async () => {
    const loadText = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(packaged);
    const assets = new PolicyAssets(loadText);
    await expect(assets.policy("terms")).rejects.toThrow("offline");
    expect((await assets.policy("terms"))?.title).toBe("Terms of Service");
    await assets.policy("privacy");
    // Three policy calls make two loads: the first fails and is forgotten, the second is kept and
    // answers "privacy" too.
    expect(loadText).toHaveBeenCalledTimes(2);
    expect(loadText).toHaveBeenCalledWith("assets/policies/policies.json");
  });
});
