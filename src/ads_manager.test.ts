// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { offerInterstitial } from './ads_manager';
import type { InterstitialAd } from './platform/ad_network';
import type { AppVisibility } from './platform/app_visibility';
import type { Navigator, Screen } from './toolkit/screen';

/**
 * The `visible` parameter is itself the state: `visible()` reads it and `set` overwrites it before
 * calling the listeners, so a listener that asks again gets the new value.
 */
function fakeVisibility(visible: boolean) {
  const listeners = new Set<() => void>();
  const visibility: AppVisibility = {
    visible: () => visible,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    visibility,
    set(now: boolean) {
      visible = now;
      // Walks a copy, so a listener may unsubscribe or add another while being called.
      for (const listener of [...listeners]) listener();
    },
  };
}

const screen = (name: string): Screen => ({ render: () => name, dispose: () => {} });

/**
 * The last screen is the top. Each push makes a new object, so two screens pushed as '/book' are
 * still different when compared by identity.
 */
function fakeStack(...screens: Screen[]) {
  const stack = [...screens];
  const navigator: Navigator = {
    push: (name) => void stack.push(screen(name)),
    pop: () => void stack.pop(),
    topScreen: () => stack.at(-1) ?? null,
  };
  return { stack, navigator };
}

/**
 * `settled` stays absent until `inSight` resolves, which tells a request still waiting from one
 * answered false.
 */
function fakeAd() {
  const shows: { inSight: Promise<boolean> | undefined; settled?: boolean }[] = [];
  const ad: InterstitialAd = {
    load: async () => {},
    isLoaded: async () => true,
    show: async (inSight) => {
      const entry: (typeof shows)[number] = { inSight };
      shows.push(entry);
      if (inSight) entry.settled = await inSight;
    },
    release: async () => {},
  };
  return { ad, shows };
}

/**
 * A timer task runs only after the queued microtasks, so pending promise steps have finished when
 * this resolves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the interstitial moment and whether anybody can see the app', () => {
  it('asks for the show at once, with nothing to wait for, while the app is visible', () => {
    const { ad, shows } = fakeAd();
    offerInterstitial(ad, fakeStack(screen('home')).navigator, fakeVisibility(true).visibility);
    expect(shows).toEqual([{ inSight: undefined }]);
  });

  // The ad's screen is the '/book' pushed in the test body. Popping it leaves home on top, and a
  // second '/book' is another object, so both give false.
  it.each<[string, (s: ReturnType<typeof fakeStack>) => void, boolean]>([
    ['the same screen still on top: shown', () => {}, true],
    ['the screen left meanwhile: not shown', (s) => s.navigator.pop(), false],
    ['another screen came over it: not shown', (s) => s.navigator.push('/book'), false],
  ])('hidden at the moment, visible again with %s', async (_name, meanwhile, shown) => {
    const home = screen('home');
    const stack = fakeStack(screen('root'), home);
    const { ad, shows } = fakeAd();
    const vis = fakeVisibility(false);
    offerInterstitial(ad, stack.navigator, vis.visibility);
    // The home screen's flow pushes the reading screen right after its moment: the ad's screen.
    stack.navigator.push('/book');
    // Lets the microtask in `offerInterstitial` note the top screen before `meanwhile` changes it.
    // Without this turn the pop would come first, home would be noted, and the answer would be
    // true.
    await turn();
    meanwhile(stack);
    await turn();
    expect(shows).toHaveLength(1);
    expect(shows[0]?.settled).toBeUndefined();
    vis.set(true);
    await turn();
    expect(shows[0]?.settled).toBe(shown);
  });
});
