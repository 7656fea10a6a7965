/*
 * Opens one websocket per link, hands the hub's pushed events to the caller's handlers, and sends
 * publish, update, unpublish and data as requests that wait for an acknowledgement. Those four
 * share one private request method, which throws when the reply is not ok. The socket field is set
 * by open and cleared by close, so requests fail before the one and after the other. Payload bytes
 * travel as base64 text in both directions.
 */
import { io, type Socket } from "socket.io-client";
import type { MediaPermissions, TrackKind } from "./mediaRoom";

// The local room's line to the local backend's media hub: a Socket.IO namespace that keeps a
// room's participants, publications and speakers and relays data. It carries no media.

export const MEDIA_HUB_NAMESPACE = "/media";

export interface HubPublication {
  sid: string;
  source: number;
  kind: TrackKind;
  muted: boolean;
  trackId: string;
}

export interface HubParticipant {
  identity: string;
  name: string;
  publications: HubPublication[];
}

export interface HubSnapshot {
  participants: HubParticipant[];
  speakers: string[];
}

export interface HubWelcome {
  identity: string;
  name: string;
  permissions: MediaPermissions;
}

export interface HubHandlers {
  /** Who the token made us; comes before the first state. */
  welcome(welcome: HubWelcome): void;
  state(snapshot: HubSnapshot): void;
  permissions(permissions: MediaPermissions): void;
  data(from: string, payload: Uint8Array, topic: string): void;
  /** The hub ended the session (dropped, room closed) or the line broke. */
  disconnected(reason: string): void;
}

export interface MediaHubLink {
  /** Resolves with who the token made us; fails when the hub refuses the token. */
  open(url: string, token: string, handlers: HubHandlers): Promise<HubWelcome>;
  publish(publication: Omit<HubPublication, "sid">): Promise<string>;
  update(sid: string, change: { muted: boolean; trackId: string }): Promise<void>;
  unpublish(sid: string): Promise<void>;
  sendData(payload: Uint8Array, topic: string, reliable: boolean): Promise<void>;
  close(): void;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // One character per byte keeps each code within 0 to 255, the range btoa accepts. Bytes 72, 105
  // become "Hi", then "SGk=".
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

interface AckReply {
  ok?: boolean;
  code?: string;
  error?: string;
  sid?: string;
}

export class MediaHubRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "MediaHubRefusal";
  }
}

const ACK_TIMEOUT_MS = 10_000;

/** The hub over socket.io-client; one link per room connection. */
export class SocketMediaHubLink implements MediaHubLink {
  private socket: Socket | null = null;

  open(url: string, token: string, handlers: HubHandlers): Promise<HubWelcome> {
    return new Promise<HubWelcome>((resolve, reject) => {
      // Trailing slashes go first, so a url ending in "//" still joins as a single "/media". With
      // reconnection off, a broken line is final and reaches the handlers instead of being
      // retried; forceNew keeps this link from sharing a connection with another.
      const socket = io(`${url.replace(/\/+$/, "")}${MEDIA_HUB_NAMESPACE}`, {
        path: "/socket.io",
        transports: ["websocket"],
        auth: { token },
        reconnection: false,
        forceNew: true,
      });
      this.socket = socket;
      let welcomed = false;
      socket.on("welcome", (welcome: HubWelcome) => {
        welcomed = true;
        // Taken at once: the first state may arrive in the same tick.
        handlers.welcome(welcome);
        resolve(welcome);
      });
      socket.on("state", (snapshot: HubSnapshot) => handlers.state(snapshot));
      socket.on("permissions", (permissions: MediaPermissions) => handlers.permissions(permissions));
      socket.on("data", (message: { from: string; payload: string; topic: string }) =>
        handlers.data(message.from, fromBase64(message.payload), message.topic),
      );
      // A refusal by the hub can carry a code in error.data; a plain network failure has none and
      // becomes "unavailable".
      socket.on("connect_error", (error: Error & { data?: { code?: string } }) => {
        socket.close();
        if (!welcomed) reject(new MediaHubRefusal(error.data?.code ?? "unavailable", error.message));
      });
      // Before the welcome a lost line fails open; after it, the promise is settled and the
      // handler is told instead.
      socket.on("disconnect", (reason: string) => {
        if (welcomed) handlers.disconnected(reason);
        else reject(new MediaHubRefusal("unavailable", `The media hub closed the connection: ${reason}`));
      });
    });
  }

  private async request(event: string, payload: unknown): Promise<AckReply> {
    const socket = this.socket;
    // Socket.IO queues emits while disconnected, so without this check a request on a dead line
    // would wait out the whole timeout.
    if (!socket?.connected) throw new MediaHubRefusal("unavailable", "Not connected to the media hub.");
    const reply = (await socket.timeout(ACK_TIMEOUT_MS).emitWithAck(event, payload)) as AckReply;
    // An empty reply counts as a refusal too, with code "internal". A timeout does not reach this
    // line: emitWithAck rejects with Socket.IO's own error.
    if (!reply?.ok)
      throw new MediaHubRefusal(reply?.code ?? "internal", reply?.error ?? `${event} was refused.`);
    return reply;
  }

  async publish(publication: Omit<HubPublication, "sid">): Promise<string> {
    const reply = await this.request("publish", publication);
    return String(reply.sid);
  }

  async update(sid: string, change: { muted: boolean; trackId: string }): Promise<void> {
    await this.request("update", { sid, ...change });
  }

  async unpublish(sid: string): Promise<void> {
    await this.request("unpublish", { sid });
  }

  async sendData(payload: Uint8Array, topic: string, reliable: boolean): Promise<void> {
    await this.request("data", { payload: toBase64(payload), topic, reliable });
  }

  close(): void {
    // Clearing the field first makes new requests fail at once. Listeners go before the socket
    // closes, because closing fires "disconnect" and the handlers would take it for the hub ending
    // the session. A second call finds null and does nothing.
    const socket = this.socket;
    this.socket = null;
    socket?.removeAllListeners();
    socket?.close();
  }
}
