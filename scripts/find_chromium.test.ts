/*
 * Checks which browser findChromium and resolveChromium settle on, by rewriting PATH,
 * CHROMIUM_PATH and CHROMIUM_SOURCE in process.env and putting fake executables in a scratch
 * folder. Those variables are shared by the whole process, so hooks clear two of them before a
 * test and put all three back after it. On Linux x64 the tests also unpack the packaged Chromium
 * if it is not there yet, and the last one launches it and measures a page.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium } from '@playwright/test';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CHROMIUM_ARGS,
  findChromium,
  noChromiumMessage,
  packagedDir,
  packagedSupported,
  resolveChromium,
} from './find_chromium.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'find-chromium-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A folder holding an executable file of that name, standing in for a browser on PATH. */
function folderWith(name: string): string {
  // A new folder per call, so two fakes of the same name do not collide and a test can put them on
  // PATH in the order it needs.
  const dir = mkdtempSync(join(scratch, 'bin-'));
  writeFileSync(join(dir, name), '#!/bin/sh\n');
  // writeFileSync sets no execute bit, and isExecutable would turn the file down without one. The
  // script itself is never run.
  chmodSync(join(dir, name), 0o755);
  return dir;
}

const saved = {
  PATH: process.env.PATH,
  CHROMIUM_PATH: process.env.CHROMIUM_PATH,
  CHROMIUM_SOURCE: process.env.CHROMIUM_SOURCE,
};
beforeEach(() => {
  delete process.env.CHROMIUM_PATH;
  delete process.env.CHROMIUM_SOURCE;
});
afterEach(() => {
  process.env.PATH = saved.PATH;
  for (const name of ['CHROMIUM_PATH', 'CHROMIUM_SOURCE'] as const) {
    // Assigning undefined to process.env stores the text "undefined", which chosenSource would
    // throw on, so a variable that was unset has to be deleted.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

describe('the browser order', () => {
  it('takes CHROMIUM_PATH before a system Chromium', () => {
    const own = join(folderWith('my-chromium'), 'my-chromium');
    process.env.CHROMIUM_PATH = own;
    process.env.PATH = folderWith('chromium');
    expect(findChromium()).toEqual({ executablePath: own, source: 'CHROMIUM_PATH', env: {} });
  });

  it('reports a CHROMIUM_PATH that is not executable instead of falling back', async () => {
    const notExecutable = join(scratch, 'plain-file');
    writeFileSync(notExecutable, '');
    process.env.CHROMIUM_PATH = notExecutable;
    process.env.PATH = folderWith('chromium');
    // findChromium gives null without looking at PATH, and resolveChromium hands that null on
    // because CHROMIUM_PATH is set, so nothing gets unpacked either.
    expect(await resolveChromium()).toBeNull();
    expect(noChromiumMessage()).toContain(notExecutable);
  });

  it('takes chromium, or chromium-browser, from PATH in PATH order', () => {
    const first = folderWith('chromium-browser');
    const second = folderWith('chromium');
    // The search loops over folders first and names second, so chromium-browser in the first
    // folder beats chromium in the second. The missing folder makes statSync throw, which
    // isExecutable turns into false.
    process.env.PATH = [join(scratch, 'missing'), first, second].join(delimiter);
    expect(findChromium()).toMatchObject({
      executablePath: join(first, 'chromium-browser'),
      source: 'system',
    });
  });

  it('skips a chromium on PATH that cannot be run', () => {
    const dir = mkdtempSync(join(scratch, 'bin-'));
    // A folder named chromium passes the X_OK check, so it is the isFile test that sends the
    // search on to the next PATH entry.
    mkdirSync(join(dir, 'chromium'));
    const next = folderWith('chromium');
    process.env.PATH = [dir, next].join(delimiter);
    expect(findChromium()?.executablePath).toBe(join(next, 'chromium'));
  });
});

describe('CHROMIUM_SOURCE picks one browser and nothing else', () => {
  it('system: the one on PATH, even with CHROMIUM_PATH set; none on PATH is an error, not a fallback', async () => {
    const dir = folderWith('chromium');
    process.env.CHROMIUM_SOURCE = 'system';
    process.env.CHROMIUM_PATH = join(folderWith('my-chromium'), 'my-chromium');
    process.env.PATH = dir;
    expect(findChromium()).toMatchObject({ executablePath: join(dir, 'chromium'), source: 'system' });
    // The fakes lie one level further down, so scratch itself offers no chromium.
    process.env.PATH = scratch;
    expect(await resolveChromium()).toBeNull();
    expect(noChromiumMessage()).toContain('CHROMIUM_SOURCE=system');
  });

  it.runIf(packagedSupported())(
    'packaged: passes over a system Chromium on PATH and a CHROMIUM_PATH',
    async () => {
      process.env.CHROMIUM_SOURCE = 'packaged';
      process.env.CHROMIUM_PATH = join(folderWith('my-chromium'), 'my-chromium');
      process.env.PATH = folderWith('chromium');
      const choice = await resolveChromium();
      expect(choice?.source).toBe('packaged');
      expect(choice?.executablePath.startsWith(packagedDir()!)).toBe(true);
    },
    60_000,
  );

  it('any other value is refused', () => {
    process.env.CHROMIUM_SOURCE = 'debian';
    expect(() => findChromium()).toThrow(/CHROMIUM_SOURCE/);
  });
});

describe.runIf(packagedSupported())('the packaged Chromium', () => {
  it('is used when there is no other, and runs the phone emulation with its own fonts', async () => {
    process.env.PATH = scratch;
    const choice = await resolveChromium();
    expect(choice?.source).toBe('packaged');
    expect(choice?.executablePath.startsWith(packagedDir()!)).toBe(true);
    expect(existsSync(join(packagedDir()!, 'fonts', 'fonts.conf'))).toBe(true);
    // The browser inherits process.env below, so PATH goes back before the launch; afterEach would
    // be too late.
    process.env.PATH = saved.PATH;

    // choice.env is spread last so that its LD_LIBRARY_PATH and FONTCONFIG_PATH win.
    // packagedChoice has already appended the inherited LD_LIBRARY_PATH to its own.
    const browser = await chromium.launch({
      executablePath: choice!.executablePath,
      env: { ...process.env, ...choice!.env },
      args: CHROMIUM_ARGS,
    });
    try {
      const context = await browser.newContext({
        viewport: { width: 411, height: 731 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      // A navigation, not setContent: the first blank document lacks the touch event handlers.
      const html =
        '<meta name="viewport" content="width=device-width"><span id="text" style="font: 20px sans-serif">Quillomar</span>';
      await page.goto(`data:text/html,${encodeURIComponent(html)}`);
      const seen = await page.evaluate(() => ({
        width: innerWidth,
        ratio: devicePixelRatio,
        touch: navigator.maxTouchPoints > 0 && 'ontouchstart' in window,
        textWidth: document.getElementById('text')!.getBoundingClientRect().width,
      }));
      expect(seen).toMatchObject({ width: 411, ratio: 2.625, touch: true });
      // A browser with no usable font draws no glyphs, and the text has no width.
      expect(seen.textWidth).toBeGreaterThan(50);
    } finally {
      await browser.close();
    }
  }, 60_000);
});
