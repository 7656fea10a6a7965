// The Socket.IO channel at "/socket.io": token check on connect, "watch"/"unwatch" of documents
// and queries, "data_changed" after every commit to the sockets that watch what changed, and
// one socket.io room per live room for room events.

import type { Server as HttpServer } from "node:http";
import { Server, type Socket } from "socket.io";
import { bearerToken, unauthenticated, verifyIdToken } from "./auth";
import type { RequestLog } from "./log";
import { documentPath, parentOf } from "./paths";
import { parseQuery } from "./query";
import type { Rights } from "./rights";
import { type AuthUser, HttpError } from "./types";
import { isPlainMap } from "./values";

const ROOM_ID = /^[A-Za-z0-9_-]{1,200}$/;

interface Watch {
  /** The document path, or the query's collection path. */
  path: string;
  document: boolean;
  /** The collection the watch is on: a document's parent, or the query's path. */
  watchPath: string;
}

interface SocketState {
  auth: AuthUser;
  deviceKey: string | null;
  /** By the descriptor's JSON text. */
  watches: Map<string, Watch>;
}

type Ack = ((reply: unknown) => void) | undefined;

function refusal(error: unknown): Record<string, unknown> {
  if (error instanceof HttpError) return { ok: false, code: error.code, error: error.message };
  return { ok: false, code: "internal", error: "Internal error." };
}

export function parseDescriptor(wire: unknown): Watch {
  if (!isPlainMap(wire)) throw new HttpError(400, "invalid-argument", "A watch descriptor must be a map.");
  if (wire.document === true) {
    const path = documentPath(wire.path);
    return { path, document: true, watchPath: parentOf(path) };
  }
  const query = parseQuery(wire);
  return { path: query.path, document: false, watchPath: query.path };
}

export class RealtimeHub {
  readonly io: Server;
  private readonly states = new Map<string, SocketState>();
  private readonly writeListeners: Array<(paths: string[]) => void> = [];
  private refusals = 0;

  constructor(
    httpServer: HttpServer,
    private readonly opts: {
      projectId: string;
      rights: Rights;
      log: RequestLog;
      allowOrigin: (origin: string | undefined) => boolean;
      now: () => number;
    },
  ) {
    this.io = new Server(httpServer, {
      path: "/socket.io",
      transports: ["websocket"],
      serveClient: false,
      cors: {
        origin: (origin, callback) => callback(null, this.opts.allowOrigin(origin)),
      },
    });
    this.io.use((socket, next) => {
      const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>;
      const token =
        typeof auth.token === "string" ? auth.token : bearerToken(socket.handshake.headers.authorization);
      try {
        if (!token) throw new HttpError(401, "unauthenticated", "An ID token is required.");
        if (this.refusals > 0) {
          this.refusals -= 1;
          throw unauthenticated("The ID token has expired.");
        }
        const user = verifyIdToken(token, this.opts.projectId, this.opts.now());
        const deviceKey = typeof auth.deviceKey === "string" ? auth.deviceKey : null;
        this.states.set(socket.id, { auth: user, deviceKey, watches: new Map() });
        next();
      } catch (error) {
        const err = new Error(error instanceof Error ? error.message : "unauthenticated") as Error & {
          data?: unknown;
        };
        err.data = { code: "unauthenticated" };
        next(err);
      }
    });
    this.io.on("connection", (socket) => this.onConnection(socket));
  }

  private onConnection(socket: Socket): void {
    const state = this.states.get(socket.id)!;
    socket.on("disconnect", () => this.states.delete(socket.id));
    const logged = (event: string, payload: unknown) =>
      this.opts.log.add({
        kind: "socket",
        method: event,
        path: "/socket.io",
        headers: state.deviceKey ? { "x-device-key": state.deviceKey } : {},
        body: payload,
        uid: state.auth.uid,
      });
    const answer = (ack: Ack, run: () => void) => {
      try {
        run();
        ack?.({ ok: true });
      } catch (error) {
        ack?.(refusal(error));
      }
    };
    socket.on("watch", (payload: unknown, ack: Ack) => {
      logged("watch", payload);
      answer(ack, () => {
        const watch = parseDescriptor(payload);
        if (!this.opts.rights.canRead(state.auth, watch.path, watch.document ? "get" : "query")) {
          throw new HttpError(403, "permission-denied", "Missing or insufficient permissions.");
        }
        state.watches.set(JSON.stringify(payload), watch);
      });
    });
    socket.on("unwatch", (payload: unknown, ack: Ack) => {
      logged("unwatch", payload);
      answer(ack, () => {
        // The client sends "unwatch" once no watch of the same collection is left on its side,
        // so it ends every watch of that collection.
        const watch = parseDescriptor(payload);
        for (const [key, existing] of state.watches) {
          if (existing.watchPath === watch.watchPath) state.watches.delete(key);
        }
      });
    });
    socket.on("join_room", (payload: unknown, ack: Ack) => {
      logged("join_room", payload);
      answer(ack, () => socket.join(this.roomOf(payload)));
    });
    socket.on("leave_room", (payload: unknown, ack: Ack) => {
      logged("leave_room", payload);
      answer(ack, () => socket.leave(this.roomOf(payload)));
    });
  }

  private roomOf(payload: unknown): string {
    const roomID = isPlainMap(payload) ? payload.roomID : undefined;
    if (typeof roomID !== "string" || !ROOM_ID.test(roomID)) {
      throw new HttpError(400, "invalid-argument", "A valid roomID is required.");
    }
    return `room:${roomID}`;
  }

  /** Pushes "data_changed" for written document paths to every socket that watches them. */
  notifyWritten(paths: string[]): void {
    for (const listener of this.writeListeners) listener(paths);
    const byCollection = new Map<string, string[]>();
    for (const path of new Set(paths)) {
      const collection = parentOf(path);
      byCollection.set(collection, [...(byCollection.get(collection) ?? []), path]);
    }
    for (const [socketId, state] of this.states) {
      const socket = this.io.sockets.sockets.get(socketId);
      if (!socket) continue;
      for (const [collection, documents] of byCollection) {
        const watches = [...state.watches.values()].filter((w) => w.watchPath === collection);
        if (watches.length === 0) continue;
        // Document watchers hear of their own documents; query watchers of every document.
        const heard = watches.some((w) => !w.document)
          ? documents
          : documents.filter((d) => watches.some((w) => w.path === d));
        if (heard.length > 0) socket.emit("data_changed", { path: collection, documents: heard });
      }
    }
  }

  /** Hears every written document path (after the commit). */
  onWritten(listener: (paths: string[]) => void): void {
    this.writeListeners.push(listener);
  }

  /** Sends a room event ("viewer_count", "message", "gift_received", ...) to a room's sockets. */
  emitToRoom(roomID: string, event: string, payload: unknown): void {
    this.io.to(`room:${roomID}`).emit(event, payload);
  }

  /** Sends an event to every socket of one user. */
  emitToUser(uid: string, event: string, payload: unknown): void {
    for (const [socketId, state] of this.states) {
      if (state.auth.uid === uid) this.io.sockets.sockets.get(socketId)?.emit(event, payload);
    }
  }

  /** Uids of the sockets in a room (tests check joins). */
  async roomMembers(roomID: string): Promise<string[]> {
    const sockets = await this.io.in(`room:${roomID}`).fetchSockets();
    return sockets.map((s) => this.states.get(s.id)?.auth.uid ?? "").filter(Boolean);
  }

  /** Refuses the next connects as the token check refuses an expired token (tests of re-authentication). */
  refuseNextConnects(times: number): void {
    this.refusals = times;
  }

  get refusalsLeft(): number {
    return this.refusals;
  }

  /** Drops every socket's connection without closing its session, as a lost network does. */
  dropTransports(): void {
    for (const socket of this.io.sockets.sockets.values()) socket.conn.close();
  }

  /** Closes every socket (tests of reconnects; a reset between tests). */
  disconnectAll(): void {
    this.io.disconnectSockets(true);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.io.close(() => resolve());
    });
  }
}
