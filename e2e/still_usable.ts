import { type App, bannerIn, expect, goToPage, pressBookmark } from './app';

export type EndState = 'shown' | 'password' | 'failed';

/** Waits, within `withinMs`, for the view to end in one of its defined states; returns it. */
export async function endState(app: App, withinMs: number): Promise<EndState> {
  const view = app.view();
  await expect(view).toHaveAttribute('data-state', /^(shown|password|failed)$/, { timeout: withinMs });
  return (await view.getAttribute('data-state')) as EndState;
}

const storedPage = (app: App) => app.page.evaluate(() => localStorage.getItem('CapacitorStorage.page'));

/**
 * Whatever the book did, the screen still works: go-to-page moves (or is ignored when nothing is
 * shown), the bookmark saves the page shown and brings the reader back to it, and Back leaves.
 */
export async function expectStillUsable(app: App, end: EndState): Promise<void> {
  let state = end;
  if (state === 'password') {
    // The password step is up; giving it up leaves the view empty, as after a failed load.
    await expect(app.page.getByText('Password Protected')).toBeVisible();
    // The dialog stands above the banner's space, which comes a moment after the screen and lifts
    // it: a tap aimed before that lands beside the button.
    await bannerIn(app);
    await app.page.getByRole('button', { name: 'CANCEL' }).tap();
    await expect(app.view()).toHaveAttribute('data-state', 'failed');
    await expect(app.page.locator('.MuiDialog-root')).toHaveCount(0);
    state = 'failed';
  }
  const count = await app.viewNumber('page-count');
  if (state === 'shown' && count > 0) {
    const target = Math.min(2, count);
    await goToPage(app, target);
    // A page near the end that cannot reach the top leaves the view at the end: the last page.
    if (target > 1) await expect.poll(() => app.viewNumber('scroll-y')).toBeGreaterThan(0);
    const shown = await app.viewNumber('page-number');
    expect([target, count]).toContain(shown);
    await pressBookmark(app, 'save');
    await expect(app.page.getByTestId('message')).toHaveText('تم الحفظ الصفحه بنجاح');
    await expect(app.page.getByTestId('bookmark-dialog')).toHaveCount(0);
    expect(await storedPage(app)).toBe(String(shown));
    await goToPage(app, 1);
    await pressBookmark(app, 'recall');
    await expect(app.page.getByTestId('bookmark-dialog')).toHaveCount(0);
    await expect.poll(() => app.viewNumber('page-number')).toBe(shown);
  } else {
    // Failed, or loaded with no page: page count and page stay 0, a jump is ignored, a save stores 0.
    expect(count).toBe(0);
    await goToPage(app, 1);
    expect(await app.viewNumber('page-number')).toBe(0);
    await pressBookmark(app, 'save');
    await expect(app.page.getByTestId('message')).toHaveText('تم الحفظ الصفحه بنجاح');
    expect(await storedPage(app)).toBe('0');
    await expect(app.page.getByTestId('bookmark-dialog')).toHaveCount(0);
  }
  await app.top().getByRole('button', { name: 'Back' }).tap();
  await expect.poll(() => app.routes()).toEqual(['/']);
  expect(app.pageErrors).toEqual([]);
}
