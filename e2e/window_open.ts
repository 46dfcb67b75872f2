import type { Page } from '@playwright/test';

/** Records what reaches the browser's `window.open` instead of opening windows. */
export async function stubWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = ((url: string) => {
      w.opened.push(String(url));
      return { opener: null, close() {} } as unknown as Window;
    }) as typeof window.open;
  });
}

/** The addresses `window.open` was given, in order. */
export function openedWindows(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}
