/*
 * Checks the links that MediaStorage builds and how it decides between picture and video, without
 * a network. makeStorage wires a storage to a backend with one fixed reply and to a fetch that
 * accepts only HEAD, and logs both kinds of request. Many tests turn on those logs: an empty or
 * unchanged log proves that an answer came from the link's text or from memory. The link helpers
 * that need no storage are called directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { StateError } from "../backend/errors";
import {
  appendMediaUrlParams,
  customMediaKey,
  FAILED_PROBE_MEMORY_MS,
  isVideoAttachment,
  MediaStorage,
  posterOfMediaLink,
} from "./mediaStorage";

/**
 * The default link already has a parameter v, so tests can see that the server's own parameters
 * survive when others are added.
 */
function makeStorage(reply: Record<string, unknown> = { url: "https://cdn.test/api/media/content/ab?v=1" }) {
  const calls: { path: string; body: unknown }[] = [];
  const heads: string[] = [];
  let head: (link: string) => Promise<Response> = async () => new Response(null, { status: 200 });
  const storage = new MediaStorage({
    backend: {
      callBackend: async (path: string, body?: unknown) => {
        calls.push({ path, body });
        return reply;
      },
    },
    fetch: async (input, init) => {
      expect(init?.method).toBe("HEAD");
      // The link is logged before the answer is made, so a probe that fails is counted too.
      heads.push(String(input));
      return head(String(input));
    },
  });
  // answerHead replaces the answer for later probes of the same storage, which lets one test go
  // from a working link to a failing one.
  return { storage, calls, heads, answerHead: (next: typeof head) => (head = next) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("storage references and links", () => {
  it.each([
    ["", "x", "x"],
    ["a/b", "c", "a/b/c"],
  ])("a child of %j named %s has the path %s", (parent, name, path) => {
    const { storage } = makeStorage();
    expect(storage.ref(parent).child(name).path).toBe(path);
  });

  it("keeps the uploaded link with the file name and media type beside the server's parameters", async () => {
    const { storage, calls } = makeStorage();
    const ref = storage.ref("gifts/a/b.mp4");
    const link = await storage.uploadMedia(ref, new Uint8Array([0, 255, 7]), { contentType: "video/mp4" });
    const url = new URL(link);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      v: "1",
      filename: "b.mp4",
      mediaType: "video/mp4",
    });
    // The bytes 0, 255, 7 become "AP8H" in Base64: the 24 bits split into the six-bit values 0,
    // 15, 60 and 7, which stand for A, P, 8 and H.
    expect(calls).toEqual([
      { path: "/api/media/upload", body: { path: "gifts/a/b.mp4", bytes: "AP8H", contentType: "video/mp4" } },
    ]);
    // After an upload the link is remembered with its media type, so asking for it again adds no
    // second backend call.
    expect(await storage.getMediaUrl(ref)).toBe(link);
    expect(calls).toHaveLength(1);
  });

  it("asks the server every time for a reference that never uploaded", async () => {
    const { storage, calls } = makeStorage();
    const ref = storage.ref("p/q.png");
    await storage.getMediaUrl(ref);
    const link = await storage.getMediaUrl(ref);
    // Without an upload nothing is remembered, so both calls reach the server. The link also gets
    // no mediaType: the .png ending alone doesn't supply one.
    expect(calls.map((call) => call.body)).toEqual([{ path: "p/q.png" }, { path: "p/q.png" }]);
    expect(new URL(link).searchParams.get("mediaType")).toBeNull();
  });

  it.each([[{ url: 5 }], [{}]])("fails on a reply %j without a link", async (reply) => {
    const { storage } = makeStorage(reply);
    await expect(storage.getMediaUrl(storage.ref("x.png"))).rejects.toThrow(
      new StateError("Invalid media URL"),
    );
  });

  it("replaces earlier parameters of the same name", () => {
    const { storage } = makeStorage();
    const link = appendMediaUrlParams(
      storage.ref("d/new.png"),
      "https://h/c?filename=old.bin&mediaType=x",
      "image/png",
    );
    // The old values are replaced and not repeated, and the slash of the type is percent-encoded
    // as %2F.
    expect(new URL(link).search).toBe("?filename=new.png&mediaType=image%2Fpng");
  });

  // A known extension wins over the fallback, whatever its case: CLIP.MP4 is a video even with
  // false. An unknown one such as .bin leaves the choice to the fallback. The filename parameter
  // counts when the path has no extension, and a bare file name works as well as a full link.
  it.each([
    ["https://h/v/CLIP.MP4", false, true],
    ["https://h/v/pic.avif", true, false],
    ["https://h/v/blob.bin", true, true],
    ["https://h/v/blob.bin", false, false],
    ["https://h/content/abc?filename=a.webm", false, true],
    ["clip.mov", false, true],
  ])("isVideoAttachment(%s, %s) is %s", (link, fallback, video) => {
    expect(isVideoAttachment(link, fallback)).toBe(video);
  });

  it("makes the custom key and finds a link's poster", () => {
    // The .gif ending overrides the video fallback, while the link without an extension on the
    // next line follows it.
    expect(customMediaKey("https://h/a.gif", true)).toBe("custom_image|https://h/a.gif");
    expect(customMediaKey("https://h/a", true)).toBe("custom_video|https://h/a");
    expect(posterOfMediaLink("https://h/a.mp4?thumbnail=https%3A%2F%2Fh%2Ft.jpg")).toBe("https://h/t.jpg");
    expect(posterOfMediaLink("https://h/a.mp4")).toBe("");
  });
});

describe("classifyMediaLink", () => {
  // The mediaType, the filename or the path's extension can correct a wrong prefix. The ftp key
  // keeps custom_video despite its .png ending, so such links are left as they are, as are
  // unreadable links and keys without a custom prefix.
  it.each([
    ["custom_image|https://h/c?mediaType=video/mp4", "custom_video|https://h/c?mediaType=video/mp4"],
    ["custom_video|https://h/c?filename=x.JPG", "custom_image|https://h/c?filename=x.JPG"],
    ["custom_image|https://h/a/b.webm", "custom_video|https://h/a/b.webm"],
    ["custom_video|ftp://h/a.png", "custom_video|ftp://h/a.png"],
    ["custom_video|not a link", "custom_video|not a link"],
    ["gift_rose", "gift_rose"],
  ])("classifies %s as %s without asking the network", async (key, result) => {
    const { storage, heads } = makeStorage();
    expect(await storage.classifyMediaLink(key)).toBe(result);
    expect(heads).toEqual([]);
  });

  // The link has no hint in its text, so the HEAD decides. Only a successful answer with a video
  // type changes the prefix here: text/html says neither picture nor video, and the type sent with
  // a 404 is ignored.
  it.each([
    [200, "video/mp4", "custom_video|https://h/x"],
    [200, "IMAGE/PNG", "custom_image|https://h/x"],
    [200, "text/html", "custom_image|https://h/x"],
    [404, "video/mp4", "custom_image|https://h/x"],
  ])("asks the link itself: status %i with %s gives %s", async (status, type, result) => {
    const { storage, answerHead } = makeStorage();
    answerHead(async () => new Response(null, { status, headers: { "content-type": type } }));
    expect(await storage.classifyMediaLink("custom_image|https://h/x")).toBe(result);
  });

  it("classifies a key once, and probes a failing link again only after a while", async () => {
    vi.useFakeTimers();
    const { storage, heads, answerHead } = makeStorage();
    answerHead(async () => new Response(null, { status: 200, headers: { "content-type": "video/webm" } }));
    const first = storage.classifyMediaLink("custom_image|https://h/ok");
    // The second call comes while the first is still pending and gets the same promise, so callers
    // at the same time share one probe.
    expect(storage.classifyMediaLink("custom_image|https://h/ok")).toBe(first);
    await first;

    answerHead(async () => {
      throw new TypeError("Failed to fetch");
    });
    expect(await storage.classifyMediaLink("custom_image|https://h/cors")).toBe(
      "custom_image|https://h/cors",
    );
    // Within the memory time the failed link is not probed again, so the log stays at two entries.
    await storage.classifyMediaLink("custom_image|https://h/cors");
    expect(heads).toEqual(["https://h/ok", "https://h/cors"]);
    await vi.advanceTimersByTimeAsync(FAILED_PROBE_MEMORY_MS);
    await storage.classifyMediaLink("custom_image|https://h/cors");
    // The answer for the good link outlives that time: only the failed link is probed anew, which
    // makes three entries and not four.
    await storage.classifyMediaLink("custom_image|https://h/ok");
    expect(heads).toEqual(["https://h/ok", "https://h/cors", "https://h/cors"]);
  });
});
