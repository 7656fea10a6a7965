import type { RealtimeSocket, RealtimeSocketOptions } from "./socket";

// A scripted stand-in for the Socket.IO client socket, for tests whose timers would make a real
// server wait too long.

type Handler = (...args: unknown[]) => void;

/** A scripted socket: it accepts connection attempts unless told not to and answers requests. */
export class FakeSocket implements RealtimeSocket {
  connected = false;
  /** Like the library's: on from connect() until the server refuses an attempt or it is closed. */
  active = false;
  disposed = false;
  readonly handlers = new Map<string, Handler[]>();
  readonly sent: { event: string; payload: unknown; acked: boolean }[] = [];
  readonly authPayloads: Record<string, unknown>[] = [];

  constructor(
    readonly url: string,
    readonly options: RealtimeSocketOptions,
    private readonly script: FakeSocketScript,
  ) {}

  on(event: string, handler: Handler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  fire(event: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }

  connect(): void {
    this.active = true;
    this.attempt();
  }

  /** One connection attempt, as the library makes it: ask for the payload, then connect. */
  attempt(): void {
    this.options.auth((payload) => {
      this.authPayloads.push(payload);
      queueMicrotask(() => {
        const refuse = this.script.refuseConnect;
        if (typeof refuse === "function" ? refuse(payload) : refuse) {
          // A refusal by the server: the library stops reconnecting by itself.
          this.active = false;
          this.fire("connect_error", new Error("The ID token has expired."));
          return;
        }
        this.connected = true;
        this.fire("connect");
      });
    });
  }

  emit(event: string, ...args: unknown[]): void {
    const ack = typeof args.at(-1) === "function" ? (args.at(-1) as (value: unknown) => void) : null;
    this.sent.push({ event, payload: args[0], acked: ack !== null });
    if (!ack) return;
    const answer = this.script.answer(event, args[0]);
    if (answer !== undefined) queueMicrotask(() => ack(answer));
  }

  disconnect(): void {
    this.connected = false;
    this.active = false;
    this.disposed = true;
  }

  sentOf(event: string) {
    return this.sent.filter((entry) => entry.event === event);
  }
}

export interface FakeSocketScript {
  /** Refuses every attempt, or those whose authentication payload it picks, as the server would. */
  refuseConnect: boolean | ((auth: Record<string, unknown>) => boolean);
  /** The acknowledgement of a request; undefined leaves it unanswered. */
  answer: (event: string, payload: unknown) => unknown;
}
