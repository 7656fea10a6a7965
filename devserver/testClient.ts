// A tiny HTTP client for tests of the local backend (Node).

import { io, type Socket } from "socket.io-client";
import { makeUnsignedToken } from "./auth";

export interface ApiReply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export interface ApiClient {
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<ApiReply>;
  get(path: string, headers?: Record<string, string>): Promise<ApiReply>;
}

/** Requests as a caller: a uid (an unsigned emulator-shaped token is made) or a token, or null. */
export function apiClient(baseUrl: string, caller: { uid: string } | { token: string } | null): ApiClient {
  const token = caller === null ? null : "token" in caller ? caller.token : makeUnsignedToken(caller.uid);
  const send = async (method: string, path: string, body: unknown, extra: Record<string, string>) => {
    const headers: Record<string, string> = { "content-type": "application/json", ...extra };
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(`${baseUrl}${path}`, {
      method,
      headers,
      body: method === "GET" ? undefined : JSON.stringify(body ?? {}),
    });
    const text = await res.text();
    let parsed: Record<string, unknown>;
    try {
      parsed = JSON.parse(text) as Record<string, unknown>;
    } catch {
      parsed = { text };
    }
    return { status: res.status, body: parsed, headers: res.headers };
  };
  return {
    post: (path, body, headers = {}) => send("POST", path, body, headers),
    get: (path, headers = {}) => send("GET", path, undefined, headers),
  };
}

/** A Socket.IO client as the app opens it; resolves once connected, fails on a refusal. */
export function connectSocket(baseUrl: string, token: string, deviceKey?: string): Promise<Socket> {
  const socket = io(baseUrl, {
    path: "/socket.io",
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
    auth: { token, deviceKey },
  });
  return new Promise((resolve, reject) => {
    socket.once("connect", () => resolve(socket));
    socket.once("connect_error", (error) => {
      socket.disconnect();
      reject(error);
    });
  });
}

/** Waits until check stops throwing (pushes over sockets arrive asynchronously); its last failure after ms. */
export async function eventually(check: () => void, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}
