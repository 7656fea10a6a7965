import type { BackendBody, BackendClient } from "./rest";

// Named backend functions: POST {"data": arguments} to "/api/call/<name>", the reply's "data" is
// the result. Calls are never joined, so each one carries its own idempotency key.

type Caller = Pick<BackendClient, "callBackend">;

/** The reply's "data" member (null when the reply has none). */
export class CallableResult {
  constructor(readonly data: unknown) {}
}

export class CallableFunction {
  constructor(
    private readonly backend: Caller,
    readonly name: string,
  ) {}

  async call(data?: unknown): Promise<CallableResult> {
    const reply = await this.backend.callBackend(`/api/call/${this.name}`, { data: data ?? {} });
    return new CallableResult(reply.data ?? null);
  }
}

/** The app-wide facade over callable functions. */
export class BackendFunctions {
  constructor(private readonly backend: Caller) {}

  makeCallable(name: string): CallableFunction {
    return new CallableFunction(this.backend, name);
  }

  /** A map result is copied; any other result, an absent one included, is wrapped as {"value": ...}. */
  async callBackendFunction(name: string, data: BackendBody = {}): Promise<Record<string, unknown>> {
    const result = await this.makeCallable(name).call(data);
    const value = result.data;
    if (value !== null && typeof value === "object" && !Array.isArray(value)) {
      return { ...(value as Record<string, unknown>) };
    }
    return { value };
  }
}
