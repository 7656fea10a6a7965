// Media storage: "/api/media/upload" keeps Base64 bytes under a storage path and answers their
// download link; "/api/media/url" answers the link of a stored path. Content is kept once per
// SHA-256 digest and served at "/api/media/content/<64 hex>" with its content type, for GET and
// HEAD, without a token (pictures and players load links without one).

import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { RouteModule } from "../server";
import { badArgument, notFound, permissionDenied, Reply, type RouteRequest } from "../types";
import { isPlainMap } from "../values";

// One flat character class: a grouped pattern backtracks per group and overflows the stack on
// uploads of many megabytes.
const BASE64_CHARS = /^[A-Za-z0-9+/]*={0,2}$/;
export const isStandardBase64 = (text: string): boolean => text.length % 4 === 0 && BASE64_CHARS.test(text);
const CONTENT_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;
const DIGEST = /^[0-9a-f]{64}$/;
const DEFAULT_TYPE = "application/octet-stream";

interface Stored {
  bytes: Buffer;
  contentType: string;
}

const contents = new Map<string, Stored>();
const paths = new Map<string, string>();

/** Self-made badges: each user uploads only into their own folder. */
export const CUSTOM_FRAMES_FOLDER = "profile_custom_frames";

/** Whether the content of this digest is stored at a path under the given folder ("a/b/"). */
export function isContentStoredUnder(digest: string, folder: string): boolean {
  for (const [path, stored] of paths) if (stored === digest && path.startsWith(folder)) return true;
  return false;
}

/** The digest of a link to this backend's own content ("http://<host>/api/media/content/<hex>"), or null. */
export function ownContentDigest(link: string, host: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.host !== host) return null;
  const match = /^\/api\/media\/content\/([0-9a-f]{64})$/.exec(url.pathname);
  return match && contents.has(match[1]) ? match[1] : null;
}

/** Storage paths of one user's uploads: every folder keeps them under "<folder>/<uid>/". */
export function userMediaPaths(uid: string): string[] {
  return [...paths.keys()].filter((path) => path.split("/")[1] === uid);
}

/** Forgets storage paths; content that another path still names stays. */
export function removeMediaPaths(removed: readonly string[]): void {
  for (const path of removed) paths.delete(path);
  const named = new Set(paths.values());
  for (const digest of [...contents.keys()])
    if (!named.has(digest) && !seedDigests.has(digest)) contents.delete(digest);
}

/** Media the development seed links to (by digest, with no name or type in the link). */
const SEED_MEDIA: Array<[file: string, contentType: string]> = [
  ["frame-loop.webm", "video/webm"],
  ["gift-rose.jpg", "image/jpeg"],
  ["gift-sparkle.webp", "image/webp"],
  ["gift-chime.wav", "audio/wav"],
];

const seedDigests = new Set<string>();

function loadSeedMedia(): void {
  for (const [file, contentType] of SEED_MEDIA) {
    const bytes = readFileSync(join(import.meta.dirname, "..", "seed", "media", file));
    const digest = createHash("sha256").update(bytes).digest("hex");
    contents.set(digest, { bytes, contentType });
    seedDigests.add(digest);
  }
}
loadSeedMedia();

/** A slash-joined storage path of plain segments ("gifts/a/b.mp4"); no empty, "." or ".." parts. */
function storagePath(value: unknown): string {
  if (typeof value !== "string" || value.length === 0 || value.length > 1024) {
    throw badArgument('"path" must be a storage path.');
  }
  const segments = value.split("/");
  if (segments.some((segment) => segment === "" || segment === "." || segment === "..")) {
    throw badArgument('"path" must be a storage path.');
  }
  return value;
}

function contentTypeOf(value: unknown): string {
  if (value == null || value === "") return DEFAULT_TYPE;
  if (typeof value !== "string" || !CONTENT_TYPE.test(value.toLowerCase())) {
    throw badArgument('"contentType" must be a MIME type.');
  }
  return value.toLowerCase();
}

function linkOf(req: RouteRequest, digest: string): string {
  const host = typeof req.headers.host === "string" ? req.headers.host : "127.0.0.1";
  return `http://${host}/api/media/content/${digest}`;
}

const SOCIAL_MEDIA_FOLDER = "social_media";

export const mediaRoutes: RouteModule = {
  name: "media",
  register(ctx) {
    ctx.route("POST", "/api/media/upload", (req) => {
      if (!isPlainMap(req.body)) throw badArgument('The body must be {"path", "contentType", "bytes"}.');
      const path = storagePath(req.body.path);
      const [folder, owner] = path.split("/");
      if (folder === CUSTOM_FRAMES_FOLDER && owner !== req.auth!.uid) {
        throw permissionDenied("Self-made badges are uploaded only into your own folder.");
      }
      if (folder === SOCIAL_MEDIA_FOLDER && owner !== req.auth!.uid) {
        throw permissionDenied("Post and story pictures are uploaded only into your own folder.");
      }
      const contentType = contentTypeOf(req.body.contentType);
      const encoded = req.body.bytes;
      if (typeof encoded !== "string" || !isStandardBase64(encoded)) {
        throw badArgument('"bytes" must be standard Base64.');
      }
      const bytes = Buffer.from(encoded, "base64");
      const digest = createHash("sha256").update(bytes).digest("hex");
      contents.set(digest, { bytes, contentType });
      paths.set(path, digest);
      return { url: linkOf(req, digest) };
    });

    ctx.route("POST", "/api/media/url", (req) => {
      if (!isPlainMap(req.body)) throw badArgument('The body must be {"path"}.');
      const digest = paths.get(storagePath(req.body.path));
      if (!digest) throw notFound("No media is stored at this path.");
      return { url: linkOf(req, digest) };
    });

    ctx.route(
      "GET",
      "/api/media/content/:digest",
      (req) => {
        const stored = DIGEST.test(req.params.digest) ? contents.get(req.params.digest) : undefined;
        if (!stored) throw notFound("No such media.");
        return Reply.bytes(stored.bytes, stored.contentType, {
          "content-length": String(stored.bytes.length),
          "x-content-type-options": "nosniff",
          // Uploads are other users' bytes: an HTML or SVG upload must not run as this origin.
          "content-security-policy": "sandbox",
          "cache-control": "public, max-age=31536000, immutable",
        });
      },
      { public: true },
    );
  },
  reset() {
    contents.clear();
    paths.clear();
    loadSeedMedia();
  },
};
