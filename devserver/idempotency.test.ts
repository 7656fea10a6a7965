// @vitest-environment node
// A write repeated with its Idempotency-Key applies once: after the first reply, and also while
// the first copy is still running.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend, type RouteModule } from "./server";
import { apiClient } from "./testClient";
import { HttpError } from "./types";

/**
 * Counts how often a slow handler really runs when posts share an Idempotency-Key. The handler
 * raises runs and then parks until release, so a test can hold one copy open while another
 * arrives. A test posts, waits with untilRuns for the handler to start, releases it, and then
 * checks the replies. This state and the backend are reset before each test.
 */
let runs = 0;
let waiting: Array<() => void> = [];
/** Lets every running copy finish. */
const release = () => {
  // splice empties the list as it hands it over, so a run that starts later needs a release of its
  // own.
  for (const resolve of waiting.splice(0)) resolve();
};
let refuse = false;
const slowWrite: RouteModule = {
  name: "slow",
  register(ctx) {
    ctx.route("POST", "/api/slow", async () => {
      runs += 1;
      // Copied before the wait, because other runs may raise the counter while this one is parked.
      const run = runs;
      await new Promise<void>((resolve) => waiting.push(resolve));
      // Read only after the release, so refuse must keep its value until the replies are in.
      if (refuse) throw new HttpError(400, "failed-precondition", `Refused run ${run}.`);
      return { ok: true, run };
    });
  },
};

let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true, routes: [slowWrite] });
});
afterAll(() => backend.close());
beforeEach(() => {
  // The tests reuse u1 with k1, so a reply remembered from an earlier test would otherwise be
  // replayed here.
  backend.reset();
  runs = 0;
  refuse = false;
  waiting = [];
});

const post = (uid: string, key: string) =>
  apiClient(backend.url, { uid }).post("/api/slow", {}, { "idempotency-key": key });

async function untilRuns(n: number): Promise<void> {
  while (runs < n) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe("idempotent replay", () => {
  it("a copy sent while the first runs waits for that reply and runs nothing", async () => {
    const first = post("u1", "k1");
    await untilRuns(1);
    const second = post("u1", "k1");
    // The second copy should never raise runs, so there is nothing to poll for; the pause gives it
    // time to reach the backend before the release.
    await new Promise((resolve) => setTimeout(resolve, 30));
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a.body).toEqual({ ok: true, run: 1 });
    expect(b).toMatchObject({ status: 200, body: { ok: true, run: 1 } });
    expect(runs).toBe(1);
    // Replayed after the end as well.
    expect((await post("u1", "k1")).body).toEqual({ ok: true, run: 1 });
    // Nothing was released for the third post, so it would have hung had it reached the handler.
    expect(runs).toBe(1);
  });

  it("another caller or another key runs on its own", async () => {
    const replies = Promise.all([post("u1", "k1"), post("u2", "k1"), post("u1", "k2")]);
    // Three runs are parked at once before any release, so none of them waits for another.
    await untilRuns(3);
    release();
    expect((await replies).map((r) => r.status)).toEqual([200, 200, 200]);
    expect(runs).toBe(3);
  });

  it("a refused first copy answers its waiting copy with the refusal, and a later retry runs again", async () => {
    refuse = true;
    const first = post("u1", "k1");
    await untilRuns(1);
    const second = post("u1", "k1");
    await new Promise((resolve) => setTimeout(resolve, 30));
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toMatchObject({ status: 400, body: { code: "failed-precondition", error: "Refused run 1." } });
    expect(b).toMatchObject({ status: 400, body: { error: "Refused run 1." } });
    refuse = false;
    const retry = post("u1", "k1");
    await untilRuns(2);
    release();
    // Run 2, not 3: the waiting copy never ran, and the refusal was not kept for the retry.
    expect((await retry).body).toEqual({ ok: true, run: 2 });
  });
});
