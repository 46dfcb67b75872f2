import { chromium } from '@playwright/test';
const base = 'http://127.0.0.1:4480/';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
async function phone(w = 411, h = 731, dpr = 2.625) {
  const ctx = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: dpr, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  page.on('console', (m) => console.log('console:', m.text().slice(0, 200)));
  return page;
}
const p = await phone();
await p.goto(base + '?route=/book&ads=nofill');
await p.locator('[data-testid=document-view][data-state=shown]').waitFor();
await p.waitForTimeout(800);
await p.screenshot({ path: '/tmp/shots/phone_book.png' });
// go to page 3 (links page) via controller-like dialog: tap indicator
const tab = p.getByTestId('page-indicator-tab');
await tab.tap();
await p.waitForTimeout(400);
await p.screenshot({ path: '/tmp/shots/phone_navdialog.png' });
// Closes the dialog first, so that the long press below is aimed at the page and not at the
// dialog.
await p.keyboard.press('Escape');
await p.waitForTimeout(400);
const cdp = await p.context().newCDPSession(p);
// long press on a word in the middle
const t = Date.now() / 1000;
// The finger stays down through the 800 ms wait; timestamps are in seconds, so the release at t +
// 0.8 matches it.
await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 150, y: 300 }], timestamp: t });
await p.waitForTimeout(800);
await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t + 0.8 });
await p.waitForTimeout(300);
await p.screenshot({ path: '/tmp/shots/phone_selection.png' });
const tp = await phone(800, 1280, 2);
await tp.goto(base + '?route=/book&ads=nofill');
await tp.locator('[data-testid=document-view][data-state=shown]').waitFor();
await tp.waitForTimeout(800);
await tp.screenshot({ path: '/tmp/shots/tablet_book.png' });
await browser.close();
