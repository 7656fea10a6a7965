// `npm start`: the Auth emulator, the local backend and the app's dev server on 127.0.0.1.
// Ctrl-C stops all three; so does any one of them ending.

import { existsSync } from "node:fs";
import { join } from "node:path";
import { REPO_ROOT } from "../devserver/emulator";
import { type StackPorts, stackPorts, startLocalStackNear } from "../devserver/stack";

const env = process.env;
const devSeed = join(REPO_ROOT, "devserver", "seed", "dev.json");

// These ports when free; beside a running `npm start` (or a test run) the stack moves to free ones.
const preferred: StackPorts = {
  emulator: 9099,
  backend: Number(env.ORVANE_DEVSERVER_PORT || 8787),
  app: Number(env.ORVANE_APP_PORT || 5173),
};

const stack = await startLocalStackNear(preferred, {
  projectId: env.ORVANE_FIREBASE_PROJECT_ID || "demo-orvane",
  ownerUid: env.ORVANE_OWNER_UID || "orvane-owner-local",
  ownerEmail: env.ORVANE_OWNER_EMAIL || "owner@orvane.test",
  testSecret: env.ORVANE_DEVSERVER_TEST_SECRET || null,
  seed: existsSync(devSeed) ? [devSeed] : [],
  echo: true,
}).catch((error: unknown) => {
  console.error("START: the local stack did not come up:", error instanceof Error ? error.message : error);
  process.exit(1);
});

const ports = stackPorts(stack);
const moved = (name: keyof StackPorts) =>
  ports[name] === preferred[name] ? "" : `  (port ${preferred[name]} was taken)`;
console.log(`\nOrvane is running: ${stack.appUrl}/${moved("app")}`);
console.log(`  local backend  ${stack.backend.url}${moved("backend")}`);
console.log(`  Auth emulator  ${stack.emulator.origin}${moved("emulator")}`);
console.log("Press Ctrl-C to stop.\n");

let stopping = false;
async function shutdown(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  await stack.stop();
  process.exit(code);
}
process.on("SIGINT", () => void shutdown(0));
process.on("SIGTERM", () => void shutdown(0));
for (const child of [stack.vite, stack.emulator.process]) {
  child.exited.then((code) => {
    if (stopping) return;
    console.error(`START: ${child.name} ended (${code}); stopping the rest.\n${child.output().slice(-2000)}`);
    void shutdown(1);
  });
}
