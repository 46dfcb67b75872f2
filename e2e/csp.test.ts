import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type App, adRecord, expect, test } from './app';

const corpus = fileURLToPath(new URL('../../shared/corpus/', import.meta.url));

/** Collects every content security policy violation the page reports, from its first script on. */
async function watchViolations(app: App): Promise<() => string[]> {
  // Reported out of the page as they happen, so a reload loses none.
  const seen: string[] = [];
  // An exposed function stays available across navigations, and the list lives in the test
  // process. Violations from the first start are still there after the second.
  await app.page.exposeFunction('reportViolation', (text: string) => seen.push(text));
  await app.page.addInitScript(() => {
    // The violation event bubbles, so one listener on the document hears those raised on elements
    // within it.
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(t: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  // Returns a function so that both sources are read when the walk is over. One violation may
  // appear twice, which does no harm as the list must be empty.
  return () => [
    ...seen,
    ...app.consoleLines.filter((line) => /Content Security Policy|Refused to/i.test(line)),
  ];
}

test('the policy stays strict: no inline script, no eval', async ({ page }) => {
  await page.goto('./?ads=nofill');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const directives = new Map(
    (policy ?? '').split(';').map((d) => {
      // "script-src 'self' 'wasm-unsafe-eval'" becomes the name script-src with two values. A
      // trailing semicolon only adds an entry with an empty name.
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );
  expect(directives.get('default-src')).toEqual(["'self'"]);
  // Allows WebAssembly to be compiled while eval stays forbidden. The comparison is exact, so
  // adding 'unsafe-inline' would fail here.
  expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  expect(directives.get('base-uri')).toEqual(["'none'"]);
});

test('a full walk reports no policy violation: home, wait, ad, reading, every dialog, a password book', async ({
  app,
  page,
}) => {
  const violations = await watchViolations(app);
  await app.open('ads=fill&adDelay=10');
  await page.clock.install();
  await page.clock.runFor(500);
  await app.top().getByRole('button', { name: 'بدء القراءة' }).tap();
  await expect(page.getByTestId('message')).toBeVisible();
  await page.clock.runFor(5000);
  await expect.poll(() => app.routes()).toEqual(['/', '/home', '/book']);
  await page.clock.resume();
  // The home screen's ad comes up over the reading screen; its close control takes it away.
  const ad = page.getByTestId('interstitial-ad');
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).tap();
  await expect(ad).toHaveCount(0);
  await app.waitForBook();
  await expect(page.getByTestId('banner-ad')).toBeVisible();

  // The go-to-page dialog, with the reading screen's own ad over it once loaded.
  await expect
    .poll(async () =>
      (await adRecord(page)).some((e) => e.op === 'event:loaded' && e.owner.startsWith('book')),
    )
    .toBe(true);
  await app.top().getByRole('button', { name: 'Go to page' }).tap();
  await expect(ad).toBeVisible();
  await page.keyboard.press('Escape');
  const goTo = page.getByTestId('go-to-page-dialog');
  await goTo.getByTestId('page-input').fill('4');
  await goTo.getByRole('button', { name: 'بحث' }).tap();
  await expect(goTo).toHaveCount(0);

  // The bookmark dialog, both flows.
  const bookAnswers = async () =>
    (await adRecord(page)).filter((e) => e.op === 'isLoaded' && e.owner.startsWith('book'));
  for (const name of ['حفظ الصفحة', 'تذكير باخر الصفحة']) {
    const asked = (await bookAnswers()).length;
    await app.top().getByRole('button', { name: 'Bookmark' }).tap();
    await page.getByTestId('bookmark-dialog').getByRole('button', { name }).tap();
    await expect(page.getByTestId('bookmark-dialog')).toHaveCount(0);
    // The moment's ad is shown only when it had loaded again since the last close; the answer
    // says which, so the next tap never lands on an ad that comes up a moment later.
    await expect.poll(async () => (await bookAnswers()).length).toBeGreaterThan(asked);
    const answer = (await bookAnswers()).at(-1)?.detail as { answer?: unknown } | undefined;
    if (answer?.answer === true) {
      await expect(ad).toBeVisible();
      await ad.getByRole('button', { name: 'Close ad' }).tap();
      await expect(ad).toHaveCount(0);
    }
  }
  await page.getByTestId('message').waitFor({ state: 'detached', timeout: 10_000 });
  await page.goBack();
  await expect.poll(() => app.routes()).toEqual(['/', '/home']);

  // A book behind a password, opened on its own start.
  if (existsSync(corpus)) {
    const body = readFileSync(`${corpus}pr6531_2.pdf`);
    await page.route('**/assets/quillomar.pdf', (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body }),
    );
    await app.open('route=/book&ads=nofill');
    await expect(app.view()).toHaveAttribute('data-state', 'password', { timeout: 20_000 });
  }
  expect(violations()).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});
