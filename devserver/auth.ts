// ID token check. The local stack signs in against the Firebase Auth emulator, whose ID tokens
// are unsigned JWTs (alg "none"). This server accepts unsigned tokens ONLY because it serves the
// emulator: it checks the claims a real backend checks besides the signature (issuer, audience,
// expiry, subject) and refuses everything else, signed tokens included (it cannot verify them).

import { type AuthUser, HttpError } from "./types";

export const unauthenticated = (message: string) => new HttpError(401, "unauthenticated", message);

function decodePart(part: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(Buffer.from(part, "base64url").toString("utf8")) as unknown;
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The caller of an emulator ID token, or a 401 refusal. nowMs is the clock to judge expiry by. */
export function verifyIdToken(token: string, projectId: string, nowMs: number = Date.now()): AuthUser {
  const parts = token.split(".");
  if (parts.length !== 3) throw unauthenticated("The ID token is malformed.");
  const header = decodePart(parts[0]);
  const claims = decodePart(parts[1]);
  if (!header || !claims) throw unauthenticated("The ID token is malformed.");
  if (header.alg !== "none" || parts[2] !== "") {
    throw unauthenticated("The ID token was not issued by the local Auth emulator.");
  }
  if (claims.iss !== `https://securetoken.google.com/${projectId}` || claims.aud !== projectId) {
    throw unauthenticated("The ID token belongs to another project.");
  }
  if (typeof claims.exp !== "number" || claims.exp * 1000 <= nowMs) {
    throw unauthenticated("The ID token has expired.");
  }
  if (typeof claims.sub !== "string" || claims.sub === "" || claims.sub.length > 128) {
    throw unauthenticated("The ID token names no user.");
  }
  return { uid: claims.sub, email: typeof claims.email === "string" ? claims.email : null, claims };
}

/** The bearer token of an Authorization header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? "");
  return match ? match[1] : null;
}

/**
 * An unsigned token shaped like the emulator's, for tests that need a caller without running the
 * emulator (the server cannot tell them apart, which is exactly what it admits above).
 */
export function makeUnsignedToken(
  uid: string,
  opts: { projectId?: string; expiresInSec?: number; email?: string; claims?: Record<string, unknown> } = {},
): string {
  const projectId = opts.projectId ?? "demo-orvane";
  const now = Math.floor(Date.now() / 1000);
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${part({ alg: "none", typ: "JWT" })}.${part({
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: uid,
    user_id: uid,
    email: opts.email,
    iat: now,
    exp: now + (opts.expiresInSec ?? 3600),
    ...opts.claims,
  })}.`;
}
