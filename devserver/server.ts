// The local backend: one Node HTTP server on 127.0.0.1 with the REST API under "/api/", the
// document API, callable functions under "/api/call/<name>", the Socket.IO channel, and a
// test-only API under "/__test/". A development and test fixture, not the production service.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { bearerToken, unauthenticated, verifyIdToken } from "./auth";
import { type AppliedWrite, DocumentDb, type ReadGuard, type SeedData, type WriteOp } from "./documents";
import { EmulatorAdmin } from "./emulatorAdmin";
import { type FaultSpec, Faults } from "./faults";
import { loggableHeaders, RequestLog } from "./log";
import { randomMediaSecret } from "./mediaGrant";
import { MediaHub } from "./mediaHub";
import { RealtimeHub } from "./realtime";
import { RIGHTS, Rights, type RightsRow } from "./rights";
import { viewerCountWrites } from "./roomViewerCount";
import { ROUTE_MODULES } from "./routes";
import { registerTestApi } from "./testApi";
import {
  type AuthUser,
  type CallableHandler,
  HttpError,
  notFound,
  permissionDenied,
  Reply,
  type RouteHandler,
  type RouteOptions,
  type RouteRequest,
} from "./types";

export interface LocalBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  projectId?: string;
  ownerUid?: string;
  ownerEmail?: string;
  /** Seed files (paths) or seed data loaded at start and on every reset. */
  seed?: Array<string | SeedData>;
  /** Origins allowed by CORS; by default every loopback origin. */
  appOrigins?: string[];
  /** Enables the test API under "/__test/" for requests carrying this in "x-orvane-test-secret". */
  testSecret?: string | null;
  /** The Auth emulator (owner account, custom claims). */
  emulatorOrigin?: string | null;
  /** Route modules; all of devserver/routes by default. */
  routes?: RouteModule[];
  /** Rights rows; the table of rights.ts by default. */
  rights?: RightsRow[];
  /** The clock of server timestamps and token expiry. */
  now?: () => number;
  /** Console lines for unexpected failures ("LOCAL_BACKEND: ..."); on by default. */
  quiet?: boolean;
  /** The media token signing secret; a random one per start when absent. Never logged. */
  mediaTokenSecret?: string | null;
}

/**
 * A registered route with its pattern already split: "/api/things/:id" is kept as "api", "things"
 * and ":id", ready to be compared segment by segment.
 */
interface Route {
  method: string;
  pattern: string[];
  handler: RouteHandler;
  options: RouteOptions;
}

/** What a route module gets to register its routes and to reach the shared state. */
export interface BackendContext {
  route(
    method: "GET" | "POST" | "PUT" | "DELETE",
    pattern: string,
    handler: RouteHandler,
    options?: RouteOptions,
  ): void;
  callable(name: string, handler: CallableHandler): void;
  readonly db: DocumentDb;
  readonly realtime: RealtimeHub;
  readonly rights: Rights;
  readonly log: RequestLog;
  readonly faults: Faults;
  /**
   * Null when no emulatorOrigin was given, so users of it have to handle a backend without the
   * Auth emulator.
   */
  readonly emulator: EmulatorAdmin | null;
  /** The media hub (the local stand-in for the media server). */
  readonly media: MediaHub;
  readonly config: { projectId: string; ownerUid: string; ownerEmail: string };
  /**
   * Commits writes as the document API does: read versions checked, every write checked against
   * the rights table for auth (null skips the rights, for the server's own writes), all or
   * nothing, then "data_changed" to the watchers.
   */
  commit(auth: AuthUser | null, writes: WriteOp[], reads?: ReadGuard[]): void;
  /** Writes wire-encoded data straight to a document (server-side writes), with its push. */
  writeDocument(path: string, data: unknown, merge?: boolean): void;
  deleteDocument(path: string): void;
}

export interface RouteModule {
  name: string;
  register(ctx: BackendContext): void;
  /** Clears state the module keeps beside the documents (called on every reset). */
  reset?(): void;
}

/**
 * Extends the context that route modules get, so tests can reach the documents, the log and commit
 * directly, without going through HTTP.
 */
export interface LocalBackend extends BackendContext {
  url: string;
  port: number;
  /** Clears documents, log, faults and module state, reloads the seeds, drops every socket. */
  reset(): void;
  addFault(spec: FaultSpec): void;
  close(): Promise<void>;
}

/**
 * 64 MiB, or 67,108,864 bytes; a body of exactly this size is still accepted.
 */
const MAX_BODY = 64 * 1024 * 1024;
/**
 * No slash is allowed because the name has to fit into the single ":name" segment of the callable
 * route.
 */
const CALLABLE_NAME = /^[A-Za-z0-9_-]{1,100}$/;

function isLoopbackOrigin(origin: string): boolean {
  return /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin);
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, "invalid-argument", "The request body is too large."));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/**
 * Compares a pattern with the path's segments and returns the captured parameters, or null when
 * they differ. An empty object is a match without parameters, so callers must test for null and
 * not for content.
 */
function matchRoute(pattern: string[], segments: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i];
    if (part === "*" && i === pattern.length - 1) {
      params["*"] = segments.slice(i).join("/");
      return params;
    }
    if (i >= segments.length) return null;
    if (part.startsWith(":")) params[part.slice(1)] = segments[i];
    else if (part !== segments[i]) return null;
  }
  // Without a star the lengths must agree; otherwise "api/things" would also match "api/things/7".
  return pattern.length === segments.length ? params : null;
}

export async function createLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const projectId = options.projectId ?? "demo-orvane";
  const config = {
    projectId,
    ownerUid: options.ownerUid ?? "orvane-owner-local",
    ownerEmail: options.ownerEmail ?? "owner@orvane.test",
  };
  const now = options.now ?? Date.now;
  const db = new DocumentDb(now);
  const log = new RequestLog();
  const faults = new Faults();
  // Rights gets a function that reads the documents at the moment of a check, so a rule that
  // depends on another document sees its current state and not a copy from the start.
  const rights = new Rights(options.rights ?? RIGHTS, config.ownerUid, (path) => db.get(path)?.data ?? null);
  const emulator = options.emulatorOrigin ? new EmulatorAdmin(options.emulatorOrigin, projectId) : null;
  // Searched in order of registration, and the first match wins. A general pattern registered
  // early hides a more specific one that follows it.
  const routes: Route[] = [];
  const callables = new Map<string, CallableHandler>();
  const modules = options.routes ?? ROUTE_MODULES;
  /** Successful replies of writes by caller and Idempotency-Key, so a retried write applies once. */
  const replayed = new Map<string, { status: number; body: unknown }>();
  /** Writes still running by the same key: a second copy waits for the first one's reply. */
  const running = new Map<
    string,
    Promise<{ status: number; body: unknown; headers: Record<string, string> }>
  >();

  const allowOrigin = (origin: string | undefined): boolean => {
    // Requests without an Origin header, such as those of command-line clients, are let through;
    // corsHeaders then adds nothing to their reply.
    if (!origin) return true;
    // A given list replaces the loopback rule instead of adding to it, so an empty list refuses
    // every request that carries an origin.
    return options.appOrigins ? options.appOrigins.includes(origin) : isLoopbackOrigin(origin);
  };

  const httpServer = createServer((req, res) => {
    // Last resort for failures outside the error handling in handle. Once headers are out the
    // status can no longer change, so the reply is just ended.
    handle(req, res).catch((error: unknown) => {
      if (!options.quiet) console.error("LOCAL_BACKEND: unexpected failure:", error);
      if (!res.headersSent) send(res, 500, { code: "internal", error: "Internal error." });
      else res.end();
    });
  });
  const realtime = new RealtimeHub(httpServer, { projectId, rights, log, allowOrigin, now });
  // Uses the realtime hub's Socket.IO server, so that hub has to be created first. With a random
  // secret, media tokens from an earlier start do not verify after a restart.
  const media = new MediaHub(realtime.io, {
    db,
    secret: options.mediaTokenSecret || randomMediaSecret(),
    ownerUid: config.ownerUid,
    now,
  });
  realtime.onWritten((paths) => media.onWritten(paths));

  // Commits tell their watchers; the counts the backend keeps follow in a commit of their own.
  const written = (applied: AppliedWrite[]) => {
    realtime.notifyWritten(applied.map((w) => w.op.path));
    // Worked out after the commit, from the writes that were really applied, so a refused commit
    // changes no count.
    const counts = viewerCountWrites(db, applied);
    // Goes to db.commit directly and not back through written, so an update of the counts cannot
    // set off another round of counting.
    if (counts.length > 0) realtime.notifyWritten(db.commit(counts).map((w) => w.op.path));
  };
  const context: BackendContext = {
    route(method, pattern, handler, routeOptions = {}) {
      routes.push({ method, pattern: pattern.split("/").filter(Boolean), handler, options: routeOptions });
    },
    callable(name, handler) {
      if (!CALLABLE_NAME.test(name)) throw new Error(`Bad callable name: ${name}`);
      // A name clash stops the start instead of letting a later module silently replace an earlier
      // one's function.
      if (callables.has(name)) throw new Error(`Callable registered twice: ${name}`);
      callables.set(name, handler);
    },
    db,
    realtime,
    rights,
    log,
    faults,
    emulator,
    media,
    config,
    commit(auth, writes, reads = []) {
      // The callback runs for each write within the commit. A refusal throws out of db.commit, so
      // written is not reached and no watcher hears of a change that did not happen.
      const applied = db.commit(writes, reads, (write, readAfter) => {
        if (!auth) return;
        const refusal = rights.checkWrite(auth, write, readAfter);
        if (refusal) throw permissionDenied(refusal);
      });
      written(applied);
    },
    writeDocument(path, data, merge = false) {
      written(db.write(path, data, merge));
    },
    deleteDocument(path) {
      written(db.remove(path));
    },
  };

  // Callables: {"data": ...} in, {"data": result} out.
  context.route("POST", "/api/call/:name", async (req) => {
    const handler = callables.get(req.params.name);
    if (!handler) throw notFound(`Function ${req.params.name} not found.`);
    // A body that is missing or not an object yields undefined, and so does one without data; the
    // handler receives null in all these cases.
    const data =
      req.body && typeof req.body === "object" ? (req.body as Record<string, unknown>).data : undefined;
    // The non-null assertion on auth holds because this route is not marked public: handle has
    // already refused a request without a token.
    const result = await handler(data ?? null, {
      auth: req.auth!,
      deviceKey: req.deviceKey,
      idempotencyKey: req.idempotencyKey,
    });
    return { data: result ?? null };
  });

  if (options.testSecret) registerTestApi(context, { secret: options.testSecret, reset: () => reset() });
  // The callable route and the test API are registered before this, so they take precedence over
  // the modules, and the modules over one another in list order.
  for (const module of modules) module.register(context);

  const loadSeeds = () => {
    for (const seed of options.seed ?? []) {
      if (typeof seed === "string") db.loadFile(seed);
      else db.load(seed);
    }
  };
  // Runs before the server listens, so even the first request finds the seeded documents.
  loadSeeds();

  function corsHeaders(origin: string | undefined): Record<string, string> {
    if (!origin || !allowOrigin(origin)) return {};
    return {
      "access-control-allow-origin": origin,
      vary: "Origin",
      "access-control-allow-methods": "GET, HEAD, POST, PUT, DELETE, OPTIONS",
      "access-control-allow-headers": "Authorization, Content-Type, X-Device-Key, Idempotency-Key, Accept",
      "access-control-expose-headers": "retry-after",
      "access-control-max-age": "600",
    };
  }

  function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
    // Bytes get no default content type, so a handler that returns them has to name one in its
    // headers. Strings go out as HTML and anything else as JSON; the given headers come last and
    // can override both.
    const isBytes = Buffer.isBuffer(body);
    const isText = typeof body === "string";
    const payload = isBytes ? body : isText ? body : JSON.stringify(body);
    res.writeHead(status, {
      ...(isBytes
        ? {}
        : { "content-type": isText ? "text/html; charset=utf-8" : "application/json; charset=utf-8" }),
      ...headers,
    });
    res.end(payload);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    const cors = corsHeaders(origin);
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const method = (req.method ?? "GET").toUpperCase();
    // Preflights are answered before the log and the faults, so they leave no entry and never use
    // up a fault meant for the real call.
    if (method === "OPTIONS") {
      res.writeHead(origin && !allowOrigin(origin) ? 403 : 204, cors);
      res.end();
      return;
    }
    // Test requests skip the log, the faults and the token check, so a test can inject a fault or
    // read the log without disturbing either.
    const isTestApi = url.pathname.startsWith("/__test/");
    const raw = await readBody(req);
    let body: unknown = null;
    let badJson = false;
    // Multipart bodies are not parsed here: the handler gets them as rawBody, with body left null.
    if (raw.length > 0 && !(req.headers["content-type"] ?? "").startsWith("multipart/")) {
      try {
        body = JSON.parse(raw.toString("utf8"));
      } catch {
        // Only noted for now, so that the request is still logged with its raw text and an
        // injected fault can still answer it; the 400 follows once a route has been found.
        badJson = true;
      }
    }
    // Logged before it is handled, so a request that fails or hangs shows up too. The caller and
    // the status are filled in later on this same entry.
    const entry = isTestApi
      ? null
      : log.add({
          kind: "http",
          method,
          path: url.pathname + url.search,
          headers: loggableHeaders(req.headers),
          body: badJson ? raw.toString("utf8") : body,
          uid: null,
        });
    const reply = (status: number, replyBody: unknown, headers: Record<string, string> = {}) => {
      if (entry) entry.status = status;
      send(res, status, replyBody, { ...cors, ...headers });
    };

    if (!isTestApi) {
      const fault = faults.take(method, url.pathname, body);
      if (fault) {
        // A fault with a delay but no status only slows the call down: after the wait it goes on
        // to its normal route.
        if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        if (fault.status !== undefined) {
          reply(fault.status, fault.body ?? { code: "injected", error: "Injected failure." }, fault.headers);
          return;
        }
      }
    }

    const segments = url.pathname.split("/").filter(Boolean);
    let found: { route: Route; params: Record<string, string> } | null = null;
    for (const route of routes) {
      // A HEAD is answered by the GET route; Node drops the body of a HEAD reply.
      if (route.method !== (method === "HEAD" ? "GET" : method)) continue;
      const params = matchRoute(route.pattern, segments);
      if (params) {
        found = { route, params };
        break;
      }
    }
    try {
      // The checks run in a fixed order: unknown route 404, bad JSON 400, then the token 401. An
      // unknown path is therefore a 404 even without a token.
      if (!found) throw notFound(`No route for ${method} ${url.pathname}.`);
      if (badJson) throw new HttpError(400, "invalid-argument", "The request body is not valid JSON.");
      let auth: AuthUser | null = null;
      if (!isTestApi) {
        const token = bearerToken(req.headers.authorization);
        // A token sent to a public route is verified as well; public only means that it may be
        // absent.
        if (token) auth = verifyIdToken(token, projectId, now());
        else if (!found.route.options.public) throw unauthenticated("An ID token is required.");
        if (entry) entry.uid = auth?.uid ?? null;
      }
      const idempotencyKey = (req.headers["idempotency-key"] as string | undefined) ?? null;
      // Caller and path are part of the key, as in "u1:/api/call/count:k1", so two users or two
      // functions that happen to pick the same Idempotency-Key do not get each other's replies.
      const replayKey =
        auth && idempotencyKey && method === "POST" ? `${auth.uid}:${url.pathname}:${idempotencyKey}` : null;
      const earlier = replayKey ? replayed.get(replayKey) : undefined;
      if (earlier) {
        reply(earlier.status, earlier.body);
        return;
      }
      const first = replayKey ? running.get(replayKey) : undefined;
      // The first copy is still at work, so this one shares its outcome, even a failure, instead
      // of running the handler a second time.
      if (first) {
        const answer = await first;
        reply(answer.status, answer.body, answer.headers);
        return;
      }
      const request: RouteRequest = {
        method,
        path: url.pathname,
        query: url.searchParams,
        params: found.params,
        headers: req.headers,
        body,
        rawBody: raw,
        auth,
        deviceKey: (req.headers["x-device-key"] as string | undefined) ?? null,
        idempotencyKey,
      };
      const handling = runHandler(found.route.handler, request, method, url.pathname);
      // There is no await between the lookup in running and this line, so two copies that arrive
      // together cannot both start the handler.
      if (replayKey) running.set(replayKey, handling);
      let out: { status: number; body: unknown; headers: Record<string, string> };
      try {
        out = await handling;
      } finally {
        if (replayKey) running.delete(replayKey);
      }
      // Only successes are remembered: after a failure the same key runs the handler anew, so a
      // client can retry. No await separates this from the removal above, so a retry finds the
      // write in one of the two maps.
      if (replayKey && out.status < 300 && !Buffer.isBuffer(out.body)) {
        replayed.set(replayKey, { status: out.status, body: out.body });
      }
      reply(out.status, out.body, out.headers);
    } catch (error) {
      reply(...errorReply(error, method, url.pathname));
    }
  }

  // Turns a handler's outcome into a plain reply and does not reject when the handler throws. The
  // waiting copies of a write share this promise and so receive the same error reply as the first
  // one.
  async function runHandler(
    handler: RouteHandler,
    request: RouteRequest,
    method: string,
    path: string,
  ): Promise<{ status: number; body: unknown; headers: Record<string, string> }> {
    try {
      const result = await handler(request);
      // A Reply sets its own status and headers; any other result becomes a 200, and no result an
      // empty object.
      const out = result instanceof Reply ? result : new Reply(200, result ?? {});
      return { status: out.status, body: out.body, headers: out.headers };
    } catch (error) {
      const [status, body, headers] = errorReply(error, method, path);
      return { status, body, headers };
    }
  }

  function errorReply(
    error: unknown,
    method: string,
    path: string,
  ): [number, unknown, Record<string, string>] {
    // An HttpError carries a message meant for the client. Any other error goes to the console
    // only, and the client sees a general 500.
    if (error instanceof HttpError)
      return [error.status, { code: error.code, error: error.message }, error.headers];
    if (!options.quiet) console.error(`LOCAL_BACKEND: ${method} ${path} failed:`, error);
    return [500, { code: "internal", error: "Internal error." }, {}];
  }

  function reset(): void {
    db.clear();
    log.clear();
    faults.clear();
    replayed.clear();
    running.clear();
    // A module that keeps state beside the documents has to offer reset, or that state survives
    // into the next test.
    for (const module of modules) module.reset?.();
    media.reset();
    realtime.disconnectAll();
    realtime.refuseNextConnects(0);
    // Comes last, because the documents were cleared at the top and seeds loaded any earlier would
    // be lost.
    loadSeeds();
  }

  await new Promise<void>((resolve, reject) => {
    // A port that is already in use is reported as an error event; without this the start would
    // neither finish nor fail.
    httpServer.once("error", reject);
    httpServer.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  // With port 0 the system chooses, so the real number is known only once the server listens. That
  // is why the media hub gets its address here and not when it is created.
  const port = (httpServer.address() as AddressInfo).port;
  media.url = `http://127.0.0.1:${port}`;
  let closed: Promise<void> | null = null;

  return {
    ...context,
    url: `http://127.0.0.1:${port}`,
    port,
    reset,
    addFault: (spec) => faults.add(spec),
    close() {
      // The promise is kept, so a second call waits for the same shutdown instead of starting
      // another.
      closed ??= (async () => {
        realtime.disconnectAll();
        await realtime.close();
        // Idle keep-alive connections would otherwise hold up the close below.
        httpServer.closeAllConnections();
        await new Promise<void>((resolve) => {
          // Closing the realtime channel can already have stopped the shared HTTP server, and then
          // there is nothing left to wait for.
          if (!httpServer.listening) resolve();
          else httpServer.close(() => resolve());
        });
      })();
      return closed;
    },
  };
}
