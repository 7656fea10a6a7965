import { afterAll, afterEach, beforeAll, vi } from "vitest";
import { type ScriptedServer, startScriptedServer } from "./scriptedServer";

// One scripted server for a whole test file: started before it, closed after it, its record of
// requests emptied and real timers back after every test.

export function scriptedServerForFile(): () => ScriptedServer {
  let server: ScriptedServer | null = null;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server?.close());
  afterEach(() => {
    vi.useRealTimers();
    if (server) server.requests.length = 0;
  });
  return () => {
    if (!server) throw new Error("The scripted server runs only inside the file's tests");
    return server;
  };
}
