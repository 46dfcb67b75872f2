/*
 * Drives the app in a browser page and checks when interstitial ads and the banner are asked for,
 * shown, held back, dropped and released. Evidence comes from two places: the ad simulator's
 * ordered record, read afresh with adRecord, and snapshots of the screen taken inside the page at
 * the moment an ad appears. Entries are tied to a screen by their owner, so most checks first find
 * the owner and then count its operations. Snapshots need watchAdAppearances to run before the app
 * is opened. Waits of seconds or minutes are mostly played through with the page's fake clock.
 */
import { plainWebURL } from '../playwright.config';
import { type AdRecordEntry, type App, adRecord, expect, openBook, pressBookmark, test } from './app';

/**
 * Starting instant for the fake clock, the same on every run.
 */
const T0 = new Date('2026-03-01T10:00:00Z');

/** What the screen showed at the moment each test ad came up. */
async function watchAdAppearances(app: App) {
  // Init scripts run before the page's own scripts at the next navigation, so this has to be
  // called before app.open or openBook. The function is sent to the browser as text and can't use
  // variables from the test.
  await app.page.addInitScript(() => {
    const w = window as unknown as { adAppearances: unknown[] };
    w.adAppearances = [];
    // The callback runs right after the batch of DOM changes that inserted the ad, so it catches a
    // dialog or message that a later look from the test could miss.
    new MutationObserver(() => {
      const ad = document.querySelector<HTMLElement>('[data-testid="interstitial-ad"]');
      // The mark keeps later DOM changes from recording the same element again. Setting it doesn't
      // wake the observer, which watches child lists and not attributes.
      if (!ad || ad.dataset.seen) return;
      ad.dataset.seen = '1';
      // The routes value is the raw attribute, one string such as "/ /home /book", unlike the
      // array that app.routes() returns.
      w.adAppearances.push({
        dialogs: [...document.querySelectorAll('[data-testid$="-dialog"]')].map((d) =>
          d.getAttribute('data-testid'),
        ),
        message: document.querySelector('[data-testid="message"]')?.textContent ?? null,
        routes: document.body.dataset.routes,
      });
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * The list is started anew by each page load, so it covers only the current one.
 */
async function appearances(app: App) {
  return app.page.evaluate(() => (window as unknown as { adAppearances: unknown[] }).adAppearances);
}

/**
 * Matches the owner exactly and keeps the record's order, so index 0 is the earliest such
 * operation.
 */
const ops = (record: AdRecordEntry[], owner: string, op: string) =>
  record.filter((e) => e.owner === owner && e.op === op);

/**
 * Takes the newest create because every visit to the reading screen has its own owner; call it
 * again after a second visit. It throws if no reading screen has created an ad yet.
 */
async function bookOwner(app: App): Promise<string> {
  const record = await adRecord(app.page);
  return record.filter((e) => e.op === 'create' && e.owner.startsWith('book')).at(-1)!.owner;
}

/**
 * Any loaded event of this owner counts, including an earlier one, so this proves a first load and
 * not a reload.
 */
async function waitForLoaded(app: App, owner: string) {
  await expect
    .poll(async () => ops(await adRecord(app.page), owner, 'event:loaded').length)
    .toBeGreaterThan(0);
}

test.describe('interstitial ads', () => {
  test('launch creates and loads one ad per home screen', async ({ app, page }) => {
    await app.open();
    const record = await adRecord(page);
    const creates = record.filter((e) => e.op === 'create');
    expect(creates).toHaveLength(2);
    // Both sets must have two members: two creates alone would also pass if the screens shared an
    // ad or one screen created twice.
    expect(new Set(creates.map((e) => e.ad)).size).toBe(2);
    expect(new Set(creates.map((e) => e.owner)).size).toBe(2);
    for (const create of creates) {
      const load = record.find((e) => e.ad === create.ad && e.op === 'load');
      // A missing load fails here too, since undefined is not greater than a number.
      expect(load?.seq).toBeGreaterThan(create.seq);
      expect(load?.detail).toMatchObject({ nonPersonalizedAds: false });
    }
  });

  test('the start-reading ad comes up over the new reading screen; closing it reloads only that home ad', async ({
    app,
    page,
  }) => {
    await watchAdAppearances(app);
    await page.clock.install({ time: T0 });
    await app.open();
    await page.clock.runFor(1000); // both home ads load
    await app.top().getByRole('button', { name: 'بدء القراءة' }).tap();
    // Plays through the five seconds between the tap and the opening of the reading screen.
    await page.clock.runFor(5000);
    await expect(page.getByTestId('interstitial-ad')).toBeVisible();
    // One snapshot with /book already in the stack proves that the screen was pushed before the ad
    // came up, and that it came up once.
    expect(await appearances(app)).toEqual([expect.objectContaining({ routes: '/ /home /book' })]);
    const record = await adRecord(page);
    // Launch creates the two home ads first, so index 1 stays the top home screen's even after the
    // reading screen adds its own create.
    const topHome = record.filter((e) => e.op === 'create')[1]!.owner;
    expect(ops(record, topHome, 'display')).toHaveLength(1);

    // The length marks the place in the record; slicing from it leaves only what happened after
    // the ad was closed.
    const before = record.length;
    await page.getByRole('button', { name: 'Close ad' }).tap();
    await expect(page.getByTestId('interstitial-ad')).toHaveCount(0);
    await expect(app.top().getByTestId('book-screen')).toBeVisible();
    const after = (await adRecord(page)).slice(before);
    // Comparing the whole list also rules out a reload by the other home screen or the reading
    // screen.
    expect(after.filter((e) => e.op === 'load').map((e) => e.owner)).toEqual([topHome]);
  });

  test('the go-to-page ad comes up over the open dialog; the dialog is still open after it', async ({
    app,
    page,
  }) => {
    await watchAdAppearances(app);
    await openBook(app, 'ads=fill');
    // The tap below asks for the ad at once, so it must already be loaded.
    await waitForLoaded(app, await bookOwner(app));
    await app.top().getByRole('button', { name: 'Go to page' }).tap();
    await expect(page.getByTestId('interstitial-ad')).toBeVisible();
    expect(await appearances(app)).toEqual([expect.objectContaining({ dialogs: ['go-to-page-dialog'] })]);
    await page.getByRole('button', { name: 'Close ad' }).tap();
    await expect(page.getByTestId('go-to-page-dialog')).toBeVisible();
  });

  test('cancel offers an ad, search never does', async ({ app, page }) => {
    await openBook(app); // shown ads would cover the dialog; the requests are what counts
    const owner = await bookOwner(app);
    const shows = async () => ops(await adRecord(page), owner, 'show').length;
    await app.top().getByRole('button', { name: 'Go to page' }).tap();
    await page.getByTestId('go-to-page-dialog').getByRole('button', { name: 'بحث' }).tap();
    await expect(page.getByTestId('go-to-page-dialog')).toHaveCount(0);
    expect(await shows()).toBe(1);
    await app.top().getByRole('button', { name: 'Go to page' }).tap();
    await page.getByTestId('go-to-page-dialog').getByRole('button', { name: 'الغاء' }).tap();
    // Opening the dialog asks for an ad and so does cancelling: one show from the first opening,
    // none from search, then one for the second opening and one for cancel make 3.
    await expect.poll(shows).toBe(3);
  });

  test('save: the message and the closing come before the ad', async ({ app, page }) => {
    await watchAdAppearances(app);
    await openBook(app, 'ads=fill');
    await waitForLoaded(app, await bookOwner(app));
    await pressBookmark(app, 'save');
    await expect(page.getByTestId('interstitial-ad')).toBeVisible();
    // Compared in full, so the dialog must be gone and the message present when the ad appears.
    // The stack is "/ /book" because the test opens straight on the reading screen.
    expect(await appearances(app)).toEqual([
      { dialogs: [], message: 'تم الحفظ الصفحه بنجاح', routes: '/ /book' },
    ]);
  });

  test('recall with nothing saved: the message, then the ad, the dialog closed', async ({ app, page }) => {
    await watchAdAppearances(app);
    await openBook(app, 'ads=fill');
    await waitForLoaded(app, await bookOwner(app));
    // Each test gets a fresh browser context, so there is no saved page to recall.
    await pressBookmark(app, 'recall');
    await expect(page.getByTestId('interstitial-ad')).toBeVisible();
    expect(await appearances(app)).toEqual([
      { dialogs: [], message: 'لم يتم حفظ أي صفحة', routes: '/ /book' },
    ]);
  });

  test('leaving the reading screen releases its ad; a new visit creates and loads a new one, also after a failed load', async ({
    app,
    page,
  }) => {
    await app.open('ads=nofill&adDelay=50');
    await page.clock.install();
    await app.top().getByRole('button', { name: 'بدء القراءة' }).tap();
    await page.clock.runFor(5000);
    await expect.poll(() => app.routes()).toEqual(['/', '/home', '/book']);
    const first = await bookOwner(app);
    // Longer than the 50 ms adDelay, so the failed answer has arrived before it is counted.
    await page.clock.runFor(200);
    expect(ops(await adRecord(page), first, 'event:failedToLoad')).toHaveLength(1);
    await app.top().getByRole('button', { name: 'Back' }).tap();
    await expect.poll(async () => ops(await adRecord(page), first, 'release').length).toBe(1);

    await app.top().getByRole('button', { name: 'بدء القراءة' }).tap();
    await page.clock.runFor(5000);
    await expect.poll(() => app.routes()).toEqual(['/', '/home', '/book']);
    const second = await bookOwner(app);
    // A new owner shows that the second visit doesn't take over the first one's failed ad.
    expect(second).not.toBe(first);
    const record = await adRecord(page);
    expect(ops(record, second, 'create')).toHaveLength(1);
    expect(ops(record, second, 'load')).toHaveLength(1);
  });

  test('an ad whose moment comes while the app is hidden waits until it is seen, and only over the same screen', async ({
    app,
    page,
  }) => {
    // The page is sent to the background and back the way a phone does it: visibility changes.
    await page.addInitScript(() => {
      // The getters defined on document itself hide the built-in ones and read this variable, so
      // both properties agree whichever the app consults.
      let hidden = false;
      Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { get: () => hidden });
      (window as unknown as { setHidden: (h: boolean) => void }).setHidden = (h) => {
        // The value changes before the event goes out, because listeners read it while handling
        // the event.
        hidden = h;
        document.dispatchEvent(new Event('visibilitychange'));
      };
    });
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => (window as unknown as { setHidden: (h: boolean) => void }).setHidden(h), hidden);
    await page.clock.install({ time: T0 });
    await app.open();
    await page.clock.runFor(1000);
    const topHome = (await adRecord(page)).filter((e) => e.op === 'create')[1]!.owner;

    // Hidden during the five-second wait: the reading screen opens, the ad waits for sight.
    await app.top().getByRole('button', { name: 'بدء القراءة' }).tap();
    // Set after the tap and before the clock moves, so the five seconds run out while the page is
    // hidden.
    await setHidden(true);
    await page.clock.runFor(5000);
    await expect.poll(() => app.routes()).toEqual(['/', '/home', '/book']);
    await page.clock.runFor(1000);
    let record = await adRecord(page);
    expect(ops(record, topHome, 'showWaiting')).toHaveLength(1);
    // Counts displays of every owner, not just the home screen's.
    expect(record.filter((e) => e.op === 'display')).toHaveLength(0);
    await setHidden(false);
    await expect(page.getByTestId('interstitial-ad')).toBeVisible();
    record = await adRecord(page);
    expect(ops(record, topHome, 'showResumed')).toHaveLength(1);
    expect(ops(record, topHome, 'display')).toHaveLength(1);
    await page.getByRole('button', { name: 'Close ad' }).tap();
    await expect(page.getByTestId('interstitial-ad')).toHaveCount(0);
    // Gives the home ad time to load again after closing, so the second round has an ad that could
    // be shown.
    await page.clock.runFor(1000);

    // Hidden again, and back on a home screen before it is seen: that ad is never shown.
    await app.top().getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => app.routes()).toEqual(['/', '/home']);
    await app.top().getByRole('button', { name: 'بدء القراءة' }).tap();
    await setHidden(true);
    await page.clock.runFor(5000);
    await expect.poll(() => app.routes()).toEqual(['/', '/home', '/book']);
    await app.top().getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => app.routes()).toEqual(['/', '/home']);
    await setHidden(false);
    // The ad was due over /book, but the top screen is /home when the page is seen again, so the
    // request is dropped.
    await expect.poll(async () => ops(await adRecord(page), topHome, 'showDropped').length).toBe(1);
    await page.clock.runFor(1000);
    // Still the single display from the first round, even after another second.
    expect(ops(await adRecord(page), topHome, 'display')).toHaveLength(1);
    await expect(page.getByTestId('interstitial-ad')).toHaveCount(0);
  });

  test('a home screen whose load failed does not ask again before its first retry and never shows an ad', async ({
    app,
    page,
  }) => {
    await app.open('ads=nofill&adDelay=10');
    await page.clock.install();
    await page.clock.runFor(100);
    // Two rounds advance the clock by about 10 s, well short of the first retry at 30 s, so both
    // visits fall while the failed load stands.
    for (let i = 0; i < 2; i++) {
      await app.top().getByRole('button', { name: 'بدء القراءة' }).tap();
      await page.clock.runFor(5000);
      await expect.poll(async () => (await app.routes()).length).toBe(3);
      await app.top().getByRole('button', { name: 'Back' }).tap();
      await expect.poll(async () => (await app.routes()).length).toBe(2);
    }
    const record = await adRecord(page);
    const topHome = record.filter((e) => e.op === 'create')[1]!.owner;
    expect(ops(record, topHome, 'load')).toHaveLength(1);
    // The moments are still asked for on each visit; it is the load that isn't repeated.
    expect(ops(record, topHome, 'show')).toHaveLength(2);
    expect(record.filter((e) => e.op === 'display')).toHaveLength(0);
  });
});

test.describe('interstitial ads that recover', () => {
  test('a home screen whose load failed asks again after 30 s, 60 s and 120 s, then no more', async ({
    app,
    page,
  }) => {
    await page.clock.install({ time: T0 });
    await app.open('ads=nofill&adDelay=10');
    const topHome = (await adRecord(page)).filter((e) => e.op === 'create')[1]!.owner;
    const loads = async () => ops(await adRecord(page), topHome, 'load').length;
    const failures = async () => ops(await adRecord(page), topHome, 'event:failedToLoad').length;
    await page.clock.runFor(100);
    await expect.poll(failures).toBe(1);
    // Each pair of waits brackets a retry by about a second. With the 100 ms above, the clock
    // stands near 29.1 and 31.1 s around the retry at 30 s, 89.1 and 91.1 s around the one at 90
    // s, and 209.1 and 211.1 s around the one at 210 s. The last ten minutes show that no fifth
    // load follows.
    for (const [wait, expected] of [
      [29_000, 1],
      [2_000, 2],
      [58_000, 2],
      [2_000, 3],
      [118_000, 3],
      [2_000, 4],
      [600_000, 4],
    ] as const) {
      await page.clock.runFor(wait);
      await expect.poll(loads).toBe(expected);
      // Waiting for the failure as well makes sure this attempt has ended before the clock moves
      // on towards the next.
      await expect.poll(failures).toBe(expected);
    }
    expect(app.pageErrors).toEqual([]);
  });

  test('the reading screen asks for its banner only once the start-reading ad over it is closed', async ({
    app,
    page,
  }) => {
    await page.clock.install({ time: T0 });
    await app.open('bannerDelay=10');
    const topHome = (await adRecord(page)).filter((e) => e.op === 'create')[1]!.owner;
    await page.clock.runFor(1000);
    await waitForLoaded(app, topHome);
    await app.top().getByRole('button', { name: 'بدء القراءة' }).tap();
    await page.clock.runFor(5000);
    await expect.poll(() => app.routes()).toEqual(['/', '/home', '/book']);
    await expect(page.getByTestId('interstitial-ad')).toBeVisible();
    const book = await bookOwner(app);
    // However long the ad stays up, the banner is not asked for under it.
    await page.clock.runFor(10_000);
    const banner = (record: AdRecordEntry[]) =>
      record.filter((e) => e.owner === book && (e.op === 'bannerSize' || e.op === 'bannerView'));
    expect(banner(await adRecord(page))).toEqual([]);
    // No space is set aside under the ad either.
    expect(await app.top().getByTestId('banner-box').boundingBox()).toMatchObject({ height: 0 });

    // Closes the ad through the simulator's own function instead of its button.
    await page.evaluate(() =>
      (window as unknown as { adNetwork: { closeAd(): boolean } }).adNetwork.closeAd(),
    );
    await expect(page.getByTestId('interstitial-ad')).toHaveCount(0);
    await page.clock.runFor(100);
    await expect(page.getByTestId('banner-ad')).toBeVisible();
    const record = await adRecord(page);
    const closed = ops(record, topHome, 'close')[0]!;
    expect(banner(record).map((e) => e.op)).toEqual(['bannerSize', 'bannerView']);
    // The sequence numbers prove the order: the size was asked for after the close, not merely
    // answered after it.
    expect(banner(record)[0]!.seq).toBeGreaterThan(closed.seq);
  });
});

test.describe('banner', () => {
  test('the box is empty until the size arrives, then takes the answered size rounded up', async ({
    app,
    page,
  }) => {
    // Runs in real time; the 1500 ms delay leaves room to see the box empty before the size
    // arrives.
    await app.open('route=/book&bannerHeight=49.5&bannerDelay=1500');
    const box = app.top().getByTestId('banner-box');
    await expect(box).toBeAttached();
    expect(await box.boundingBox()).toMatchObject({ width: 0, height: 0 });
    // Drawn over the page, outside the box that keeps its space.
    await expect(page.getByTestId('banner-ad')).toBeVisible({ timeout: 5000 });
    const width = page.viewportSize()!.width;
    // The answered height of 49.5 becomes 50.
    expect(await box.boundingBox()).toMatchObject({ width, height: 50 });
    const asks = (await adRecord(page)).filter((e) => e.op === 'bannerSize');
    expect(asks).toEqual([expect.objectContaining({ detail: { width, height: -2, name: 'SMART_BANNER' } })]);
    // The view sits at the bottom, under the book.
    const view = await app.view().boundingBox();
    const banner = (await box.boundingBox())!;
    // Zero digits of precision lets the edges differ by less than half a pixel.
    expect(view!.y + view!.height).toBeCloseTo(banner.y, 0);
    expect(banner.y + banner.height).toBeCloseTo(page.viewportSize()!.height, 0);

    // A later layout asks nothing and keeps the box.
    await page.setViewportSize({ width: width - 40, height: page.viewportSize()!.height });
    // The point is that nothing happens, so there is no change to poll for and a fixed wait gives
    // the new layout time to run.
    await page.waitForTimeout(300);
    expect((await adRecord(page)).filter((e) => e.op === 'bannerSize')).toHaveLength(1);
    // The box keeps the old width, now 40 px more than the viewport's.
    expect(await box.boundingBox()).toMatchObject({ width, height: 50 });
    expect((await adRecord(page)).filter((e) => e.op === 'bannerView')).toHaveLength(1);
  });

  test('a failed size request leaves the whole body to the book', async ({ app, page }) => {
    await app.open('route=/book&bannerSize=fail&bannerDelay=10');
    await app.waitForBook();
    // Without waiting for the answer, the empty box below could just be the state before any size
    // arrived.
    await expect
      .poll(async () => (await adRecord(page)).filter((e) => e.op === 'bannerSizeAnswer').length)
      .toBe(1);
    const box = app.top().getByTestId('banner-box');
    expect(await box.boundingBox()).toMatchObject({ width: 0, height: 0 });
    const view = (await app.view().boundingBox())!;
    expect(view.y + view.height).toBeCloseTo(page.viewportSize()!.height, 0);
  });
});

test('the plain-web build shows "Unsupported platform" in place of the home screen', async ({
  app,
  page,
}) => {
  // Goes to the other build's address directly, since app.open uses the base URL. The app fixture
  // already listens to this page's console.
  await page.goto(plainWebURL);
  await expect(page.locator('[data-route-top="true"]').getByText('Unsupported platform')).toBeVisible();
  await expect(page.getByRole('button', { name: 'بدء القراءة' })).toHaveCount(0);
  await expect.poll(() => app.consoleLines.some((l) => l.includes('Unsupported platform'))).toBe(true);
});
