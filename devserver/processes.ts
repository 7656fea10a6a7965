// Child processes of the local stack (Auth emulator, Vite): started in their own process group
// so that stopping one stops what it spawned, and waited for until they answer over HTTP.

import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";

export interface ManagedProcess {
  name: string;
  child: ChildProcess;
  /** Resolves with the exit code (or signal name) once the process has ended. */
  exited: Promise<number | string>;
  /** The last lines it printed, for error messages. */
  output(): string;
  stop(): Promise<void>;
}

export function spawnManaged(
  name: string,
  command: string,
  args: string[],
  opts: { cwd?: string; env?: NodeJS.ProcessEnv; echo?: boolean } = {},
): ManagedProcess {
  const child = spawn(command, args, {
    cwd: opts.cwd,
    env: { ...process.env, CI: "true", ...opts.env },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  const lines: string[] = [];
  const collect = (chunk: Buffer) => {
    const text = chunk.toString("utf8");
    if (opts.echo) process.stdout.write(text.replace(/^(?=.)/gm, `[${name}] `));
    lines.push(...text.split("\n"));
    if (lines.length > 200) lines.splice(0, lines.length - 200);
  };
  child.stdout?.on("data", collect);
  child.stderr?.on("data", collect);
  const exited = new Promise<number | string>((resolve) => {
    child.once("exit", (code, signal) => resolve(code ?? signal ?? "unknown"));
    child.once("error", (error) => {
      lines.push(String(error));
      resolve("spawn-error");
    });
  });
  let stopping: Promise<void> | null = null;
  const signal = (sig: NodeJS.Signals) => {
    try {
      // The group of the child started above (it leads its own group: detached).
      if (child.pid) process.kill(-child.pid, sig);
    } catch {
      // Already gone.
    }
  };
  // A parent that ends without stopping it (a crashed test run) takes it along.
  const onParentExit = () => signal("SIGKILL");
  process.once("exit", onParentExit);
  exited.then(() => process.removeListener("exit", onParentExit));
  return {
    name,
    child,
    exited,
    output: () => lines.join("\n").trim(),
    stop() {
      stopping ??= (async () => {
        if (child.exitCode !== null || child.signalCode !== null) return;
        signal("SIGINT");
        const done = await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]);
        if (!done) {
          signal("SIGKILL");
          await exited;
        }
      })();
      return stopping;
    },
  };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Polls url until ready(response) holds; fails when the process ends first or time runs out. */
export async function waitForHttp(
  url: string,
  proc: ManagedProcess | null,
  timeoutMs = 60_000,
  ready: (res: Response) => Promise<boolean> | boolean = (res) => res.ok,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let ended = false;
  proc?.exited.then(() => {
    ended = true;
  });
  while (Date.now() < deadline) {
    if (ended) throw new Error(`${proc?.name} ended before it answered:\n${proc?.output()}`);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (await ready(res)) return;
    } catch {
      // Not listening yet.
    }
    await sleep(150);
  }
  throw new Error(`${proc?.name ?? url} did not answer within ${timeoutMs} ms:\n${proc?.output() ?? ""}`);
}

/** A port nothing listens on right now (for test stacks that must not collide). */
export function freePort(): Promise<number> {
  return tryPort(0).then((port) => port ?? Promise.reject(new Error("No free port.")));
}

/** The preferred port when it is free, otherwise any free one (test runs side by side). */
export async function preferredPort(port: number): Promise<number> {
  return (await tryPort(port)) ?? freePort();
}

function tryPort(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(null));
    server.listen(port, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
