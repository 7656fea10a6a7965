import { defineConfig } from "vitest/config";
import "./vitest.node20";

// Browser tests: the global setup starts the local stack (Auth emulator, local backend, app)
// once, and the tests drive Debian's Chromium through playwright-core.
export default defineConfig({
  envPrefix: "ORVANE_",
  test: {
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/global-setup.ts"],
    env: { TZ: "UTC" },
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // A browser test that fails once is run again: the dev server compiles modules on first
    // request, and on a loaded machine a first page load can miss a wait. A real fault fails twice.
    retry: 1,
  },
});
