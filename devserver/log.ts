// The request log that tests read: every HTTP request and socket message, never a token.

export interface LogEntry {
  seq: number;
  /** Milliseconds since the epoch. */
  time: number;
  kind: "http" | "socket";
  /** HTTP method, or the socket event's name. */
  method: string;
  /** Path with its query string; for socket entries "/socket.io". */
  path: string;
  /** Lower-case header names; "authorization" is left out. */
  headers: Record<string, string>;
  body: unknown;
  /** The verified caller's uid, when there was one. */
  uid: string | null;
  /** Reply status (HTTP) once answered. */
  status: number | null;
}

const HIDDEN_HEADERS = new Set(["authorization", "cookie", "x-orvane-test-secret"]);

export function loggableHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HIDDEN_HEADERS.has(name.toLowerCase())) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

export interface LogFilter {
  path?: string;
  method?: string;
  kind?: "http" | "socket";
}

export class RequestLog {
  private entries: LogEntry[] = [];
  private seq = 0;

  add(entry: Omit<LogEntry, "seq" | "time" | "status"> & { status?: number | null }): LogEntry {
    const full: LogEntry = { ...entry, status: entry.status ?? null, seq: ++this.seq, time: Date.now() };
    this.entries.push(full);
    if (this.entries.length > 5000) this.entries.splice(0, this.entries.length - 5000);
    return full;
  }

  /** Entries in order; path matches the whole path without query or a prefix ending in "*". */
  list(filter: LogFilter = {}): LogEntry[] {
    return this.entries.filter((e) => {
      if (filter.kind && e.kind !== filter.kind) return false;
      if (filter.method && e.method !== filter.method) return false;
      if (filter.path) {
        const bare = e.path.split("?")[0];
        if (filter.path.endsWith("*") ? !bare.startsWith(filter.path.slice(0, -1)) : bare !== filter.path) {
          return false;
        }
      }
      return true;
    });
  }

  clear(): void {
    this.entries = [];
  }
}
