import { StateError } from "../backend/errors";
import type { BackendClient } from "../backend/rest";

// Media storage: bytes uploaded in a JSON request under a slash-joined storage path, download
// links that tell their own file name and media type, the custom media key of gift and effect
// media, and the tests that tell a video link from a picture link. Private media of direct
// messages is uploaded for one peer and fetched by id, never through a public link.

export interface MediaUploadMetadata {
  contentType?: string | null;
}

export const CUSTOM_IMAGE_PREFIX = "custom_image|";
export const CUSTOM_VIDEO_PREFIX = "custom_video|";
const PROBE_LIMIT_MS = 8_000;
/** How long a failed probe's answer is kept, so a failing link is not probed on every render. */
export const FAILED_PROBE_MEMORY_MS = 30_000;

const ATTACHMENT_IMAGE = /\.(png|jpe?g|webp|gif|avif)$/;
const ATTACHMENT_VIDEO = /\.(mp4|mov|m4v|webm)$/;
const LINK_IMAGE = /\.(png|jpe?g|gif|webp)$/;
const LINK_VIDEO = ATTACHMENT_VIDEO;

export class MediaStorageRef {
  /** The link of the last successful upload through this reference. */
  downloadUrl: string | null = null;

  constructor(
    readonly storage: MediaStorage,
    readonly path: string,
  ) {}

  /** The path's last segment. */
  get name(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }

  child(name: string): MediaStorageRef {
    return childMediaStorageRef(this, name);
  }
}

export function createMediaStorageRef(storage: MediaStorage, path = ""): MediaStorageRef {
  return new MediaStorageRef(storage, path);
}

export function childMediaStorageRef(parent: MediaStorageRef, name: string): MediaStorageRef {
  return new MediaStorageRef(parent.storage, parent.path === "" ? name : `${parent.path}/${name}`);
}

/** Standard Base64 of bytes, in chunks so large files do not overflow the argument list. */
function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

const PRIVATE_MEDIA_ID = /^[A-Za-z0-9_-]{1,200}$/;

/** The fetch path of a private media id; null for an id that is not pattern-safe. */
export function privateMediaPath(mediaID: unknown): string | null {
  if (typeof mediaID !== "string" || !PRIVATE_MEDIA_ID.test(mediaID)) return null;
  return `/api/private-media/${encodeURIComponent(mediaID)}`;
}

export interface PrivateMediaUpload {
  id: string;
  kind: string;
}

/** The link with "filename" (the path's last segment) and "mediaType" (when given) in its query. */
export function appendMediaUrlParams(
  ref: MediaStorageRef,
  link: string,
  contentType?: string | null,
): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new StateError("Invalid media URL");
  }
  url.searchParams.set("filename", ref.name);
  if (contentType) url.searchParams.set("mediaType", contentType);
  return url.toString();
}

function urlOf(reply: Record<string, unknown>): string {
  if (typeof reply.url !== "string") throw new StateError("Invalid media URL");
  return reply.url;
}

/** The link's file name: its "filename" parameter, else its path, else the text; lower-cased. */
function fileNameOf(link: string): string {
  try {
    const url = new URL(link, "relative:/");
    return (url.searchParams.get("filename") ?? url.pathname).toLowerCase();
  } catch {
    return link.toLowerCase();
  }
}

export function isVideoAttachment(link: string, fallback = false): boolean {
  const name = fileNameOf(link);
  if (ATTACHMENT_IMAGE.test(name)) return false;
  if (ATTACHMENT_VIDEO.test(name)) return true;
  return fallback;
}

export function customMediaKey(link: string, videoByDefault = false): string {
  return `${isVideoAttachment(link, videoByDefault) ? CUSTOM_VIDEO_PREFIX : CUSTOM_IMAGE_PREFIX}${link}`;
}

/** The "thumbnail" parameter of a media link: the poster a preview shows ("" without one). */
export function posterOfMediaLink(link: string): string {
  try {
    return new URL(link).searchParams.get("thumbnail") ?? "";
  } catch {
    return "";
  }
}

export interface MediaStorageDeps {
  backend: Pick<BackendClient, "callBackend">;
  /** For the HEAD probes of classifyMediaLink. */
  fetch?: typeof fetch;
}

type Probe = { kind: "video" | "image" | null; failed: boolean };

export class MediaStorage {
  private readonly backend: Pick<BackendClient, "callBackend">;
  private readonly fetchImpl: typeof fetch;
  private readonly classified = new Map<string, Promise<string>>();

  constructor(deps: MediaStorageDeps) {
    this.backend = deps.backend;
    this.fetchImpl = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  ref(path = ""): MediaStorageRef {
    return new MediaStorageRef(this, path);
  }

  /** Uploads the bytes; the returned link is kept on the reference. */
  async uploadMedia(
    ref: MediaStorageRef,
    bytes: Uint8Array,
    metadata?: MediaUploadMetadata,
  ): Promise<string> {
    const contentType = metadata?.contentType ?? null;
    const body: Record<string, unknown> = { path: ref.path, bytes: bytesToBase64(bytes) };
    if (contentType !== null) body.contentType = contentType;
    const reply = await this.backend.callBackend("/api/media/upload", body);
    const link = appendMediaUrlParams(ref, urlOf(reply), contentType);
    ref.downloadUrl = link;
    return link;
  }

  /** Uploads one private attachment for peerUID; the reply is what the message will name. */
  async uploadPrivateMedia(peerUID: string, kind: string, bytes: Uint8Array): Promise<PrivateMediaUpload> {
    const reply = await this.backend.callBackend("/api/private-media/upload", {
      peerUID,
      kind,
      bytes: bytesToBase64(bytes),
    });
    if (typeof reply.id !== "string" || typeof reply.kind !== "string") {
      throw new StateError("Invalid upload reply");
    }
    return { id: reply.id, kind: reply.kind };
  }

  /** The bytes of a private attachment, from sourcePath when given, else by its id. */
  async fetchPrivateMedia(mediaID: string, sourcePath?: string | null): Promise<Uint8Array> {
    const path = sourcePath || privateMediaPath(mediaID);
    if (!path) throw new StateError("Invalid media id");
    const reply = await this.backend.callBackend(path, null, { isGet: true });
    if (typeof reply.bytes !== "string") throw new StateError("Invalid media reply");
    return Uint8Array.from(atob(reply.bytes), (char) => char.charCodeAt(0));
  }

  /** The kept link of the reference, else the server's link of its path (not kept). */
  async getMediaUrl(ref: MediaStorageRef): Promise<string> {
    if (ref.downloadUrl !== null) return ref.downloadUrl;
    const reply = await this.backend.callBackend("/api/media/url", { path: ref.path });
    return appendMediaUrlParams(ref, urlOf(reply));
  }

  /** The custom media key with its kind corrected; never fails, one classification per key. */
  classifyMediaLink(key: string): Promise<string> {
    if (!key.startsWith(CUSTOM_IMAGE_PREFIX) && !key.startsWith(CUSTOM_VIDEO_PREFIX))
      return Promise.resolve(key);
    const known = this.classified.get(key);
    if (known) return known;
    const result = this.classify(key);
    this.classified.set(key, result);
    return result;
  }

  private async classify(key: string): Promise<string> {
    const link = key.slice(key.indexOf("|") + 1);
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return key;
    }
    if (url.protocol !== "https:" && url.protocol !== "http:") return key;
    const mediaType = url.searchParams.get("mediaType") ?? "";
    if (mediaType.startsWith("video/")) return CUSTOM_VIDEO_PREFIX + link;
    if (mediaType.startsWith("image/")) return CUSTOM_IMAGE_PREFIX + link;
    const name = (url.searchParams.get("filename") ?? url.pathname).toLowerCase();
    if (LINK_VIDEO.test(name)) return CUSTOM_VIDEO_PREFIX + link;
    if (LINK_IMAGE.test(name)) return CUSTOM_IMAGE_PREFIX + link;

    const probe = await this.probe(link);
    if (probe.failed) {
      // Forget the answer after a while, not at once: a link refused by CORS or the network
      // would otherwise be probed again by every render that asks.
      setTimeout(() => this.classified.delete(key), FAILED_PROBE_MEMORY_MS);
    }
    if (probe.kind === "video") return CUSTOM_VIDEO_PREFIX + link;
    if (probe.kind === "image") return CUSTOM_IMAGE_PREFIX + link;
    return key;
  }

  private async probe(link: string): Promise<Probe> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), PROBE_LIMIT_MS);
    try {
      const response = await this.fetchImpl(link, { method: "HEAD", signal: abort.signal });
      if (response.status >= 400) return { kind: null, failed: true };
      if (response.status < 200 || response.status > 299) return { kind: null, failed: false };
      const type = (response.headers.get("content-type") ?? "").toLowerCase();
      if (type.startsWith("video/")) return { kind: "video", failed: false };
      if (type.startsWith("image/")) return { kind: "image", failed: false };
      return { kind: null, failed: false };
    } catch {
      return { kind: null, failed: true };
    } finally {
      clearTimeout(timer);
    }
  }
}
