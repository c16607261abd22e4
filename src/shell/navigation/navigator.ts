// The navigator: a stack of routes (pages by name, and unnamed drawers, menus and sheets over
// them) mirrored into the session history, so that the system back action pops.

import { StateHolder } from '../../lib/state-holder';
import type { NavigationHistory } from '../../platform/ports';
import type { OverlayHost, OverlayKind, OverlayRoute } from '../../ui/overlay-route';
import type { RoutePusher } from './navigation-coordinator';

/**
 * A "search" route is held by a page while its search bar is open, only so that the back
 * action closes the bar; observers never hear of it, as the bar is part of the page.
 */
export type RouteKind = 'page' | OverlayKind;

export interface Route {
  /** Unique for the life of the process; the same name may be on the stack twice. */
  readonly key: number;
  readonly name: string | undefined;
  readonly kind: RouteKind;
}

/** Whether the route is a full-screen page rather than a drawer, menu, sheet or dialog. */
export function isPageRoute(route: Route): boolean {
  return route.kind === 'page';
}

export interface NavigatorObserver {
  didPush(route: Route, previous: Route | undefined): void;
  /** `revealed` is the route that becomes visible. */
  didPop(route: Route, revealed: Route | undefined): void;
}

export interface RouteStack {
  readonly routes: readonly Route[];
}

type HistoryWrite =
  | { readonly op: 'push'; readonly depth: number; readonly address: string | undefined }
  | { readonly op: 'back' };

export class Navigator implements RoutePusher, OverlayHost {
  /** The stack, bottom first; views redraw from it. */
  readonly stack: StateHolder<RouteStack>;
  private nextKey = 1;
  private readonly popped = new Map<number, () => void>();
  /** Moves this navigator started whose arrival the history has yet to tell. */
  private ownMovesPending = 0;
  /**
   * History writes wait for the moves already started: a push written before an earlier back
   * has landed would be lost to that back.
   */
  private readonly waiting: HistoryWrite[] = [];

  constructor(
    private readonly initialRoute: string,
    private readonly history: NavigationHistory,
    private readonly observers: readonly NavigatorObserver[],
    private readonly reportError: (error: unknown) => void,
  ) {
    const first = this.newRoute(initialRoute, 'page');
    this.stack = new StateHolder<RouteStack>({ routes: [first] });
    history.onMove((depth) => this.onHistoryMove(depth));
    // A reload starts at the first page: go back to the entry the app first started on. The
    // first page's address is the app's own; a screen the address named is pushed over it.
    if (history.startDepth > 0) this.move(-history.startDepth);
    else history.replace(0, undefined);
    this.tell((o) => o.didPush(first, undefined));
  }

  get routes(): readonly Route[] {
    return this.stack.state.routes;
  }

  get top(): Route {
    return this.routes[this.routes.length - 1] as Route;
  }

  /** Pushes the page of a route name. */
  pushNamed(name: string): void {
    this.push(this.newRoute(name, 'page'));
  }

  /** Pushes an unnamed drawer, menu or sheet; `onPopped` is told when anything pops it. */
  pushOverlay(kind: OverlayKind, onPopped: () => void): Route {
    const route = this.newRoute(undefined, kind);
    this.popped.set(route.key, onPopped);
    this.push(route);
    return route;
  }

  /** The system back action: pops the top route unless it is the first page. */
  pop(): boolean {
    if (this.routes.length <= 1) return false;
    this.popTop();
    this.writeHistory({ op: 'back' });
    return true;
  }

  /**
   * Pops every route above the one of `key`, each as the back action would; nothing when that
   * route is not on the stack.
   */
  popTo(key: number): void {
    if (!this.routes.some((route) => route.key === key)) return;
    while (this.top.key !== key && this.pop()) {
      // Each pop is told to the observers, as a back action is.
    }
  }

  /** Pops `route` when it is on top; an owner closing its overlay calls this. */
  removeRoute(route: OverlayRoute): void {
    if (this.top.key === route.key) this.pop();
  }

  private newRoute(name: string | undefined, kind: RouteKind): Route {
    return Object.freeze({ key: this.nextKey++, name, kind });
  }

  private push(route: Route): void {
    const previous = this.observedTop();
    this.stack.emit({ routes: [...this.routes, route] });
    this.writeHistory({ op: 'push', depth: this.routes.length - 1, address: this.address() });
    if (route.kind !== 'search') this.tell((o) => o.didPush(route, previous));
  }

  private popTop(): void {
    const route = this.top;
    this.stack.emit({ routes: this.routes.slice(0, -1) });
    const onPopped = this.popped.get(route.key);
    this.popped.delete(route.key);
    if (onPopped) this.guard(onPopped);
    if (route.kind !== 'search') this.tell((o) => o.didPop(route, this.observedTop()));
  }

  /** The route in the address of the top entry: its page's; none for the first page's, the app's own. */
  private address(): string | undefined {
    const name = this.routes.findLast(isPageRoute)?.name;
    return name === this.initialRoute ? undefined : name;
  }

  /** The top route the observers know of. */
  private observedTop(): Route | undefined {
    return this.routes.findLast((route) => route.kind !== 'search');
  }

  private writeHistory(write: HistoryWrite): void {
    const last = this.waiting[this.waiting.length - 1];
    if (write.op === 'back' && last?.op === 'push') {
      // The entry was never written: dropping the push keeps the history in step.
      this.waiting.pop();
      return;
    }
    this.waiting.push(write);
    this.flush();
  }

  private flush(): void {
    while (this.ownMovesPending === 0 && this.waiting.length > 0) {
      const write = this.waiting.shift() as HistoryWrite;
      if (write.op === 'push') this.history.push(write.depth, write.address);
      else this.move(-1);
    }
  }

  private move(delta: number): void {
    this.ownMovesPending++;
    this.history.go(delta);
  }

  private onHistoryMove(depth: number): void {
    if (this.ownMovesPending > 0) {
      this.ownMovesPending--;
      this.flush();
      return;
    }
    const topDepth = this.routes.length - 1;
    if (depth < topDepth) {
      while (this.routes.length - 1 > Math.max(depth, 0)) this.popTop();
    } else if (depth > topDepth) {
      // Forward onto an entry whose route is gone: step back to the one on top.
      this.move(topDepth - depth);
    }
  }

  private tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) this.guard(() => call(observer));
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.reportError(error);
    }
  }
}
