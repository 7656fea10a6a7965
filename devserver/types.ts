// Shapes shared by the local backend's modules and by the route files of features.

import type { IncomingHttpHeaders } from "node:http";

/** The caller of a request or socket, from its verified ID token. */
export interface AuthUser {
  uid: string;
  email: string | null;
  /** Every claim of the token (custom claims such as the owner's included). */
  claims: Record<string, unknown>;
}

/** A refusal with the wire's error reply {"code", "error"}. */
export class HttpError extends Error {
  readonly status: number;
  readonly code: string;
  readonly headers: Record<string, string>;
  constructor(status: number, code: string, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.name = "HttpError";
    this.status = status;
    this.code = code;
    this.headers = headers;
  }
}

export const badArgument = (message: string) => new HttpError(400, "invalid-argument", message);
export const permissionDenied = (message = "Missing or insufficient permissions.") =>
  new HttpError(403, "permission-denied", message);
export const notFound = (message: string) => new HttpError(404, "not-found", message);
export const failedPrecondition = (message: string) => new HttpError(400, "failed-precondition", message);

export interface RouteRequest {
  method: string;
  /** The path without its query string. */
  path: string;
  query: URLSearchParams;
  /** Values of ":name" segments of the route's pattern. */
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body (null without a body). */
  body: unknown;
  rawBody: Buffer;
  /** The verified caller; null only on routes registered as public. */
  auth: AuthUser | null;
  deviceKey: string | null;
  idempotencyKey: string | null;
}

/** A reply other than a plain 200 with a JSON body. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {}
  /** Raw bytes (media content) instead of JSON. */
  static bytes(data: Buffer, contentType: string, headers: Record<string, string> = {}): Reply {
    return new Reply(200, data, { "content-type": contentType, ...headers });
  }
}

/** A handler's result: a JSON value answered with 200, or a Reply. Throw HttpError to refuse. */
export type RouteHandler = (req: RouteRequest) => unknown | Promise<unknown>;

export interface RouteOptions {
  /** Serve without a verified ID token (the token is still checked when one is sent). */
  public?: boolean;
}

export interface CallContext {
  auth: AuthUser;
  deviceKey: string | null;
  idempotencyKey: string | null;
}

/** A callable function: its "data" in, its result out as the reply's "data". */
export type CallableHandler = (data: unknown, ctx: CallContext) => unknown | Promise<unknown>;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
