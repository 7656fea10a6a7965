// @vitest-environment node
// A stack whose app port is held by another server must fail to start rather than hand its tests
// someone else's app: that app would talk to another backend and emulator.

import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, expect, it } from "vitest";
import { freePort } from "./processes";
import { startLocalStack } from "./stack";

let blocker: Server;
let heldPort: number;

beforeAll(async () => {
  heldPort = await freePort();
  blocker = createServer((_req, res) => res.end("another run's app"));
  await new Promise<void>((resolve) => blocker.listen(heldPort, "127.0.0.1", resolve));
});

afterAll(() => new Promise<void>((resolve) => blocker.close(() => resolve())));

it("refuses to start when another server holds the app's port", async () => {
  await expect(startLocalStack({ vitePort: heldPort })).rejects.toThrow(/vite ended before it answered/);
});
