// Starts the local stack once for all browser tests (Auth emulator, local backend with its test
// API, Vite dev server) on ports of their own, so a running `npm start` does not collide, and
// stops it after.

import { randomBytes } from "node:crypto";
import type { TestProject } from "vitest/node";
import { startLocalStackNear } from "../devserver/stack";

export interface StackInfo {
  appUrl: string;
  backendUrl: string;
  emulatorOrigin: string;
  testSecret: string;
  projectId: string;
  ownerUid: string;
  ownerEmail: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    orvaneStack: StackInfo;
  }
}

export const E2E_PORTS = { emulator: 9199, backend: 8788, app: 5174 };

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const testSecret = randomBytes(16).toString("hex");
  // Fixed ports when free; another run side by side gets free ones (tests read the URLs).
  const stack = await startLocalStackNear(E2E_PORTS, { testSecret });
  project.provide("orvaneStack", {
    appUrl: stack.appUrl,
    backendUrl: stack.backend.url,
    emulatorOrigin: stack.emulator.origin,
    testSecret,
    ...stack.config,
  });
  return () => stack.stop();
}
