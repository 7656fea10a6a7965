/*
 * Runs the policies page with a stub loader through its three outcomes, checking that the spinner
 * shows first and is gone once the outcome's text appears.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Policy } from "../session/policies";
import { PoliciesPage } from "./PoliciesPage";

const terms: Policy = {
  title: "Terms of Service",
  sections: [{ heading: "Your account", body: "Keep it yours." }],
};

describe("PoliciesPage", () => {
  // A loader that resolves to null is not a failure: it has its own message, apart from that of a
  // rejected load.
  it.each([
    [
      "a loaded policy",
      () => Promise.resolve(terms),
      ["Terms of Service", "Updated 2026-09-22", "Your account", "Keep it yours."],
    ],
    [
      "a failed load",
      () => Promise.reject(new Error("offline")),
      ["Could not load policy. Please try again."],
    ],
    ["a key the asset lacks", () => Promise.resolve(null), ["This policy is not available."]],
  ])("shows %s", async (_name, loadPolicy, texts) => {
    render(<PoliciesPage policyKey="terms" loadPolicy={loadPolicy} />);
    expect(screen.getByText("Orvane")).toBeTruthy();
    // Checked before anything is awaited, while the load is still pending.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
