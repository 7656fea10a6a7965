// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../../devserver/server";
import type { BackendClient } from "../backend/rest";
import { backendUser } from "../data/testing";
import { fetchAgencyRanking } from "./agencyRanking";

// The ranking as the local backend answers it: what the home carousel shows must survive the
// real REST path (signed GET, reply decoding), not only a fake reply.

let backend: LocalBackend;
let client: BackendClient;
beforeAll(async () => {
  backend = await createLocalBackend({
    quiet: true,
    seed: [
      {
        documents: {
          "agencies/a1": { name: "Low", code: "AG-1", monthDiamonds: 10 },
          "agencies/a2": { name: "High", code: "AG-2", monthDiamonds: 900, hostsCount: 4 },
          "agencies/a3": { name: "Middle", code: "AG-3", monthDiamonds: 300 },
        },
      },
    ],
  });
  client = backendUser(backend.url, { uid: "u1" }).client;
});
afterAll(() => backend.close());

describe("agency ranking from the local backend", () => {
  it("lists every agency, most diamonds of the month first, with a signed GET", async () => {
    const agencies = await fetchAgencyRanking((path, body, options) =>
      client.callBackend(path, body, options),
    );
    expect(agencies.map((a) => [a.id, a.name, a.hostsCount ?? null])).toEqual([
      ["a2", "High", 4],
      ["a3", "Middle", null],
      ["a1", "Low", null],
    ]);
    const [request] = backend.log.list({ path: "/api/rankings/agencies" });
    expect(request.method).toBe("GET");
  });
});
