import { Component, lazy, type ReactNode } from "react";
import { StateError } from "../backend/errors";
import type { ViewServices } from "../ui/viewServices";

// The start-up road's door to the signed-in chunk: loaded once (again after a failed load),
// fetched early by the splash so a returning user does not wait for it.

type SignedInModule = typeof import("./signedIn");

let loading: Promise<SignedInModule> | null = null;

/** Loads the signed-in chunk; every caller shares one load. */
export function loadSignedIn(): Promise<SignedInModule> {
  if (!loading) {
    loading = import("./signedIn").catch((error: unknown) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}

/** The access gate as a lazy view; a new one after a failed load, since a lazy view keeps its failure. */
export function lazySignedInGate() {
  return lazy(() => loadSignedIn().then((m) => ({ default: m.SignedInGate })));
}

let bound: ViewServices | null = null;

/** Called by the signed-in chunk as it loads: the services behind appViewServicesSlot. */
export function bindAppViewServices(services: ViewServices): void {
  bound = services;
}

/** The shared views' services for the root's provider; the signed-in chunk fills them in. */
export const appViewServicesSlot: ViewServices = new Proxy({} as ViewServices, {
  get: (target, name) => {
    // Symbols and the object's own basics (constructor, toString) are the runtime's probes
    // (React's development checks, console printing), not a view asking for a service.
    if (!bound && (typeof name === "symbol" || name in Object.prototype)) return Reflect.get(target, name);
    if (!bound) throw new StateError(`The shared views' ${String(name)} is read before the app loaded it`);
    return bound[name as keyof ViewServices];
  },
});

interface BoundaryProps {
  /** What to show when the chunk failed to load. */
  failed: (error: unknown) => ReactNode;
  children: ReactNode;
}

/** Catches a failed chunk load below it and shows failed instead; a new key tries again. */
export class ChunkLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    return this.state.error !== null ? this.props.failed(this.state.error) : this.props.children;
  }
}
