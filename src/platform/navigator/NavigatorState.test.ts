// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fadePageTransition, NavigatorState } from './NavigatorState.ts';

/**
 * Reads the stack alone: `routes` filters by phase, so a popped or replaced page is gone from this
 * list even while it is still painted.
 */
const ids = (nav: NavigatorState) => nav.routes.map((r) => r.content);
/**
 * Pairs each painted page with its phase, bottom first, as in "detail:exiting"; this also covers
 * routes that have left the stack.
 */
const painted = (nav: NavigatorState) => nav.paintedRoutes.map((r) => `${String(r.content)}:${r.phase}`);

describe('NavigatorState', () => {
  // The navigator's default timer calls the global setTimeout when a fade starts, so the fake
  // clock drives every transition below.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resolves a push with the value the page is popped with, and never pops the first route', async () => {
    const nav = new NavigatorState('home');
    const result = nav.push<string>('picker');
    vi.advanceTimersByTime(600);
    expect(nav.pop('elegido')).toBe(true);
    await expect(result).resolves.toBe('elegido');
    expect(ids(nav)).toEqual(['home']);
    // With one route left `canPop` is false, so the value is dropped and the route keeps its
    // phase.
    expect(nav.pop('otra vez')).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(ids(nav)).toEqual(['home']);
  });

  it('fades a page in over 600 ms and out over 200 ms, keeping the page below painted', () => {
    const nav = new NavigatorState('home');
    void nav.push('detail');
    expect(fadePageTransition).toMatchObject({ inMs: 600, outMs: 200, opaque: false });
    expect(painted(nav)).toEqual(['home:idle', 'detail:entering']);
    vi.advanceTimersByTime(599);
    // One millisecond short of the 600, the arrival timer has not run yet.
    expect(painted(nav)).toEqual(['home:idle', 'detail:entering']);
    vi.advanceTimersByTime(1);
    expect(painted(nav)).toEqual(['home:idle', 'detail:idle']);
    nav.pop();
    expect(ids(nav)).toEqual(['home']);
    expect(painted(nav)).toEqual(['home:idle', 'detail:exiting']);
    vi.advanceTimersByTime(200);
    expect(painted(nav)).toEqual(['home:idle']);
  });

  it('replaces the top route: gone from the stack at once, painted until the new page has arrived', async () => {
    const nav = new NavigatorState('splash');
    const splash = nav.top!;
    void nav.pushReplacement('main');
    expect(ids(nav)).toEqual(['main']);
    expect(splash.isActive).toBe(false);
    // The old route is marked before the new one is pushed, and arrival drops only marked routes
    // lying below the newcomer.
    expect(painted(nav)).toEqual(['splash:removing', 'main:entering']);
    vi.advanceTimersByTime(600);
    expect(painted(nav)).toEqual(['main:idle']);
    await expect(splash.result).resolves.toBeUndefined();
  });

  it('push-and-clear leaves exactly one route, also when issued from a dialog above pages', () => {
    const nav = new NavigatorState('main');
    void nav.push('book');
    void nav.push('dialog');
    vi.advanceTimersByTime(600);
    // `keep` is asked about the three routes already there, before "enter" exists, so a constant
    // false cannot remove the new page.
    void nav.pushAndRemoveUntil('enter', () => false);
    expect(ids(nav)).toEqual(['enter']);
    vi.advanceTimersByTime(600);
    expect(painted(nav)).toEqual(['enter:idle']);
  });

  it('hands the back action to the top route’s guard instead of popping it', () => {
    const nav = new NavigatorState('home');
    void nav.push('form');
    const guard = vi.fn();
    nav.top!.popGuard = guard;
    expect(nav.maybePop()).toBe(true);
    // A guarded back action still counts as handled: `maybePop` returns true although nothing left
    // the stack.
    expect(guard).toHaveBeenCalledOnce();
    expect(ids(nav)).toEqual(['home', 'form']);
    nav.top!.popGuard = undefined;
    expect(nav.maybePop()).toBe(true);
    expect(ids(nav)).toEqual(['home']);
  });

  it('pops until the first route and closes a route below the top without touching the top', async () => {
    const nav = new NavigatorState('root');
    void nav.push('a');
    const b = nav.push('b');
    void nav.push('c');
    const routeB = nav.routes[2];
    // Index 2 of root, a, b, c is not the top, so it leaves the painted list at once, without a
    // fade-out.
    expect(nav.popRoute(routeB, 'cerrado')).toBe(true);
    await expect(b).resolves.toBe('cerrado');
    expect(ids(nav)).toEqual(['root', 'a', 'c']);
    // `keep` is asked again after each pop: c goes, then a, and root stops the loop.
    nav.popUntil((r) => r === nav.routes[0]);
    expect(ids(nav)).toEqual(['root']);
  });
});
