/*
 * Covers how a start route becomes a stack of pages and how that stack behaves afterwards. The
 * name functions are tested alone with plain predicates and strings; RouteStack is tested with a
 * table whose factories log creation and disposal, so the log shows that each screen is made and
 * released once. The remaining cases hold the stack to its rules when a factory or a disposal
 * throws, when a name has no screen, and when the last page is popped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseInitialRouteName, generateInitialRoutes, RouteStack } from './route_stack.ts';
import type { Navigator, RouteTable, Screen } from './screen.ts';

const appRoutes = new Set(['/', '/home', '/book']);
const inApp = (name: string) => appRoutes.has(name);

describe('generateInitialRoutes', () => {
  it.each([
    ['/home', ['/', '/home']],
    ['/book', ['/', '/book']],
    ['/', ['/']],
    ['/nope', ['/']],
    // The full name has no screen, so the partial stack is dropped for the default route.
    ['/home/book', ['/']],
    ['/home/', ['/']],
    // "//" builds "/" then "//"; the last has no screen.
    ['//', ['/']],
    ['home', ['/']],
    ['', ['/']],
    ['book', ['/']],
  ])('%j gives %j', (name, expected) => {
    // For '/home/' the part after the slash splits into 'home' and '', which gives '/home' and
    // then '/home/'. The last has no screen, so even the '/home' that was found is dropped.
    expect(generateInitialRoutes(name, inApp)).toEqual(expected);
  });

  it('drops gaps in a deep name whose full name has a screen', () => {
    const deep = new Set(['/', '/a', '/a/b/c']);
    // '/a/b' has no screen and is filtered out. Only the last name tried decides whether the whole
    // stack falls back.
    expect(generateInitialRoutes('/a/b/c', (name) => deep.has(name))).toEqual(['/', '/a', '/a/b/c']);
  });

  it('adds nothing for "/" when the default route has no screen', () => {
    expect(generateInitialRoutes('/home', (name) => name === '/home')).toEqual(['/home']);
  });

  it('takes a name without a leading slash as it is when it has a screen', () => {
    expect(generateInitialRoutes('home', (name) => name === 'home' || name === '/')).toEqual(['home']);
  });
});

describe('chooseInitialRouteName', () => {
  // null and '/' both give way to the initial route. An empty string does not count as absent, and
  // an unknown name passes through, because screens are looked up later, when the stack is
  // generated.
  it.each([
    [null, '/home'],
    ['/', '/home'],
    ['/book', '/book'],
    ['/nope', '/nope'],
    ['', ''],
  ] as const)('platform route %j gives %j', (platformRoute, expected) => {
    expect(chooseInitialRouteName(platformRoute, '/home')).toBe(expected);
  });
});

/** A table whose screens record their creation and destruction in `log`. */
function recordingTable(log: string[], overrides: Partial<Record<string, () => Screen>> = {}) {
  const navigators: Navigator[] = [];
  const make = (label: string) => (navigator: Navigator) => {
    // Recorded before the override runs, so a factory that throws still leaves its navigator here.
    // A stack hands the same navigator object to each of its factories.
    navigators.push(navigator);
    // An override supplies the whole screen, so neither its creation nor its disposal is written
    // to `log`.
    const override = overrides[label];
    if (override) return override();
    log.push(`create ${label}`);
    return { render: () => label, dispose: () => log.push(`dispose ${label}`) };
  };
  const table: RouteTable = {
    home: make('/'),
    routes: { '/home': make('/home'), '/book': make('/book') },
    initialRoute: '/home',
  };
  return { table, navigators };
}

describe('RouteStack', () => {
  afterEach(() => vi.restoreAllMocks());

  it('creates each initial screen once, bottom first', () => {
    const log: string[] = [];
    const stack = new RouteStack(recordingTable(log).table, '/home');
    expect(stack.routeNames()).toEqual(['/', '/home']);
    // The names come from the constructor, which builds '/' before '/home'; no push() is involved.
    expect(log).toEqual(['create /', 'create /home']);
  });

  it('creates a screen once per push and disposes it once when popped', () => {
    const log: string[] = [];
    const { table, navigators } = recordingTable(log);
    const stack = new RouteStack(table, '/home');
    const changes = vi.fn();
    stack.subscribe(changes);

    navigators[1]!.push('/book');
    navigators[1]!.push('/book');
    expect(stack.routeNames()).toEqual(['/', '/home', '/book', '/book']);
    const before = stack.getEntries();
    stack.pop();
    // Whoever compares snapshots by identity notices a pop only because the array is replaced, not
    // changed in place.
    expect(stack.getEntries()).not.toBe(before);
    // This navigator was given to the bottom screen, yet it pops the top page: pop() acts on the
    // stack, not on the screen that calls it.
    navigators[0]!.pop();
    stack.pop();
    expect(stack.routeNames()).toEqual(['/']);
    expect(log).toEqual([
      'create /',
      'create /home',
      'create /book',
      'create /book',
      'dispose /book',
      'dispose /book',
      'dispose /home',
    ]);
    // Two pushes and three pops. The initial screens were built before the subscription and do not
    // count.
    expect(changes).toHaveBeenCalledTimes(5);
  });

  it('never pops the last page', () => {
    const log: string[] = [];
    const stack = new RouteStack(recordingTable(log).table, '/');
    stack.pop();
    expect(stack.routeNames()).toEqual(['/']);
    expect(log).toEqual(['create /']);
  });

  it('keeps the stack whole when a destruction step throws', () => {
    const log: string[] = [];
    const failing = () => ({
      render: () => null,
      dispose: () => {
        throw new Error('release failed');
      },
    });
    const stack = new RouteStack(recordingTable(log, { '/book': failing }).table, '/book');
    const changes = vi.fn();
    stack.subscribe(changes);
    // The entry is removed before dispose() runs and listeners are told in a finally block, so the
    // caller gets the error while the stack is already shorter and its change announced.
    expect(() => stack.pop()).toThrow('release failed');
    expect(stack.routeNames()).toEqual(['/']);
    expect(changes).toHaveBeenCalledOnce();
  });

  it('turns a throwing factory into an error entry and logs the error', () => {
    // Keeps the expected error out of the test output; afterEach restores the console.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    const unsupported = () => {
      throw new Error('Unsupported platform');
    };
    const stack = new RouteStack(recordingTable(log, { '/book': unsupported }).table, '/book');
    const [home, book] = stack.getEntries();
    expect(home!.screen).not.toBeNull();
    expect(book!.screen).toBeNull();
    expect(book!.error).toEqual(new Error('Unsupported platform'));
    expect(error).toHaveBeenCalledWith(book!.error);
    // The error page is still a page: going back removes it, with no destruction step to run.
    stack.pop();
    expect(stack.routeNames()).toEqual(['/']);
  });

  // '/nope' is simply missing, while the other names exist on Object.prototype and would be found
  // by a plain property lookup. push() checks the name before building anything, so the stack
  // stays as it was.
  it.each(['/nope', 'constructor', 'toString', '__proto__'])('refuses to push %j', (name) => {
    const log: string[] = [];
    const stack = new RouteStack(recordingTable(log).table, '/');
    expect(() => stack.push(name)).toThrow(`No screen for route "${name}"`);
    expect(stack.routeNames()).toEqual(['/']);
  });

  it('does not resolve inherited names as start routes', () => {
    const log: string[] = [];
    const stack = new RouteStack(recordingTable(log).table, 'constructor');
    // The start route has no leading slash, so it is tried as a single name, finds no own key in
    // the table, and falls back to '/'.
    expect(stack.routeNames()).toEqual(['/']);
  });

  it('gives entries keys that stay unique after pops', () => {
    const log: string[] = [];
    const stack = new RouteStack(recordingTable(log).table, '/book');
    const first = stack.getEntries()[1]!.key;
    stack.pop();
    // The start used keys 1 and 2. Popping does not wind the counter back, so this page gets 3
    // although it has the same name and position.
    stack.push('/book');
    expect(stack.getEntries()[1]!.key).not.toBe(first);
  });
});
