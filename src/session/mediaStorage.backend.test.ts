// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../../devserver/server";
import { BackendError } from "../backend/errors";
import { type LocalClient, localClient } from "../realtime/testing";
import { MediaStorage } from "./mediaStorage";

// Media storage against the local backend: the bytes that go up in Base64 come back from the
// content link with their type, and the link answers a HEAD (with CORS) for classification.

const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 250, 251, 252, 253, 254, 255,
]);

let server: LocalBackend;
let client: LocalClient;
let storage: MediaStorage;

// One server and one client serve every test here, so what a test stores is still there for the
// later ones. Each test therefore uses paths of its own.
beforeAll(async () => {
  server = await createLocalBackend({ quiet: true });
  client = localClient(server, "u1");
  storage = new MediaStorage({ backend: client.backend });
});
afterAll(async () => {
  client.dispose();
  await server.close();
});

describe("media storage against the local backend", () => {
  it("serves an uploaded picture from its content link with its type", async () => {
    const ref = storage.ref("profile_photos/u1").child("avatar_1.png");
    const link = await storage.uploadMedia(ref, PNG, { contentType: "image/png" });
    const url = new URL(link);
    // The path of the link holds only a 64-digit hexadecimal id; the file name and the type travel
    // as query parameters.
    expect(url.pathname).toMatch(/^\/api\/media\/content\/[0-9a-f]{64}$/);
    expect(url.searchParams.get("filename")).toBe("avatar_1.png");
    expect(url.searchParams.get("mediaType")).toBe("image/png");

    const response = await fetch(link);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/png");
    // The bytes include zeros and values above 127, so handling them as text anywhere on the way
    // would show here.
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG);

    // A path given in one piece names the same upload as one built with child. Only the pathname
    // is compared, so the parameters may differ.
    const other = await storage.getMediaUrl(storage.ref("profile_photos/u1/avatar_1.png"));
    expect(new URL(other).pathname).toBe(url.pathname);
  });

  it("answers a HEAD of the link with the type and CORS, so a link without hints is classified", async () => {
    const link = await storage.uploadMedia(storage.ref("gifts/g1/effect"), new Uint8Array([1, 2, 3]), {
      contentType: "video/webm",
    });
    // Without the query there is no file name or type to go by, and the stored path has no
    // extension either, so classifyMediaLink has to ask the server. Its answer video/webm turns
    // the custom_image prefix into custom_video.
    const bare = `${new URL(link).origin}${new URL(link).pathname}`;
    const head = await fetch(bare, { method: "HEAD", headers: { origin: "http://127.0.0.1:5173" } });
    expect(head.status).toBe(200);
    expect(head.headers.get("content-type")).toBe("video/webm");
    // Node's fetch does not enforce CORS, so the header a browser would insist on is checked
    // explicitly.
    expect(head.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect(await storage.classifyMediaLink(`custom_image|${bare}`)).toBe(`custom_video|${bare}`);
  });

  it.each([
    ["a path that was never stored", "/api/media/url", { path: "nothing/here.png" }, "not-found"],
    ["bytes that are not Base64", "/api/media/upload", { path: "a/b.png", bytes: "%%%" }, "invalid-argument"],
    [
      "a path that climbs out",
      "/api/media/upload",
      { path: "a/../b.png", bytes: "AAAA" },
      "invalid-argument",
    ],
  ])("refuses %s", async (_case, path, body, code) => {
    // These calls skip MediaStorage, whose uploadMedia encodes the bytes itself. "AAAA" is valid
    // Base64, so in the last row only the path can be at fault. Both expectations await the same
    // promise, so one request is made.
    const refusal = client.backend.callBackend(path, body);
    await expect(refusal).rejects.toBeInstanceOf(BackendError);
    await expect(refusal).rejects.toMatchObject({ code });
  });
});
