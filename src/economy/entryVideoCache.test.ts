// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { EntryVideoCache, MemoryTempFolder } from "./entryVideoCache";

// A scripted server: each path answers with the next reply of its script.
const scripts = new Map<string, Array<{ status: number; body: string }>>();
/**
 * Requests received per path. The counts prove how often a link was downloaded, and an entry's
 * appearance tells a test that its request has reached the server.
 */
const hits = new Map<string, number>();
let server: Server;
/**
 * Filled in by beforeAll, so tests read it inside their bodies; while the case tables are being
 * built it is still empty.
 */
let origin = "";

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? "";
    hits.set(path, (hits.get(path) ?? 0) + 1);
    // This timer runs in the tests' own process, so fake timers hold it back too.
    if (path === "/slow-body.webm") {
      // Headers after 20 s, then part of the body, and the rest never comes.
      setTimeout(() => {
        res.writeHead(200, { "content-length": "100" });
        res.write("PART");
      }, 20_000);
      return;
    }
    // Each request uses up one reply; past the end of a script the answer is 404, so an unplanned
    // extra download fails.
    const reply = scripts.get(path)?.shift() ?? { status: 404, body: "" };
    // A short delay so that overlapping requests really overlap.
    setTimeout(() => res.writeHead(reply.status).end(reply.body), 20);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// The callback waits for open connections to end. The stalled reply does not hold it up, because
// the cache aborts that request at its time limit.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function cacheWithFolder() {
  const folder = new MemoryTempFolder("/tmp/orvane-entry-test");
  let made = 0;
  const cache = new EntryVideoCache(fetch, async () => {
    made += 1;
    return folder;
  });
  return { cache, folder, foldersMade: () => made };
}

describe("EntryVideoCache", () => {
  it("downloads a link once for all callers and numbers the files of one folder", async () => {
    scripts.set("/a.webm", [{ status: 200, body: "AAAA" }]);
    scripts.set("/b.webm", [{ status: 200, body: "BBBB" }]);
    const { cache, foldersMade } = cacheWithFolder();
    // The first call stores its promise in the map synchronously, so the second finds it before
    // any reply and resolves to the same object.
    const [first, second] = await Promise.all([
      cache.loadCachedVideoFile(`${origin}/a.webm`),
      cache.loadCachedVideoFile(`${origin}/a.webm`),
    ]);
    const other = await cache.loadCachedVideoFile(`${origin}/b.webm`);
    expect(hits.get("/a.webm")).toBe(1);
    expect(second).toBe(first);
    expect([first.path, other.path]).toEqual([
      "/tmp/orvane-entry-test/0.mp4",
      "/tmp/orvane-entry-test/1.mp4",
    ]);
    expect(await (await fetch(first.url)).text()).toBe("AAAA");
    expect(foldersMade()).toBe(1);
  });

  it.each([
    ["a missing file", { status: 404, body: "gone" }],
    ["an empty body", { status: 200, body: "" }],
  ])("fails on %s, keeps no file and downloads again on the next request", async (_case, reply) => {
    // A path per status keeps the scripts and hit counts of the two cases apart.
    const path = `/retry-${reply.status}.webm`;
    scripts.set(path, [reply, { status: 200, body: "DATA" }]);
    const { cache, folder } = cacheWithFolder();
    await expect(cache.loadCachedVideoFile(`${origin}${path}`)).rejects.toThrow(
      "Bad state: Entry video download failed",
    );
    // This has to come before the retry, which itself writes 0.mp4: a failed body throws before
    // the counter moves.
    expect(folder.exists("/tmp/orvane-entry-test/0.mp4")).toBe(false);
    const file = await cache.loadCachedVideoFile(`${origin}${path}`);
    expect(await (await fetch(file.url)).text()).toBe("DATA");
    expect(hits.get(path)).toBe(2);
  });

  it("gives up 30 s after the request even when the reply came and its body stalls", async () => {
    // setImmediate stays real, so the loops below can give the sockets time while the clock stands
    // still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { cache } = cacheWithFolder();
      const load = cache.loadCachedVideoFile(`${origin}/slow-body.webm`);
      // Turning the rejection into a string at once also handles it, so it cannot surface as
      // unhandled while the clock is moved.
      const outcome = load.then(
        () => "done",
        (error: unknown) => String(error),
      );
      // The server must have set its 20 s timer before the clock moves, or the advance would miss
      // it.
      while (!hits.has("/slow-body.webm")) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(20_000);
      // Let the headers and the first bytes arrive over the real socket.
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
      // This makes 30 s since the request but 10 s since the headers, so a limit restarted by the
      // reply would still be pending.
      await vi.advanceTimersByTimeAsync(10_000);
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
      // The outcome stands first in the race, so it wins if it has already settled; otherwise
      // "pending" does.
      expect(await Promise.race([outcome, Promise.resolve("pending")])).toMatch(/^TimeoutException/);
      expect(cache.files.size).toBe(0);
    } finally {
      // The server delays its replies with setTimeout, so the next test would hang on a fake
      // clock.
      vi.useRealTimers();
    }
  });

  it("removes a file whose write failed half way", async () => {
    scripts.set("/broken-write.webm", [{ status: 200, body: "DATA" }]);
    const folder = new MemoryTempFolder("/tmp/orvane-entry-broken");
    // The replacement stores the file through the prototype's method and then fails. The cache
    // notes the path before it calls write, which is how it can remove the file.
    folder.write = async (name, body) => {
      await MemoryTempFolder.prototype.write.call(folder, name, body);
      throw new Error("disk full");
    };
    const cache = new EntryVideoCache(fetch, async () => folder);
    await expect(cache.loadCachedVideoFile(`${origin}/broken-write.webm`)).rejects.toThrow("disk full");
    expect(folder.exists("/tmp/orvane-entry-broken/0.mp4")).toBe(false);
    expect(cache.files.size).toBe(0);
  });
});
