// Slash-joined document paths: a collection path has an odd number of segments, a document
// path an even number. Segments come from clients, so they are checked before use.

import { badArgument } from "./types";

const MAX_SEGMENT = 1500;

function validSegment(segment: string): boolean {
  if (segment === "" || segment.length > MAX_SEGMENT || segment === "." || segment === "..") return false;
  for (let i = 0; i < segment.length; i++) {
    if (segment.charCodeAt(i) < 0x20) return false;
  }
  return true;
}

export function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== "string" || path === "" || path.length > 6000) {
    throw badArgument(`${what}: a path is required.`);
  }
  const segments = path.split("/");
  for (const segment of segments) {
    if (!validSegment(segment)) {
      throw badArgument(`${what}: "${path}" is not a valid path.`);
    }
  }
  return segments;
}

export function documentPath(path: unknown, what = "path"): string {
  const segments = segmentsOf(path, what);
  if (segments.length % 2 !== 0) throw badArgument(`${what}: "${path}" is not a document path.`);
  return path as string;
}

export function collectionPath(path: unknown, what = "path"): string {
  const segments = segmentsOf(path, what);
  if (segments.length % 2 !== 1) throw badArgument(`${what}: "${path}" is not a collection path.`);
  return path as string;
}

/** The collection a document lies in. */
export function parentOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf("/"));
}
