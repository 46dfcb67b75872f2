import { IS_NATIVE_ANDROID } from '../platform/platform.ts';
import type { Navigator, RouteTable, Screen, ScreenFactory } from './screen.ts';

export const DEFAULT_ROUTE = '/';

/**
 * The standard generation of the initial stack from a route name: returns route names bottom
 * first, or ['/'] as the fallback. hasScreen(name) tells whether a name resolves to a screen.
 */
export function generateInitialRoutes(name: string, hasScreen: (name: string) => boolean): string[] {
  // null marks a name that was tried and has no screen.
  let result: (string | null)[] = [];
  const add = (routeName: string) => result.push(hasScreen(routeName) ? routeName : null);
  if (name.startsWith('/') && name.length > 1) {
    const rest = name.slice(1);
    add(DEFAULT_ROUTE);
    if (rest.length > 0) {
      let routeName = '';
      for (const part of rest.split('/')) {
        routeName += `/${part}`;
        add(routeName);
      }
    }
    // A deep link whose full name has no screen falls back to the default route alone.
    if (result[result.length - 1] === null) result = [];
  } else if (name !== DEFAULT_ROUTE) {
    add(name);
  }
  const names = result.filter((routeName): routeName is string => routeName !== null);
  return names.length > 0 ? names : [DEFAULT_ROUTE];
}

/**
 * Platform's start route → initial route name: the platform's route if it is not "/",
 * otherwise the root's initial route.
 */
export function chooseInitialRouteName(platformRoute: string | null, initialRoute: string): string {
  return platformRoute !== null && platformRoute !== DEFAULT_ROUTE ? platformRoute : initialRoute;
}

/** In the browser: the `route` query parameter of the page URL (null when absent). On Android: "/". */
export function platformStartRoute(): string | null {
  if (IS_NATIVE_ANDROID) return DEFAULT_ROUTE;
  return new URLSearchParams(window.location.search).get('route');
}

/** The factory of a route name, or undefined when the name has no screen. */
export function resolveRoute(table: RouteTable, name: string): ScreenFactory | undefined {
  if (name === DEFAULT_ROUTE) return table.home;
  // Own keys only: a start route such as "constructor" must not reach Object.prototype.
  return Object.hasOwn(table.routes, name) ? table.routes[name] : undefined;
}

export interface RouteEntry {
  /** Unique for the stack's life; keeps each page's React state apart. */
  readonly key: number;
  readonly name: string;
  /** Null when the factory threw; `error` then holds what it threw. */
  readonly screen: Screen | null;
  readonly error: unknown;
}

/**
 * The pages of the app, bottom first. Screens are created here, in push() or the constructor,
 * never during a render, so each one is made exactly once however often React renders.
 */
export class RouteStack {
  private entries: readonly RouteEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  readonly navigator: Navigator = {
    push: (name) => this.push(name),
    pop: () => this.pop(),
    topScreen: () => this.entries.at(-1)?.screen ?? null,
  };

  private readonly table: RouteTable;

  constructor(table: RouteTable, startRoute: string) {
    this.table = table;
    const names = generateInitialRoutes(startRoute, (name) => resolveRoute(table, name) !== undefined);
    for (const name of names) {
      const entry = this.build(name);
      this.entries = [...this.entries, entry];
    }
  }

  /** The current entries, bottom first; a new array after every change. */
  getEntries = (): readonly RouteEntry[] => this.entries;

  routeNames(): string[] {
    return this.entries.map((entry) => entry.name);
  }

  get length(): number {
    return this.entries.length;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push(name: string): void {
    if (resolveRoute(this.table, name) === undefined) {
      throw new Error(`No screen for route "${name}"`);
    }
    const entry = this.build(name);
    this.entries = [...this.entries, entry];
    this.notify();
  }

  /** Removes the top page and runs its destruction step. The last page is never popped: leaving
   * the app is the back action's job. */
  pop(): void {
    if (this.entries.length <= 1) return;
    const top = this.entries[this.entries.length - 1]!;
    this.entries = this.entries.slice(0, -1);
    try {
      top.screen?.dispose();
    } finally {
      this.notify();
    }
  }

  private build(name: string): RouteEntry {
    const key = this.nextKey++;
    const factory = resolveRoute(this.table, name)!;
    try {
      return { key, name, screen: factory(this.navigator), error: undefined };
    } catch (error) {
      // Reported as an unhandled error would be; the page shows the message instead of the screen.
      console.error(error);
      return { key, name, screen: null, error };
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
