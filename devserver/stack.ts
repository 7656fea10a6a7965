// The whole local stack: the Auth emulator (with the owner account), the local backend and the
// Vite dev server pointed at both. `npm start` and the browser tests' global setup run it.

import { join } from "node:path";
import { localGoogleSub } from "../src/platform/googleChooserLocal";
import type { SeedData } from "./documents";
import { type AuthEmulator, REPO_ROOT, startAuthEmulator } from "./emulator";
import { EmulatorAdmin } from "./emulatorAdmin";
import { freePort, type ManagedProcess, preferredPort, spawnManaged, waitForHttp } from "./processes";
import { createLocalBackend, type LocalBackend } from "./server";

export interface LocalStackOptions {
  projectId?: string;
  ownerUid?: string;
  ownerEmail?: string;
  /** A firebase.json to run the emulator with; otherwise a private one on emulatorPort. */
  emulatorConfig?: string;
  emulatorPort?: number;
  backendPort?: number;
  /** 0 picks a free port. */
  vitePort?: number;
  testSecret?: string | null;
  seed?: Array<string | SeedData>;
  /** Print the children's output (npm start). */
  echo?: boolean;
}

export interface LocalStack {
  emulator: AuthEmulator;
  backend: LocalBackend;
  vite: ManagedProcess;
  appUrl: string;
  config: { projectId: string; ownerUid: string; ownerEmail: string };
  stop(): Promise<void>;
}

const VITE_CLI = join(REPO_ROOT, "node_modules", "vite", "bin", "vite.js");

/** Creates the owner in the emulator with its configured uid, linked to google.com. */
export async function ensureOwnerAccount(
  emulatorOrigin: string,
  config: { projectId: string; ownerUid: string; ownerEmail: string },
): Promise<void> {
  const email = config.ownerEmail.trim().toLowerCase();
  await new EmulatorAdmin(emulatorOrigin, config.projectId).ensureGoogleAccount({
    uid: config.ownerUid,
    email,
    displayName: "Orvane Owner",
    googleSub: localGoogleSub(email),
  });
}

export async function startLocalStack(opts: LocalStackOptions = {}): Promise<LocalStack> {
  const config = {
    projectId: opts.projectId ?? "demo-orvane",
    ownerUid: opts.ownerUid ?? "orvane-owner-local",
    ownerEmail: opts.ownerEmail ?? "owner@orvane.test",
  };
  const stoppers: Array<() => Promise<void>> = [];
  const stop = async () => {
    for (const stopOne of stoppers.splice(0).reverse()) {
      await stopOne().catch(() => {});
    }
  };
  try {
    const emulator = await startAuthEmulator({
      projectId: config.projectId,
      config: opts.emulatorConfig,
      port: opts.emulatorPort,
      echo: opts.echo,
    });
    stoppers.push(emulator.stop);
    await ensureOwnerAccount(emulator.origin, config);

    const vitePort = opts.vitePort || (await freePort());
    const appUrl = `http://127.0.0.1:${vitePort}`;
    const backend = await createLocalBackend({
      ...config,
      port: opts.backendPort ?? 0,
      emulatorOrigin: emulator.origin,
      testSecret: opts.testSecret ?? null,
      appOrigins: [appUrl, `http://localhost:${vitePort}`],
      seed: opts.seed,
      // Deliberately not an ORVANE_ name: Vite hands every ORVANE_ variable to the browser bundle.
      mediaTokenSecret: process.env.MEDIA_HUB_TOKEN_SECRET ?? null,
    });
    stoppers.push(() => backend.close());

    const vite = spawnManaged(
      "vite",
      process.execPath,
      // Vite allows one dev server per project unless told otherwise; `npm start` and a test run
      // must be able to run side by side.
      [VITE_CLI, "--host", "127.0.0.1", "--port", String(vitePort), "--strictPort", "--bypass-lock"],
      {
        cwd: REPO_ROOT,
        echo: opts.echo,
        env: {
          ORVANE_API_ORIGIN: backend.url,
          ORVANE_WEB_ORIGIN: backend.url,
          ORVANE_AUTH_EMULATOR_ORIGIN: emulator.origin,
          ORVANE_FIREBASE_PROJECT_ID: config.projectId,
          ORVANE_OWNER_UID: config.ownerUid,
          ORVANE_OWNER_EMAIL: config.ownerEmail,
          // No media server runs here: rooms use the local media room on the backend's hub.
          ORVANE_MEDIA_ROOM: "local",
          // Rooms open behind their screen protection, which a browser only pretends to give.
          ORVANE_SCREEN_PROTECTION_SUPPORTED: "true",
          // Room music asks the local backend's stand-ins, never the video site.
          ORVANE_VIDEO_SITE_ORIGIN: backend.url,
          ORVANE_VIDEO_SITE_MOBILE_ORIGIN: backend.url,
        },
      },
    );
    stoppers.push(vite.stop);
    // Only our own Vite counts: with --strictPort it ends when another run holds the port, and
    // that other server would answer the poll.
    const ownUrl = new RegExp(`127\\.0\\.0\\.1:(\\x1b\\[[0-9;]*m)*${vitePort}\\b`);
    await waitForHttp(`${appUrl}/`, vite, 60_000, (res) => res.ok && ownUrl.test(vite.output()));
    return { emulator, backend, vite, appUrl, config, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

export interface StackPorts {
  emulator: number;
  backend: number;
  app: number;
}

/** The ports a started stack listens on. */
export function stackPorts(stack: LocalStack): StackPorts {
  return {
    emulator: stack.emulator.port,
    backend: Number(new URL(stack.backend.url).port),
    app: Number(new URL(stack.appUrl).port),
  };
}

/**
 * Starts the stack on the preferred ports where they are free and on free ones otherwise, so a
 * second stack beside a running one comes up. Two stacks starting together can both find a port
 * free; the one that loses it starts over on free ports.
 */
export async function startLocalStackNear(
  preferred: StackPorts,
  opts: Omit<LocalStackOptions, "emulatorConfig" | "emulatorPort" | "backendPort" | "vitePort"> = {},
): Promise<LocalStack> {
  const start = async (prefer: boolean) => {
    const pick = (port: number) => (prefer ? preferredPort(port) : freePort());
    return startLocalStack({
      ...opts,
      emulatorPort: await pick(preferred.emulator),
      backendPort: await pick(preferred.backend),
      vitePort: await pick(preferred.app),
    });
  };
  return start(true).catch(() => start(false));
}
