import { type Observable, Subject, type Subscription } from "rxjs";
import { withTimeout } from "../backend/async";
import { BackendError } from "../backend/errors";
import type { ChangeKeys } from "../data/changeKeys";
import { isMap, member, textMember, textOf } from "../data/values";
import type { IdentityService } from "../platform/identity";
import { type WatchDescriptor, watchKeyOf } from "./descriptors";
import { openSocketIo, type RealtimeSocket, type RealtimeSocketFactory, socketUrlOf } from "./socket";

// The one Socket.IO session with the backend, bound to the signed-in user: change keys in,
// room events forwarded, and the acknowledged "watch", "join_room" and "leave_room" requests.

/** Room events the server pushes; each is forwarded on events$ with its name under "_event". */
export const ROOM_EVENTS = [
  "join_room",
  "leave_room",
  "viewer_count",
  "message",
  "gift_received",
  "seat_requested",
  "seat_accepted",
  "seat_removed",
] as const;

export const TOKEN_LIMIT_MS = 10_000;
export const CONNECT_LIMIT_MS = 15_000;
export const ACK_LIMIT_MS = 15_000;
export const SERVER_DISCONNECT_RECONNECT_MS = 1_000;
/** Back-off after the server refused a connect (its token check): 1 s doubling up to 30 s. */
const REFUSED_RETRY_FIRST_MS = 1_000;
const REFUSED_RETRY_MAX_MS = 30_000;

function refusedRetryDelayMs(refusalsBefore: number): number {
  return Math.min(REFUSED_RETRY_FIRST_MS * 2 ** Math.min(refusalsBefore, 16), REFUSED_RETRY_MAX_MS);
}

/** A registration made by startWatch; only the holder's release gives it back. */
export interface WatchRegistration {
  readonly key: string;
  /** The user generation it was made in: a release from an earlier user's stream is ignored. */
  readonly generation: number;
}

export interface RealtimeChannelDeps {
  identity: IdentityService;
  apiOrigin: string;
  deviceKey: () => string | null;
  /** The change-key stream the document layer announces its writes on; the channel feeds it too. */
  changeKeys: ChangeKeys;
  openSocket?: RealtimeSocketFactory;
}

/** The tokens one socket presents; kept per socket, so no other user's token can stand in. */
interface SocketTokens {
  /** Handed to the next attempt as it is: the connect's own token, or one refreshed for a retry. */
  next: string | null;
  /** The last token this socket got, for an attempt whose token request fails. */
  fallback: string | null;
  /** The token of the attempt on its way, or null when it went without one. */
  sent: string | null;
}

interface Connection {
  readonly socket: RealtimeSocket;
  readonly uid: string;
  readonly tokens: SocketTokens;
  settle: ((error?: unknown) => void) | null;
  /** Server refusals since the last successful connect. */
  refusals: number;
  retryTimer: ReturnType<typeof setTimeout> | null;
}

/** The failure an acknowledgement stands for, or null for success. */
export function completeRealtimeAck(ack: unknown): BackendError | null {
  if (!isMap(ack)) return new BackendError("unavailable", "Realtime request failed");
  if (member(ack, "ok") === true) return null;
  return new BackendError(textMember(ack, "code", "failed-precondition"), textMember(ack, "error", null));
}

export class RealtimeChannel {
  private readonly identity: IdentityService;
  private readonly url: string;
  private readonly deviceKey: () => string | null;
  private readonly openSocket: RealtimeSocketFactory;
  private readonly changeKeys: ChangeKeys;
  private readonly events = new Subject<Record<string, unknown>>();
  private readonly authSubscription: Subscription;

  private uid: string | null = null;
  private connection: Connection | null = null;
  private connecting: Promise<void> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  /** Tokens the server refused on connect; none is ever presented again. Cleared per user. */
  private readonly refusedTokens = new Set<string>();

  private readonly descriptors = new Map<string, WatchDescriptor>();
  private readonly counts = new Map<string, number>();
  private readonly pending = new Map<string, Promise<void>>();
  private readonly rooms = new Set<string>();
  /** The latest join request per room; a leave drops it so a late acknowledgement adds nothing. */
  private readonly joining = new Map<string, object>();

  /** Forwarded room events: {"_event": name, ...payload}. */
  readonly events$: Observable<Record<string, unknown>> = this.events.asObservable();

  constructor(deps: RealtimeChannelDeps) {
    this.identity = deps.identity;
    this.url = socketUrlOf(deps.apiOrigin);
    this.deviceKey = deps.deviceKey;
    this.changeKeys = deps.changeKeys;
    this.openSocket = deps.openSocket ?? openSocketIo;
    this.authSubscription = this.identity.authState$.subscribe((user) =>
      this.resetRealtimeOnUserChange(user?.uid ?? null),
    );
  }

  /** Change keys, one list per change: paths, "query:" keys and "*" (matches every watch). */
  get changeKeys$(): Observable<readonly string[]> {
    return this.changeKeys.keys$;
  }

  get connected(): boolean {
    return this.connection?.socket.connected === true;
  }

  get joinedRooms(): ReadonlySet<string> {
    return this.rooms;
  }

  /** Returns once a connected socket serves the signed-in user; at most one connect runs. */
  ensureRealtimeConnected(): Promise<void> {
    const current = this.identity.currentUser;
    if (this.connected && current !== null && this.uid === current.uid) return Promise.resolve();
    if (this.connecting) return this.connecting;
    const running = this.connectRealtime();
    this.connecting = running;
    const clear = () => {
      if (this.connecting === running) this.connecting = null;
    };
    running.then(clear, clear);
    return running;
  }

  private async connectRealtime(): Promise<void> {
    const user = this.identity.currentUser;
    if (!user) throw new BackendError("unauthenticated", "Please sign in.");
    let token = await withTimeout(user.getIdToken(false), TOKEN_LIMIT_MS);
    if (this.refusedTokens.has(token)) token = await withTimeout(user.getIdToken(true), TOKEN_LIMIT_MS);
    if (this.refusedTokens.has(token)) throw new BackendError("unavailable", "Realtime connection failed.");
    if (this.identity.currentUser?.uid !== user.uid) {
      throw new BackendError("unauthenticated", "Login session changed.");
    }
    // The sign-in state may announce a switch of user only after this connect saw it: what the
    // previous user registered must not be carried onto the new user's socket.
    if (this.uid !== null && this.uid !== user.uid) this.forgetUser();
    this.uid = user.uid;
    this.disposeConnection();

    const tokens: SocketTokens = { next: token, fallback: token, sent: null };
    const socket = this.openSocket(this.url, {
      path: "/socket.io",
      transports: ["websocket"],
      forceNew: true,
      autoConnect: false,
      timeout: 8000,
      reconnectionDelay: 500,
      reconnectionDelayMax: 3000,
      // Asked before every attempt, the library's own reconnections included, so a socket that
      // outlives its first token never presents an expired one.
      auth: (answer) => {
        const present = (presented: string | null) => {
          tokens.sent = presented;
          answer(this.authPayload(presented));
        };
        if (tokens.next !== null) {
          const next = tokens.next;
          tokens.next = null;
          present(next);
          return;
        }
        this.currentToken(user.uid).then(
          (current) => {
            if (this.refusedTokens.has(current)) {
              present(this.usableFallback(tokens));
              return;
            }
            tokens.fallback = current;
            present(current);
          },
          () => present(this.usableFallback(tokens)),
        );
      },
    });
    const settled = new Promise<void>((resolve, reject) => {
      const connection: Connection = {
        socket,
        uid: user.uid,
        tokens,
        refusals: 0,
        retryTimer: null,
        settle: (error) => {
          connection.settle = null;
          if (error === undefined) resolve();
          else reject(error);
        },
      };
      this.connection = connection;
      socket.on("connect", () => this.resubscribeRealtime(connection));
      socket.on("data_changed", (payload) => {
        if (this.connection === connection) this.handleDataChanged(payload);
      });
      for (const name of ROOM_EVENTS) {
        socket.on(name, (payload) => {
          if (this.connection === connection) this.forwardRealtimeEvent(name, payload);
        });
      }
      socket.on("disconnect", (reason) => {
        if (this.connection === connection) this.reconnectAfterServerDisconnect(reason);
      });
      socket.on("connect_error", () => {
        connection.settle?.(new BackendError("unavailable", "Realtime connection failed."));
        // A refusal by the server (its token check) ends the library's own reconnection; a
        // failed transport it retries by itself.
        if (this.connection === connection && !socket.active) this.retryAfterRefusal(connection);
      });
    });
    socket.connect();
    await withTimeout(settled, CONNECT_LIMIT_MS);
  }

  /** Without any token left that the server has not refused, the attempt goes without one. */
  private authPayload(token: string | null): Record<string, unknown> {
    const deviceKey = this.deviceKey();
    const payload: Record<string, unknown> = token === null ? {} : { token };
    if (deviceKey) payload.deviceKey = deviceKey;
    return payload;
  }

  private usableFallback(tokens: SocketTokens): string | null {
    return tokens.fallback !== null && !this.refusedTokens.has(tokens.fallback) ? tokens.fallback : null;
  }

  private async currentToken(uid: string, forceRefresh = false): Promise<string> {
    const user = this.identity.currentUser;
    if (!user || user.uid !== uid) throw new BackendError("unauthenticated", "Login session changed.");
    return withTimeout(user.getIdToken(forceRefresh), TOKEN_LIMIT_MS);
  }

  /**
   * The server refused the socket's attempt, and the library will not try again: after a
   * back-off, refresh the token and connect the same socket again (its auth callback runs anew).
   */
  private retryAfterRefusal(connection: Connection): void {
    const { tokens } = connection;
    if (tokens.sent !== null) this.refusedTokens.add(tokens.sent);
    if (connection.retryTimer !== null) clearTimeout(connection.retryTimer);
    const delay = refusedRetryDelayMs(connection.refusals);
    connection.refusals += 1;
    connection.retryTimer = setTimeout(async () => {
      connection.retryTimer = null;
      try {
        const fresh = await this.currentToken(connection.uid, true);
        if (!this.refusedTokens.has(fresh)) {
          tokens.next = fresh;
          tokens.fallback = fresh;
        }
      } catch {
        // The attempt asks for a token itself and falls back on one not refused.
      }
      if (this.connection !== connection || connection.socket.connected) return;
      connection.socket.connect();
    }, delay);
  }

  private resubscribeRealtime(connection: Connection): void {
    if (this.connection !== connection) return;
    if (this.identity.currentUser?.uid !== connection.uid || this.uid !== connection.uid) {
      this.disposeConnection();
      return;
    }
    connection.settle?.();
    connection.refusals = 0;
    for (const descriptor of this.descriptors.values()) connection.socket.emit("watch", descriptor);
    for (const roomID of this.rooms) connection.socket.emit("join_room", { roomID });
    this.changeKeys.mark(["*"]);
  }

  private handleDataChanged(payload: unknown): void {
    if (!isMap(payload)) return;
    const path = textOf(member(payload, "path"));
    const documents = member(payload, "documents");
    if (Array.isArray(documents)) {
      this.changeKeys.mark([...documents.map((document) => textOf(document)), `query:${path}`]);
      return;
    }
    this.changeKeys.mark([path]);
  }

  private forwardRealtimeEvent(name: string, payload: unknown): void {
    if (!isMap(payload)) return;
    this.events.next({ _event: name, ...payload });
  }

  private reconnectAfterServerDisconnect(reason: unknown): void {
    // After a server-side close the library does not reconnect by itself.
    if (reason !== "io server disconnect") return;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.reconnectWithFreshToken().catch(() => {});
    }, SERVER_DISCONNECT_RECONNECT_MS);
  }

  private async reconnectWithFreshToken(): Promise<void> {
    const user = this.identity.currentUser;
    if (!user) return;
    // The refreshed token is the one the next connect reads.
    await user.getIdToken(true);
    await this.ensureRealtimeConnected();
  }

  /** Emits event with payload and waits (at most 15 s) for the server's acknowledgement. */
  async emitWithAck(event: string, payload: Record<string, unknown>): Promise<void> {
    await this.ensureRealtimeConnected();
    const socket = this.connection?.socket;
    if (!socket) throw new BackendError("unavailable", "Realtime request failed");
    const answered = new Promise<void>((resolve, reject) => {
      let done = false;
      socket.emit(event, payload, (ack: unknown) => {
        if (done) return;
        done = true;
        const failure = completeRealtimeAck(ack);
        if (failure) reject(failure);
        else resolve();
      });
    });
    await withTimeout(answered, ACK_LIMIT_MS);
  }

  /** Registers one holder of the watch key; sends "watch" once per key and waits for it. */
  async startWatch(key: string, descriptor: WatchDescriptor): Promise<WatchRegistration> {
    await this.ensureRealtimeConnected();
    const registration: WatchRegistration = { key, generation: this.generation };
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    this.descriptors.set(key, descriptor);
    let request = this.pending.get(key);
    if (!request) {
      request = this.emitWithAck("watch", descriptor as unknown as Record<string, unknown>);
      request.catch(() => {});
      this.pending.set(key, request);
    }
    try {
      await request;
    } catch (error) {
      this.releaseWatch(registration);
      throw error;
    }
    return registration;
  }

  /** Gives one registration back; "unwatch" goes out once nothing else needs the watch path. */
  releaseWatch(registration: WatchRegistration): void {
    if (registration.generation !== this.generation) return;
    const { key } = registration;
    const count = this.counts.get(key) ?? 0;
    if (count > 1) {
      this.counts.set(key, count - 1);
      return;
    }
    this.counts.delete(key);
    this.pending.delete(key);
    const removed = this.descriptors.get(key);
    if (!removed) return;
    this.descriptors.delete(key);
    const path = watchKeyOf(removed);
    for (const other of this.descriptors.values()) {
      if (watchKeyOf(other) === path) return;
    }
    this.connection?.socket.emit("unwatch", removed);
  }

  async joinRealtimeRoom(roomID: string): Promise<void> {
    const generation = this.generation;
    const request = {};
    this.joining.set(roomID, request);
    try {
      await this.emitWithAck("join_room", { roomID });
      // A room left while its join was on the way stays left, and is not joined again on reconnect.
      if (generation === this.generation && this.joining.get(roomID) === request) this.rooms.add(roomID);
    } finally {
      if (this.joining.get(roomID) === request) this.joining.delete(roomID);
    }
  }

  async leaveRealtimeRoom(roomID: string): Promise<void> {
    this.joining.delete(roomID);
    this.rooms.delete(roomID);
    if (this.connected) await this.emitWithAck("leave_room", { roomID });
  }

  private resetRealtimeOnUserChange(uid: string | null): void {
    if (this.uid === null || this.uid === uid) return;
    this.connecting = null;
    this.forgetUser();
  }

  /** Closes the socket and drops the user's watches and rooms; every stream fetches again. */
  private forgetUser(): void {
    this.disposeConnection();
    this.uid = null;
    this.generation += 1;
    this.rooms.clear();
    this.joining.clear();
    this.descriptors.clear();
    this.counts.clear();
    this.pending.clear();
    this.refusedTokens.clear();
    this.changeKeys.mark(["*"]);
  }

  private disposeConnection(): void {
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    const connection = this.connection;
    if (!connection) return;
    this.connection = null;
    if (connection.retryTimer !== null) clearTimeout(connection.retryTimer);
    connection.settle?.(new BackendError("unauthenticated", "Login session changed."));
    connection.socket.disconnect();
  }

  /** Closes the socket and stops following the sign-in state (tests and shutdown). */
  dispose(): void {
    this.authSubscription.unsubscribe();
    this.disposeConnection();
    this.events.complete();
  }
}
