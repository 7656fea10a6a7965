// Fault injection: a test makes a route answer differently on its next N calls.

export interface FaultSpec {
  /** Whole path without query, or a prefix ending in "*". */
  path: string;
  method?: string;
  /** How many calls it applies to (1 by default). */
  times?: number;
  /** Reply status; without one the call goes on normally after the delay. */
  status?: number;
  /** JSON reply body, or a text sent as-is (for replies that are not JSON). */
  body?: unknown;
  headers?: Record<string, string>;
  /** Wait this long before answering (or before going on). */
  delayMs?: number;
  /** Only calls whose JSON body names this document ({"path": …}, as the document API's get). */
  documentPath?: string;
}

export interface ActiveFault extends FaultSpec {
  remaining: number;
}

export class Faults {
  private faults: ActiveFault[] = [];

  add(spec: FaultSpec): void {
    this.faults.push({ ...spec, remaining: spec.times ?? 1 });
  }

  /** The fault for this call, used up by one; null when none applies. */
  take(method: string, path: string, body: unknown = null): FaultSpec | null {
    const named = (body as { path?: unknown } | null)?.path;
    const fault = this.faults.find(
      (f) =>
        f.remaining > 0 &&
        (!f.method || f.method.toUpperCase() === method) &&
        (f.path.endsWith("*") ? path.startsWith(f.path.slice(0, -1)) : f.path === path) &&
        (f.documentPath === undefined || f.documentPath === named),
    );
    if (!fault) return null;
    fault.remaining -= 1;
    this.faults = this.faults.filter((f) => f.remaining > 0);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }
}
