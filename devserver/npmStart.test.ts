// @vitest-environment node
// `npm start` beside another running stack: it moves to free ports and says which.

import { createServer, type Server } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { REPO_ROOT } from "./emulator";
import { freePort, sleep, spawnManaged } from "./processes";

const TSX_CLI = join(REPO_ROOT, "node_modules", "tsx", "dist", "cli.mjs");
const held: Server[] = [];

/** Holds port (unless something else already does). */
async function hold(port: number): Promise<void> {
  const server = createServer();
  const listening = await new Promise<boolean>((resolve) => {
    server.once("error", () => resolve(false));
    server.listen(port, "127.0.0.1", () => resolve(true));
  });
  if (listening) held.push(server);
}

let ports: { backend: number; app: number };

beforeAll(async () => {
  ports = { backend: await freePort(), app: await freePort() };
  // The Auth emulator's port is fixed; the others come from the environment.
  await hold(9099);
  await hold(ports.backend);
  await hold(ports.app);
});

afterAll(() => {
  for (const server of held) server.close();
});

it("moves every server to a free port when its own is taken, and prints where", async () => {
  const start = spawnManaged("npm-start", process.execPath, [TSX_CLI, "scripts/start.ts"], {
    cwd: REPO_ROOT,
    env: { ORVANE_DEVSERVER_PORT: String(ports.backend), ORVANE_APP_PORT: String(ports.app) },
  });
  try {
    let running: RegExpMatchArray | null = null;
    // A loaded machine can take long to bring the emulator and Vite up.
    for (let i = 0; i < 1100 && !running; i++) {
      running = start.output().match(/Orvane is running: (http:\/\/127\.0\.0\.1:(\d+))\//);
      if (start.child.exitCode !== null) break;
      if (!running) await sleep(100);
    }
    expect(running, start.output()).not.toBeNull();
    const out = start.output();
    expect(Number(running?.[2])).not.toBe(ports.app);
    expect(out).toContain(`(port ${ports.app} was taken)`);
    expect(out).toContain(`(port ${ports.backend} was taken)`);
    expect(out).toMatch(/Auth emulator {2}http:\/\/127\.0\.0\.1:(?!9099\b)\d+ {2}\(port 9099 was taken\)/);
    expect((await fetch(`${running?.[1]}/`)).ok).toBe(true);
  } finally {
    await start.stop();
  }
}, 150_000);
