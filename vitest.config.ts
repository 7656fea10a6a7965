import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import "./vitest.node20";

export default defineConfig({
  plugins: [react()],
  envPrefix: "ORVANE_",
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "devserver/**/*.test.ts"],
    setupFiles: ["src/test/setup.ts"],
    env: { TZ: "UTC" },
    testTimeout: 20000,
    hookTimeout: 60000,
    pool: "forks",
    // Its package imports some of its own modules without the ".js" Node needs: let Vite resolve it.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
