// Starts the Firebase Auth emulator of firebase-tools on loopback (it runs offline; it warns
// that it cannot fetch its news and goes on) and stops it again.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { freePort, type ManagedProcess, spawnManaged, waitForHttp } from "./processes";

export const REPO_ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");
const FIREBASE_CLI = join(REPO_ROOT, "node_modules", "firebase-tools", "lib", "bin", "firebase.js");

export interface AuthEmulator {
  origin: string;
  port: number;
  process: ManagedProcess;
  stop(): Promise<void>;
}

export interface AuthEmulatorOptions {
  projectId?: string;
  /** Use this firebase.json (npm start uses the repository's); otherwise one is written with port. */
  config?: string;
  /** Auth port of a generated config; a free one by default. */
  port?: number;
  echo?: boolean;
}

export async function startAuthEmulator(opts: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const projectId = opts.projectId ?? "demo-orvane";
  let config = opts.config;
  let port = opts.port ?? 0;
  let workDir: string | null = null;
  if (!config) {
    // A private config with its own hub and logging ports, so several stacks can run at once.
    workDir = mkdtempSync(join(tmpdir(), "orvane-auth-emulator-"));
    port ||= await freePort();
    const [hubPort, loggingPort] = [await freePort(), await freePort()];
    config = join(workDir, "firebase.json");
    writeFileSync(
      config,
      JSON.stringify({
        emulators: {
          auth: { host: "127.0.0.1", port },
          ui: { enabled: false },
          hub: { host: "127.0.0.1", port: hubPort },
          logging: { host: "127.0.0.1", port: loggingPort },
        },
      }),
    );
  } else {
    port = (JSON.parse(readFileSync(config, "utf8")) as { emulators: { auth: { port: number } } }).emulators
      .auth.port;
  }
  const proc = spawnManaged(
    "auth-emulator",
    process.execPath,
    [FIREBASE_CLI, "emulators:start", "--only", "auth", "--project", projectId, "--config", config],
    { cwd: workDir ?? REPO_ROOT, echo: opts.echo },
  );
  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    await proc.stop();
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  };
  try {
    await waitForHttp(`${origin}/`, proc, 60_000, async (res) => {
      const body = (await res.json()) as { authEmulator?: { ready?: boolean } };
      // The answer must come from our own emulator, not one of another run on a port we lost.
      return body.authEmulator?.ready === true && /All emulators ready/.test(proc.output());
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, port, process: proc, stop };
}
