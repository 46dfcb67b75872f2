import { expect, type Locator } from '@playwright/test';
import type { App } from './app';

/** The page indicator's tab, the position label and the page navigation dialog of the top screen. */
export function tab(app: App): Locator {
  return app.view().getByTestId('page-indicator-tab');
}

export function label(app: App): Locator {
  return app.view().getByTestId('position-label');
}

export function navigationDialog(app: App): Locator {
  return app.page.getByTestId('page-navigation-dialog');
}

export interface Rect {
  top: number;
  left: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** The view's box on the screen and its scroll range, in CSS pixels and unzoomed units. */
export async function viewGeometry(app: App): Promise<{ box: Rect; maxY: number }> {
  return app.view().evaluate((view) => {
    const r = view.getBoundingClientRect();
    const scroller = [...view.children].find((c) => getComputedStyle(c).overflowY === 'auto') as
      | HTMLElement
      | undefined;
    const zoom = Number(view.dataset.zoom);
    const maxY = scroller ? (scroller.scrollHeight - scroller.clientHeight) / zoom : 0;
    return {
      box: { top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height },
      maxY,
    };
  });
}

export async function rectOf(locator: Locator): Promise<Rect> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
  });
}

/** The indicator's position: its 48-px box's top below the view's top. */
export async function indicatorPosition(app: App): Promise<number> {
  const [view, box] = await Promise.all([
    rectOf(app.view()),
    rectOf(app.view().getByTestId('page-indicator')),
  ]);
  return box.top - view.top;
}

/** The box of an element's text itself, not of its block. */
export async function textRect(locator: Locator): Promise<Rect> {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
  });
}

/** Opens the page navigation dialog with a tap on the tab, once any closing dialog has faded. */
export async function openNavigation(app: App): Promise<Locator> {
  await expect(app.page.locator('.MuiDialog-root')).toHaveCount(0);
  await app.tapOn(tab(app));
  const dialog = navigationDialog(app);
  await dialog.waitFor();
  return dialog;
}
