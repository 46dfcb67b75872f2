import { readFileSync } from 'node:fs';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { Touch } from './touch';

/** The app under test, with what it wrote to the console and the errors nobody caught. */
export class App {
  readonly consoleLines: string[] = [];
  readonly pageErrors: string[] = [];
  touch!: Touch;

  constructor(readonly page: Page) {
    page.on('console', (msg) => {
      const text = msg.text();
      this.consoleLines.push(text);
      // The app reports every uncaught error itself, once, and cancels the browser's own report.
      if (msg.type() === 'error' && text.startsWith('Unhandled error:')) this.pageErrors.push(text);
    });
    page.on('pageerror', (err) => this.pageErrors.push(err.message));
  }

  /** Opens the app; `query` is appended to the URL (e.g. `route=/book&ads=nofill`). */
  async open(query = ''): Promise<void> {
    this.touch = await Touch.on(this.page);
    // `E2E_CPU_SLOWDOWN=<n>` runs the page's main thread n times slower, as on a loaded machine or
    // a slow phone, for finding races that only a busy machine shows.
    const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);
    if (slowdown > 1) {
      const cdp = await this.page.context().newCDPSession(this.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await this.page.goto(query ? `./?${query}` : './');
    await expect(this.page.locator('body[data-routes]')).toBeAttached();
  }

  /** Route names on the stack, bottom first. */
  async routes(): Promise<string[]> {
    const text = (await this.page.locator('body').getAttribute('data-routes')) ?? '';
    return text.split(' ').filter(Boolean);
  }

  /** The page of the top screen. */
  top(): Locator {
    return this.page.locator('[data-route-top="true"]');
  }

  view(): Locator {
    return this.top().getByTestId('document-view');
  }

  async viewNumber(attr: 'page-number' | 'page-count' | 'zoom' | 'scroll-x' | 'scroll-y'): Promise<number> {
    return Number(await this.view().getAttribute(`data-${attr}`));
  }

  async waitForBook(pageCount?: number): Promise<void> {
    await expect(this.view()).toHaveAttribute('data-state', 'shown', { timeout: 20_000 });
    if (pageCount !== undefined)
      await expect(this.view()).toHaveAttribute('data-page-count', String(pageCount));
  }

  /** Serves `file` (under e2e/fixtures) in place of the book. */
  async replaceBook(file: string): Promise<void> {
    const body = readFileSync(new URL(`./fixtures/${file}`, import.meta.url));
    await this.page.route('**/assets/quillomar.pdf', (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body }),
    );
  }

  async tapOn(locator: Locator): Promise<void> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('element has no box');
    await this.touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }

  linesMatching(re: RegExp): string[] {
    return this.consoleLines.filter((l) => re.test(l));
  }
}

export const test = base.extend<{ app: App }>({
  app: async ({ page }, use) => {
    await use(new App(page));
  },
});

export { expect };

export interface AdRecordEntry {
  seq: number;
  ad: string;
  owner: string;
  op: string;
  detail?: unknown;
}

/** The ad network simulator's record of requests, in order. */
export async function adRecord(page: Page): Promise<AdRecordEntry[]> {
  return page.evaluate(() => {
    const net = (window as unknown as { adNetwork: { record: readonly AdRecordEntry[] } }).adNetwork;
    return JSON.parse(JSON.stringify(net.record));
  });
}

/** Show requests (interstitial moments) made by screens whose owner starts with `prefix`. */
export async function showsBy(page: Page, prefix: string): Promise<number> {
  return (await adRecord(page)).filter((e) => e.op === 'show' && e.owner.startsWith(prefix)).length;
}

/**
 * Opens the app straight on the reading screen and waits for the book. Ads fail to load unless
 * the query asks otherwise, so no test ad covers the screen.
 */
export async function openBook(app: App, query = 'ads=nofill'): Promise<void> {
  await app.open(`route=/book${query ? `&${query}` : ''}`);
  await app.waitForBook();
}

/**
 * Waits for the banner to take its place under the book: its arrival shrinks the view, which moves
 * a document shorter than the view (it stands centred). Measure such pages after this.
 */
export async function bannerIn(app: App): Promise<void> {
  await expect
    .poll(async () => (await app.top().getByTestId('banner-box').boundingBox())?.height ?? 0)
    .toBeGreaterThan(0);
}

/** Jumps through the go-to-page dialog (used to stand on a page). */
export async function goToPage(app: App, page: number): Promise<void> {
  await app.top().getByRole('button', { name: 'Go to page' }).tap();
  const dialog = app.page.getByTestId('go-to-page-dialog');
  const input = dialog.getByTestId('page-input');
  await input.tap();
  await input.fill(String(page));
  await dialog.getByRole('button', { name: 'بحث' }).tap();
  await expect(dialog).toHaveCount(0);
}

/** Opens the bookmark dialog and presses one of its buttons: save or recall. */
export async function pressBookmark(app: App, button: 'save' | 'recall'): Promise<void> {
  await app.top().getByRole('button', { name: 'Bookmark' }).tap();
  const name = button === 'save' ? 'حفظ الصفحة' : 'تذكير باخر الصفحة';
  await app.page.getByTestId('bookmark-dialog').getByRole('button', { name }).tap();
}

/** The scroll position once a fling has come to rest. */
export async function restingScrollY(app: App): Promise<number> {
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const y = await app.viewNumber('scroll-y');
        const still = y === last;
        last = y;
        return still;
      },
      { intervals: [250] },
    )
    .toBe(true);
  return last;
}
