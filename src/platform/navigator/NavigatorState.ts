import type { ReactNode } from 'react';

/** How a route comes in and goes out, and what it leaves visible beneath it. */
export interface RouteTransition {
  /** Fade-in time when pushed, in ms (0: shown at once). */
  inMs: number;
  /** Fade-out time when popped, in ms. */
  outMs: number;
  /** False: the routes below stay laid out and painted behind this one. */
  opaque: boolean;
  /** A dimmed layer under the route's content (dialogs); absent for pages. */
  barrierColor?: string;
  /** A tap on the barrier pops the route. */
  barrierDismissible: boolean;
  /** Dialog routes centre their content over the barrier. */
  kind: 'page' | 'dialog';
}

/** The page transition of every screen change: a linear fade, 600 ms in and 200 ms out. */
export const fadePageTransition: RouteTransition = {
  inMs: 600,
  outMs: 200,
  opaque: false,
  barrierDismissible: false,
  kind: 'page',
};

/** A first route: never animates in. */
const initialTransition: RouteTransition = { ...fadePageTransition, inMs: 0 };

/**
 * - entering: pushed, fading in;
 * - idle: on the stack;
 * - exiting: popped, fading out;
 * - removing: taken off the stack, still painted until the route that replaced it has arrived.
 */
export type RoutePhase = 'entering' | 'idle' | 'exiting' | 'removing';

/** Handles a back action for its route instead of the default pop. */
export type PopGuard = () => void;

let nextRouteId = 1;

export class RouteEntry<T = unknown> {
  readonly id = nextRouteId++;
  phase: RoutePhase;
  popGuard: PopGuard | undefined;
  readonly result: Promise<T | undefined>;
  private resolve!: (value: T | undefined) => void;
  private completed = false;

  readonly navigator: NavigatorState;
  readonly content: ReactNode;
  readonly transition: RouteTransition;

  constructor(navigator: NavigatorState, content: ReactNode, transition: RouteTransition) {
    this.navigator = navigator;
    this.content = content;
    this.transition = transition;
    this.phase = transition.inMs > 0 ? 'entering' : 'idle';
    this.result = new Promise<T | undefined>((r) => (this.resolve = r));
  }

  /** On the navigator's stack (not popped, not replaced). */
  get isActive(): boolean {
    return this.phase === 'entering' || this.phase === 'idle';
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this.navigator.top === this;
  }

  /** Hands this route's back action to `guard`. */
  setPopGuard(guard: PopGuard): void {
    this.popGuard = guard;
  }

  /** Drops `guard` if it is still the route's guard. */
  clearPopGuard(guard: PopGuard): void {
    if (this.popGuard === guard) this.popGuard = undefined;
  }

  complete(value: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolve(value);
  }
}

export interface NavigatorOptions {
  /** Timer used for transitions (tests pass fake timers through the global one). */
  setTimer?: (run: () => void, ms: number) => void;
}

/**
 * A stack of routes. The stack changes at once (a popped or replaced route is no longer active);
 * painting follows the transitions, so a replaced route stays visible until its successor has
 * faded in and a popped one while it fades out.
 */
export class NavigatorState {
  private painted: RouteEntry[] = [];
  private snapshot: readonly RouteEntry[] = [];
  private listeners = new Set<() => void>();
  private readonly setTimer: (run: () => void, ms: number) => void;

  constructor(initialPage: ReactNode, options: NavigatorOptions = {}) {
    this.setTimer = options.setTimer ?? ((run, ms) => void setTimeout(run, ms));
    this.painted.push(new RouteEntry(this, initialPage, initialTransition));
    this.snapshot = [...this.painted];
  }

  /** The routes on the stack, bottom first. */
  get routes(): readonly RouteEntry[] {
    return this.painted.filter((r) => r.isActive);
  }

  /** Every route still painted (also those fading out), bottom first; a new array on each change. */
  get paintedRoutes(): readonly RouteEntry[] {
    return this.snapshot;
  }

  get top(): RouteEntry | undefined {
    const active = this.routes;
    return active[active.length - 1];
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  /** Pushes a route; resolves with the value it is popped with (undefined when it is removed). */
  push<T = unknown>(
    content: ReactNode,
    transition: RouteTransition = fadePageTransition,
  ): Promise<T | undefined> {
    const entry = new RouteEntry<T>(this, content, transition);
    this.painted.push(entry as RouteEntry);
    this.changed();
    if (entry.phase === 'entering') {
      this.setTimer(() => this.arrived(entry as RouteEntry), transition.inMs);
    } else {
      this.arrived(entry as RouteEntry);
    }
    return entry.result;
  }

  /** Pushes a route and takes the current top route off the stack. */
  pushReplacement<T = unknown>(
    content: ReactNode,
    transition: RouteTransition = fadePageTransition,
  ): Promise<T | undefined> {
    const old = this.top;
    if (old) this.remove(old);
    return this.push<T>(content, transition);
  }

  /** Pushes a route and takes off every route below it for which `keep` is false. */
  pushAndRemoveUntil<T = unknown>(
    content: ReactNode,
    keep: (route: RouteEntry) => boolean,
    transition: RouteTransition = fadePageTransition,
  ): Promise<T | undefined> {
    for (const r of this.routes) if (!keep(r)) this.remove(r);
    return this.push<T>(content, transition);
  }

  /** Pops the top route with a value; the last route is never popped. */
  pop(value?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    top.phase = 'exiting';
    top.complete(value);
    this.changed();
    const drop = () => this.drop(top);
    if (top.transition.outMs > 0) this.setTimer(drop, top.transition.outMs);
    else drop();
    return true;
  }

  /** Pops a given route wherever it is (a dialog closing itself after the page below changed). */
  popRoute(route: RouteEntry, value?: unknown): boolean {
    if (!route.isActive || route.navigator !== this) return false;
    if (route === this.top) return this.pop(value);
    this.remove(route, value);
    this.drop(route);
    return true;
  }

  /** The back action: the top route's guard when it has one, else a pop. */
  maybePop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.popGuard) {
      top.popGuard();
      return true;
    }
    return this.pop();
  }

  /** Pops routes until `keep` holds for the top one (or only one is left). */
  popUntil(keep: (route: RouteEntry) => boolean): void {
    while (this.canPop() && !keep(this.top!)) this.pop();
  }

  private remove(route: RouteEntry, value?: unknown): void {
    route.phase = 'removing';
    route.complete(value);
  }

  /** A pushed route has faded in: routes taken off the stack meanwhile stop being painted. */
  private arrived(entry: RouteEntry): void {
    if (entry.phase === 'entering') entry.phase = 'idle';
    const index = this.painted.indexOf(entry);
    const before = this.painted.length;
    this.painted = this.painted.filter((r, i) => !(r.phase === 'removing' && i < index));
    if (before !== this.painted.length || entry.phase === 'idle') this.changed();
  }

  private drop(route: RouteEntry): void {
    const i = this.painted.indexOf(route);
    if (i < 0) return;
    this.painted.splice(i, 1);
    this.changed();
  }

  private changed(): void {
    this.snapshot = [...this.painted];
    for (const l of [...this.listeners]) l();
  }
}
