import { Component, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { addBackHandler } from './back_action.ts';
import { PageOnTopContext } from './page_on_top.ts';
import { type RouteEntry, RouteStack } from './route_stack.ts';
import type { RouteTable } from './screen.ts';

// One stack per route table, built at the first render and kept for the page's life: React may
// render, or mount and unmount under StrictMode, any number of times, and each screen must
// still be created exactly once. The root's table is one constant object.
const stacks = new WeakMap<RouteTable, RouteStack>();

function stackFor(table: RouteTable, startRoute: string): RouteStack {
  let stack = stacks.get(table);
  if (stack === undefined) {
    stack = new RouteStack(table, startRoute);
    stacks.set(table, stack);
  }
  return stack;
}

/** The app's pages, bottom first; only the top one is visible and takes input. */
export function RouteStackView(props: { table: RouteTable; startRoute: string }): React.JSX.Element {
  const stack = stackFor(props.table, props.startRoute);
  const entries = useSyncExternalStore(stack.subscribe, stack.getEntries);

  // Going back pops the top page; the last page declines, so the back action leaves the app.
  useEffect(
    () =>
      addBackHandler('route', () => {
        if (stack.length <= 1) return false;
        stack.pop();
        return true;
      }),
    [stack],
  );

  // For tests: the route names, bottom first, as soon as the stack changes.
  useEffect(() => {
    const update = () => {
      document.body.dataset.routes = stack.routeNames().join(' ');
    };
    update();
    return stack.subscribe(update);
  }, [stack]);

  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {entries.map((entry, index) => (
        <RoutePage key={entry.key} entry={entry} top={index === entries.length - 1} />
      ))}
    </div>
  );
}

function RoutePage({ entry, top }: { entry: RouteEntry; top: boolean }): React.JSX.Element {
  // Covered pages stay mounted and laid out (their state and measured sizes live on), only
  // hidden and unreachable.
  return (
    <div
      data-route={entry.name}
      data-route-top={top ? 'true' : 'false'}
      inert={!top}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', visibility: top ? 'visible' : 'hidden' }}
    >
      {/* Dialogs are drawn outside the page (over the whole app): they learn from this that
          their page is covered. */}
      <PageOnTopContext value={top}>
        <PageErrorBoundary>
          {entry.screen !== null ? entry.screen.render() : <ErrorPage error={entry.error} />}
        </PageErrorBoundary>
      </PageOnTopContext>
    </div>
  );
}

/** What a page shows in place of a screen that could not be made or drawn. */
function ErrorPage({ error }: { error: unknown }): React.JSX.Element {
  return (
    <div
      data-testid="error-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
        boxSizing: 'border-box',
        textAlign: 'center',
        background: '#ffffff',
        color: '#000000',
      }}
    >
      {error instanceof Error ? error.message : String(error)}
    </div>
  );
}

// A screen whose drawing throws takes down its own page, not the app; React logs the error.
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean; error: unknown }> {
  override state = { failed: false, error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { failed: true, error };
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorPage error={this.state.error} /> : this.props.children;
  }
}
