// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DeviceFileCache, MemoryCacheBackend } from "./fileCache";

let server: Server;
let origin = "";
/**
 * Requests seen by the server per path. The counts are not reset between tests, so each test that
 * reads them uses a path of its own.
 */
const hits = new Map<string, number>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? "/";
    // Counted on arrival, ahead of the delayed body, so a request still waiting for its answer is
    // included.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path.startsWith("/missing")) {
      res.writeHead(404).end();
      return;
    }
    // A slow answer, so concurrent asks overlap.
    setTimeout(() => res.writeHead(200, { "content-type": "video/mp4" }).end(`body of ${path}`), 30);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; origin
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function cache(maxEntries?: number) {
  // An object rather than a number, so a test can move the time that the cache reads through its
  // now function.
  const clock = { now: 1_000_000 };
  const backend = new MemoryCacheBackend();
  const files = new DeviceFileCache(
    { maxAgeMs: 60_000, maxEntries },
    { backend, fetch, now: () => clock.now },
  );
  return { files, backend, clock };
}

describe("DeviceFileCache", () => {
  it("downloads once for concurrent asks and serves the copy until it is too old", async () => {
    const { files, clock } = cache();
    const url = `${origin}/entry-a.mp4`;
    const [a, b] = await Promise.all([files.fetchFile(url), files.fetchFile(url)]);
    expect(await a.blob.text()).toBe("body of /entry-a.mp4");
    // The very same object, since both askers joined one download.
    expect(b).toBe(a);
    expect(hits.get("/entry-a.mp4")).toBe(1);

    // The age is now exactly 60,000 ms; only a greater age counts as too old, so the copy is still
    // served.
    clock.now += 60_000;
    await files.fetchFile(url);
    expect(hits.get("/entry-a.mp4")).toBe(1);

    // At 60,001 ms the entry expires: get removes it and answers null, and the next fetch reaches
    // the server a second time.
    clock.now += 1;
    expect(await files.get(url)).toBeNull();
    await files.fetchFile(url);
    expect(hits.get("/entry-a.mp4")).toBe(2);
  });

  it("a shared download goes on for the others when one asker lets go, and stops when all have", async () => {
    const { files } = cache();
    const url = `${origin}/shared.mp4`;
    const closed = new AbortController();
    const open = new AbortController();
    const left = files.fetchFile(url, closed.signal);
    const stays = files.fetchFile(url, open.signal);
    // Takes the waiting count from 2 to 1, so the download itself is not aborted.
    closed.abort();
    await expect(left).rejects.toBeDefined();
    expect(await (await stays).blob.text()).toBe("body of /shared.mp4");
    expect(hits.get("/shared.mp4")).toBe(1);

    const gone = `${origin}/gone.mp4`;
    const both = [new AbortController(), new AbortController()];
    const asks = both.map((c) => files.fetchFile(gone, c.signal));
    // The second abort brings the count to 0, which drops the shared download from the map at once
    // and aborts its controller.
    for (const c of both) c.abort();
    await Promise.all(asks.map((ask) => expect(ask).rejects.toBeDefined()));
    // Nothing of the cancelled download is left to join: the next ask downloads anew.
    expect(await (await files.fetchFile(gone)).blob.text()).toBe("body of /gone.mp4");
    expect(await files.get(gone)).not.toBeNull();
  });

  it("keeps at most its count, dropping the oldest", async () => {
    const { files, backend, clock } = cache(2);
    for (const name of ["one", "two", "three"]) {
      await files.put(`${origin}/${name}`, new Blob([name]));
      // Gives each entry a distinct storing time (1,000,000, then 1,000,010, then 1,000,020), so
      // which one is oldest is unambiguous when the third put exceeds the limit of two.
      clock.now += 10;
    }
    expect([...backend.entries.keys()]).toEqual([`${origin}/two`, `${origin}/three`]);
  });

  it("fails a download that is not OK and stores nothing", async () => {
    const { files, backend } = cache();
    await expect(files.fetchFile(`${origin}/missing.png`)).rejects.toThrow("HTTP 404");
    // The status check throws before anything is written to the backend.
    expect(backend.entries.size).toBe(0);
  });
});
