import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

// A loopback HTTP server for tests that answers requests from a script, one step per request,
// and records what it was sent.

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

export type ScriptStep =
  | {
      status: number;
      json?: unknown;
      body?: string | Uint8Array;
      headers?: Record<string, string>;
      /** Sends the headers and the body so far, then never ends the reply. */
      stall?: boolean;
    }
  | "hang";

export interface ScriptedServer {
  origin: string;
  requests: RecordedRequest[];
  /** Steps not yet used; once they run out every request gets the last step again. */
  script(...steps: ScriptStep[]): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  let steps: ScriptStep[] = [];
  let lastStep: ScriptStep = { status: 200, json: {} };
  const sockets = new Set<Socket>();

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      requests.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      const step = steps.shift() ?? lastStep;
      lastStep = step;
      if (step === "hang") return;
      const headers: Record<string, string> = { ...step.headers };
      let payload: string | Uint8Array = "";
      if (step.json !== undefined) {
        payload = JSON.stringify(step.json);
        headers["content-type"] ??= "application/json";
      } else if (step.body !== undefined) {
        payload = step.body;
      }
      res.writeHead(step.status, headers);
      if (step.stall) res.write(payload);
      else res.end(payload);
    });
  });
  server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    script(...next: ScriptStep[]) {
      steps = next;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback origin where nothing listens. */
export async function refusedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Spins the real event loop until the condition holds (fake timers leave setImmediate alone). */
export async function until(condition: () => boolean, limitMs = 5000): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > limitMs) throw new Error("condition not met in time");
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
