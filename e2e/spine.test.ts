/*
 * Drives the app from launch to reading and back, and checks which screens are stacked at each
 * step. The tests read the stack through `app.routes()`, bottom screen first, and touch the top
 * screen through `app.top()`. Timed tests install a fake clock before the app opens, pause it,
 * then step it by hand, so delays are exact. The link test replaces `window.open` before the
 * page's own scripts run and reads the recorded calls back from the page.
 */
import { expect, test } from './app';

/**
 * The fake clock's starting moment. The tests measure only from the tap onwards, so the date
 * itself does not matter.
 */
const T0 = new Date('2026-03-01T10:00:00Z');

test.describe('launch and the back action', () => {
  test('two home screens at launch; Back shows an identical one; Back again leaves', async ({
    app,
    page,
  }) => {
    await app.open();
    expect(await app.routes()).toEqual(['/', '/home']);
    await expect(app.top().getByTestId('home-screen')).toBeVisible();
    // The covered home screen stays mounted but hidden and inert.
    const covered = page.locator('[data-route-top="false"]');
    await expect(covered).toHaveCount(1);
    await expect(covered.getByTestId('home-screen')).toBeHidden();
    // A screenshot taken before the image is decoded could lack it, and two equal screens would
    // then differ in the byte comparison below.
    await page
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode());
    const before = await page.screenshot();

    await page.goBack();
    await expect.poll(() => app.routes()).toEqual(['/']);
    await expect(app.top().getByTestId('home-screen')).toBeVisible();
    // Compares the encoded images byte for byte, so a single differing pixel fails the test.
    expect(Buffer.compare(await page.screenshot(), before)).toBe(0);

    // Only '/' is left, so this step back goes past the app to the blank page the tab started on.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('Escape reaches the same back action', async ({ app, page }) => {
    await app.open();
    await page.keyboard.press('Escape');
    await expect.poll(() => app.routes()).toEqual(['/']);
  });

  // A known route is put on top of '/'. An unknown one, and the nested '/home/book', leave '/'
  // alone. Asking for '/' gives the same two screens as a plain launch.
  for (const [route, expected] of [
    ['/book', ['/', '/book']],
    ['/nope', ['/']],
    ['/home/book', ['/']],
    ['/', ['/', '/home']],
  ] as const) {
    test(`start route ${route} gives ${expected.join(' ')}`, async ({ app }) => {
      // The slashes must be escaped to travel inside a query value: '/book' goes out as '%2Fbook'.
      await app.open(`route=${encodeURIComponent(route)}`);
      expect(await app.routes()).toEqual(expected);
    });
  }

  test('the document is English, left to right, titled with the app title, light theme', async ({
    app,
    page,
  }) => {
    // Set before opening, so the page meets the dark preference from its first paint.
    await page.emulateMedia({ colorScheme: 'dark' });
    await app.open();
    const html = page.locator('html');
    await expect(html).toHaveAttribute('lang', 'en-US');
    await expect(html).toHaveAttribute('dir', 'ltr');
    await expect(page).toHaveTitle('كتاب Quillomar - بدون نت');
    const bg = await page.locator('body').evaluate((b) => getComputedStyle(b).backgroundColor);
    expect(bg).toBe('rgb(250, 250, 250)'); // the light theme's ground, also under a dark device setting
  });
});

test.describe('start reading', () => {
  test('the message at once, nothing at 4.9 s, the reading screen at 5 s', async ({ app, page }) => {
    // Must come before `app.open`, so that timers the page creates belong to the fake clock.
    await page.clock.install({ time: T0 });
    await app.open();
    // A second past the page's own clock: opening can take over a second on a busy machine.
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
    await app.top().getByRole('button', { name: 'بدء القراءة' }).tap();
    await expect(page.getByTestId('message')).toContainText('جاري تحميل الكتاب');
    // Time stands still between runs, so this is 4.9 s after the tap however slow the machine is.
    await page.clock.runFor(4900);
    expect(await app.routes()).toEqual(['/', '/home']);
    // 4900 + 100 = 5000 ms: the delay is complete. The stack is polled because the push may settle
    // a little after its timer fires.
    await page.clock.runFor(100);
    await expect.poll(() => app.routes()).toEqual(['/', '/home', '/book']);
    await expect(app.top().getByTestId('book-screen')).toBeVisible();
  });

  test('two quick presses: two messages in turn, two reading screens; a message outlives the screen change', async ({
    app,
    page,
  }) => {
    await page.clock.install({ time: T0 });
    await app.open();
    // A second past the page's own clock: opening can take over a second on a busy machine.
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
    const start = app.top().getByRole('button', { name: 'بدء القراءة' });
    await start.tap();
    // Puts the second press at 0.5 s, so its screen is due at 5.5 s, half a second after the first
    // one's.
    await page.clock.runFor(500);
    await start.tap();
    // One message at a time: the second waits for the first.
    await expect(page.getByTestId('message')).toHaveCount(1);
    await page.clock.runFor(4600); // 5.1 s after the first press
    await expect.poll(() => app.routes()).toEqual(['/', '/home', '/book']);
    // The second message came up after the first had gone, and stays over the reading screen.
    await expect(page.getByTestId('message')).toContainText('جاري تحميل الكتاب');
    // 5.1 + 0.5 = 5.6 s after the first press, just past the second push at 5.5 s.
    await page.clock.runFor(500);
    await expect.poll(() => app.routes()).toEqual(['/', '/home', '/book', '/book']);
    await expect(page.getByTestId('message')).toBeVisible();

    await page.clock.resume();
    // The first push brought the home screen's ad up; Back closes it before it reaches a screen.
    await expect(page.getByTestId('interstitial-ad')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('interstitial-ad')).toHaveCount(0);
    // The first Back was spent on the ad, so the stack must still hold both reading screens; the
    // next Back removes one.
    expect(await app.routes()).toEqual(['/', '/home', '/book', '/book']);
    await page.goBack();
    await expect.poll(() => app.routes()).toEqual(['/', '/home', '/book']);
    await expect(app.top().getByTestId('book-screen')).toBeVisible();
  });
});

test.describe('external links', () => {
  test('the store page and the privacy page go to the opener; a "no" ends in the console', async ({
    app,
    page,
  }) => {
    // An init script runs before the page's own scripts, so the app finds the stub on its first
    // call. The list hangs on `window` because the test can reach it there later.
    await page.addInitScript(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return null; // blocked
      };
    });
    await app.open();
    await app.top().getByRole('button', { name: 'تقييم التطبيق' }).tap();
    await app.top().getByRole('button', { name: 'تقييم التطبيق' }).tap();
    await app.top().getByRole('button', { name: 'سياسة الخصوصية' }).tap();
    // `evaluate` returns a copy of the list, so it has to be read anew on each poll.
    const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    await expect.poll(opened).toHaveLength(3);
    const [rate1, rate2, privacy] = await opened();
    const store = new URL(rate1!);
    expect(store.protocol).toBe('https:');
    expect(store.pathname).toBe('/store/apps/details');
    // Spreading gives all the name and value pairs, so an extra query parameter would fail here
    // too.
    expect([...store.searchParams]).toEqual([['id', 'quillomar']]);
    expect(rate2).toBe(rate1);
    expect(new URL(privacy!).protocol).toBe('https:');

    // Three taps give three lines: a repeated address is reported again, not merged with the
    // first.
    await expect.poll(() => app.linesMatching(/Could not launch /).length).toBe(3);
    expect(app.linesMatching(/Could not launch /)[0]).toContain(`Could not launch ${rate1}`);
    // These failures also arrive as page errors, so this test expects three of them where others
    // expect an empty list.
    expect(app.pageErrors.filter((e) => e.includes('Could not launch'))).toHaveLength(3);
    // Nothing visible changed.
    expect(await app.routes()).toEqual(['/', '/home']);
    await expect(page.getByTestId('message')).toHaveCount(0);
  });
});
