/*
 * Checks the wording and numbers the installer dialog shows during an update. A table of partial
 * states is merged over one busy base state, and the derived status, percent, fraction and
 * megabytes are compared as one object.
 */
import { describe, expect, it } from "vitest";
import { INITIAL_INSTALLER_STATE, type InstallerState, installerProgress } from "./UpdateInstaller";

const MB = 1_048_576;
const base: InstallerState = { ...INITIAL_INSTALLER_STATE, busy: true };

describe("installerProgress", () => {
  // Exact values matter at the edges: 1.25 MB is shown as 1.3, and 13 of 12 MB is held at 100%
  // while the megabytes text keeps the raw 13.0.
  it.each([
    ["nothing known yet", {}, ["ডাউনলোড হচ্ছে…", null, null, null]],
    [
      "a quarter",
      { receivedBytes: 3 * MB, totalBytes: 12 * MB },
      ["ডাউনলোড হচ্ছে…", "25%", 0.25, "3.0 MB / 12.0 MB"],
    ],
    ["no total", { receivedBytes: 1.25 * MB }, ["ডাউনলোড হচ্ছে…", null, null, "1.3 MB"]],
    [
      "more than the total",
      { receivedBytes: 13 * MB, totalBytes: 12 * MB },
      ["ডাউনলোড হচ্ছে…", "100%", 1, "13.0 MB / 12.0 MB"],
    ],
    ["a total of one byte", { totalBytes: 1 }, ["ডাউনলোড হচ্ছে…", "0%", 0, null]],
    [
      "verifying",
      { phase: "verifying", receivedBytes: MB, totalBytes: MB },
      ["ডাউনলোড যাচাই হচ্ছে…", "100%", 1, "1.0 MB / 1.0 MB"],
    ],
    [
      "downloaded",
      { downloaded: true, receivedBytes: MB, totalBytes: MB },
      ["ইনস্টল প্রস্তুত হচ্ছে…", null, null, null],
    ],
  ] as const)("%s", (_name, change, [status, percent, fraction, megabytes]) => {
    expect(installerProgress({ ...base, ...change })).toEqual({ status, percent, fraction, megabytes });
  });
});
