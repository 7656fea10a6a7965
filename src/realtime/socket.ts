import { io } from "socket.io-client";

// The part of a Socket.IO client socket that the realtime channel uses, so tests can hand it a
// scripted socket where a real server would make them wait for long timers.

/** Answers the authentication payload; called again before every connection attempt. */
export type SocketAuthProvider = (answer: (payload: Record<string, unknown>) => void) => void;

export interface RealtimeSocketOptions {
  path: string;
  transports: string[];
  forceNew: boolean;
  autoConnect: boolean;
  timeout: number;
  reconnectionDelay: number;
  reconnectionDelayMax: number;
  auth: SocketAuthProvider;
}

export interface RealtimeSocket {
  readonly connected: boolean;
  /** False once the socket will not try to connect by itself (never opened, refused, closed). */
  readonly active: boolean;
  connect(): void;
  disconnect(): void;
  on(event: string, handler: (...args: unknown[]) => void): void;
  emit(event: string, ...args: unknown[]): void;
}

export type RealtimeSocketFactory = (url: string, options: RealtimeSocketOptions) => RealtimeSocket;

/** The socket.io-client socket. */
export const openSocketIo: RealtimeSocketFactory = (url, options) =>
  io(url, options) as unknown as RealtimeSocket;

/** The socket's URL: the API origin's scheme and host (with its port, when it names one). */
export function socketUrlOf(apiOrigin: string): string {
  const origin = new URL(apiOrigin);
  return `${origin.protocol}//${origin.host}`;
}
