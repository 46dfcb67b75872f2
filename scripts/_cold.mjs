/*
 * Measures how soon the reader's book page first draws on a phone-sized screen, printing one line
 * per load with the page's performance marks. One browser serves the whole run, but a fresh
 * context per load starts with empty cache and storage.
 */
import { chromium } from '@playwright/test';
import { installProbe } from '../bench/probe.mjs';
import { CHROMIUM_ARGS, findChromium } from './find_chromium.mjs';

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});
const out = [];
for (let i = 0; i < 6; i++) {
  const context = await browser.newContext({
    viewport: { width: 411, height: 731 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(installProbe, 'ours');
  await page.goto('http://127.0.0.1:4421/?route=/book&ads=nofill', { waitUntil: 'commit' });
  const t = await page.evaluate(() => window.__bench.firstDrawn());
  const marks = await page.evaluate(() =>
    performance
      .getEntriesByType('mark')
      .map((e) => `${e.name.replace('document-view:', '')}@${e.startTime.toFixed(0)}`)
      .join(' '),
  );
  // Load 0 is left out, so six loads print five lines.
  if (i > 0) out.push(`${t.toFixed(0)} ${marks}`);
  await context.close();
}
console.log(out.join('\n'));
await browser.close();
