import type { ReactNode } from "react";
import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import type { BackButton } from "../platform/backButton";

// The app-wide page stack. Pages, dialogs and sheets are routes on one stack; covered routes stay
// mounted (hidden) so their streams and timers keep running. The back gesture pops the top route
// unless it refuses, in which case the route's handler runs instead.

export type RouteKind = "page" | "dialog" | "sheet";

export interface RouteOptions {
  /** "page" by default; dialogs and sheets come from showDialog / showModalBottomSheet. */
  kind?: RouteKind;
  /** Hides what lies below. Pages are opaque unless told otherwise; dialogs and sheets are not. */
  opaque?: boolean;
  /** CSS colour laid under a non-opaque route; none by default. */
  barrierColor?: string;
  /** A tap on the barrier closes the route (with no result). */
  barrierDismissible?: boolean;
  /** Length of the route's entrance, in milliseconds. */
  transitionMs?: number;
  /**
   * "fadeSlide": the page fades in while sliding in from 3.5 % of the width (280 ms, ease-out
   * cubic) and out the same way when it leaves (220 ms, ease-in cubic).
   */
  transition?: "fadeSlide";
  /** A name for logs and tests. */
  name?: string;
  /** False: the back gesture never pops this route; onBackRefused runs instead. */
  canPop?: boolean;
  /** Runs when a back gesture was refused by this route. */
  onBackRefused?: () => void;
  /** How a dialog route lays out its content. */
  dialog?: DialogLayout;
  /** How a sheet route lays out its content. */
  sheet?: SheetLayout;
}

export interface DialogLayout {
  /** Fills the screen instead of centring the content. */
  fullScreen?: boolean;
}

export interface SheetLayout {
  /** The sheet may grow to the full screen height (else at most 9/16 of it). */
  scrollControlled?: boolean;
  /** A fixed height as a fraction of the screen (0..1), e.g. 0.78. */
  heightFraction?: number;
  /** The sheet's own background; the content paints itself when transparent. */
  background?: string;
  /** Dragging the sheet down closes it. */
  enableDrag?: boolean;
  /** Keeps the sheet below the top safe area. */
  useSafeArea?: boolean;
  /** Radius of the top corners in px. */
  topRadius?: number;
}

export type RouteContent<T> = ReactNode | ((route: Route<T>) => ReactNode);

/** A refusal registered by a view inside a route (useBackGuard). */
export interface BackGuard {
  canPop(): boolean;
  onRefused?: () => void;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly options: Readonly<RouteOptions>;
  readonly content: RouteContent<T>;
  /** The value the route was popped with; undefined when closed without one. */
  readonly result: Promise<T | undefined>;
  /** Aborted once the route leaves the stack. */
  readonly signal: AbortSignal;
  readonly guards = new Set<BackGuard>();
  navigator: Navigator | null = null;
  private settle!: (value: T | undefined) => void;
  private readonly abort = new AbortController();
  private done = false;

  constructor(content: RouteContent<T>, options: RouteOptions = {}) {
    this.id = nextRouteId++;
    this.kind = options.kind ?? "page";
    this.options = { ...options, opaque: options.opaque ?? this.kind === "page" };
    this.content = content;
    this.signal = this.abort.signal;
    this.result = new Promise<T | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  get opaque(): boolean {
    return this.options.opaque === true;
  }

  /** On top of the stack. */
  get isCurrent(): boolean {
    return this.navigator?.isCurrent(this) ?? false;
  }

  /** Still on the stack (shown, or covered by routes above it). */
  get isShown(): boolean {
    return this.navigator?.isShown(this) ?? false;
  }

  /** Closes this route with result: a pop when it is on top, a removal otherwise. */
  pop(result?: T): void {
    const nav = this.navigator;
    if (!nav?.isShown(this)) return;
    if (nav.isCurrent(this)) nav.pop(result);
    else nav.removeRoute(this, result);
  }

  /** Whether the back gesture may pop this route now. */
  allowsBack(): boolean {
    if (this.options.canPop === false) return false;
    for (const guard of this.guards) if (!guard.canPop()) return false;
    return true;
  }

  /** Runs the handlers of a refused back gesture. */
  backRefused(): void {
    if (this.options.canPop === false) this.options.onBackRefused?.();
    for (const guard of [...this.guards]) if (!guard.canPop()) guard.onRefused?.();
  }

  /** @internal called by the navigator when the route leaves the stack. */
  finish(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.abort.abort();
    this.settle(result);
  }
}

/** What push returns: the promise of the result, with the route it made. */
export type PushResult<T> = Promise<T | undefined> & { readonly route: Route<T> };

function withRoute<T>(route: Route<T>): PushResult<T> {
  const promise = route.result as PushResult<T>;
  Object.defineProperty(promise, "route", { value: route });
  return promise;
}

export interface NavigatorOptions {
  /** Back presses to follow (the browser's back, the phone's back, Escape). */
  backButton?: BackButton;
  /** A back gesture on the only route, when it does not refuse it. */
  onRootBack?: () => void;
}

export class Navigator {
  private readonly stack = new BehaviorSubject<readonly Route<unknown>[]>([]);
  /** The routes bottom to top, now and after every change. */
  readonly routes$: Observable<readonly Route<unknown>[]> = this.stack.asObservable();
  private readonly onRootBack?: () => void;
  private readonly backSubscription: Subscription | null;

  constructor(options: NavigatorOptions = {}) {
    this.onRootBack = options.onRootBack;
    this.backSubscription = options.backButton?.presses$.subscribe(() => void this.maybePop()) ?? null;
  }

  get routes(): readonly Route<unknown>[] {
    return this.stack.value;
  }

  /** The top route, or null while the stack is empty. */
  get current(): Route<unknown> | null {
    const routes = this.stack.value;
    return routes[routes.length - 1] ?? null;
  }

  /** The route is on top of the stack. */
  isCurrent<T>(route: Route<T>): boolean {
    return (this.current as unknown) === route;
  }

  /** The route is still on the stack: shown, or covered by routes above it. */
  isShown<T>(route: Route<T>): boolean {
    return this.stack.value.includes(route as unknown as Route<unknown>);
  }

  /** More than one route: a pop would leave something behind. */
  get canPop(): boolean {
    return this.stack.value.length > 1;
  }

  /** Puts the first page on an empty stack (the root app's home). */
  setHome(content: RouteContent<unknown>, options: RouteOptions = {}): Route<unknown> {
    if (this.stack.value.length > 0) return this.stack.value[0];
    const route = this.adopt(new Route(content, options));
    this.stack.next([route]);
    return route;
  }

  push<T = unknown>(content: RouteContent<T>, options: RouteOptions = {}): PushResult<T> {
    return this.pushRoute(new Route<T>(content, options));
  }

  pushRoute<T>(route: Route<T>): PushResult<T> {
    this.adopt(route);
    this.stack.next([...this.stack.value, route as unknown as Route<unknown>]);
    return withRoute(route);
  }

  /** Replaces the top route by a new one; the old one completes with result. */
  pushReplacement<T = unknown, R = unknown>(
    content: RouteContent<T>,
    options: RouteOptions = {},
    result?: R,
  ): PushResult<T> {
    const route = this.adopt(new Route<T>(content, options));
    const routes = [...this.stack.value];
    const old = routes.pop();
    this.stack.next([...routes, route as unknown as Route<unknown>]);
    old?.finish(result);
    return withRoute(route);
  }

  /** Pops the top route with result. The last route is never popped; answers whether one was. */
  pop<R = unknown>(result?: R): boolean {
    const routes = this.stack.value;
    if (routes.length < 2) return false;
    const top = routes[routes.length - 1];
    this.stack.next(routes.slice(0, -1));
    top.finish(result);
    return true;
  }

  /** The back gesture: pops the top route unless it refuses, then its handler runs instead. */
  async maybePop(): Promise<boolean> {
    const top = this.current;
    if (!top) return false;
    if (!top.allowsBack()) {
      top.backRefused();
      return false;
    }
    if (this.stack.value.length < 2) {
      this.onRootBack?.();
      return false;
    }
    return this.pop();
  }

  /** Pops routes until predicate holds for the top one (or one route is left). */
  popUntil(predicate: (route: Route<unknown>) => boolean): void {
    while (this.stack.value.length > 1 && !predicate(this.current!)) this.pop();
  }

  /** Takes a route out of the stack wherever it is; it completes with result. */
  removeRoute<R>(route: Route<R>, result?: R): boolean {
    const routes = this.stack.value;
    const target = route as unknown as Route<unknown>;
    if (!routes.includes(target)) return false;
    this.stack.next(routes.filter((r) => r !== target));
    target.finish(result);
    return true;
  }

  dispose(): void {
    this.backSubscription?.unsubscribe();
    const routes = this.stack.value;
    this.stack.next([]);
    for (const route of routes) route.finish(undefined);
  }

  private adopt<T>(route: Route<T>): Route<T> {
    if (route.navigator && route.navigator !== this)
      throw new Error("The route belongs to another navigator");
    if (this.stack.value.includes(route as unknown as Route<unknown>))
      throw new Error("The route is already on the stack");
    route.navigator = this;
    return route;
  }
}

/** Which routes are hidden: every route below an opaque one. */
export function hiddenRoutes(routes: readonly Route<unknown>[]): Set<Route<unknown>> {
  const hidden = new Set<Route<unknown>>();
  let covered = false;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (covered) hidden.add(routes[i]);
    if (routes[i].opaque) covered = true;
  }
  return hidden;
}
