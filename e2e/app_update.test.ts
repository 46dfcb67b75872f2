import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { expect, test } from './app';

// The installed web app gets new versions through its service worker: it is served from a server
// of its own here, so that a second build can be put in place of the first at the same address.
test.use({ serviceWorkers: 'allow' });

const root = new URL('..', import.meta.url).pathname;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** Serves whichever folder `deployed` names, as a static host does after a deploy. */
async function host(): Promise<{ server: Server; deploy(dir: string): void; url(): string }> {
  let deployed = '';
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(deployed, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(deployed + sep)) file = '';
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    server,
    deploy: (dir) => {
      deployed = dir;
    },
    url: () => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
  };
}

/**
 * The web app as a second release: the same app with a changed page, and a service worker
 * whose precache list carries the page's new revision, as a new build's does.
 */
function secondBuild(first: string, into: string): void {
  cpSync(first, into, { recursive: true });
  const index = join(into, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<head>', '<head>\n    <meta name="app-build" content="2" />'),
  );
  const sw = join(into, 'sw.js');
  const worker = readFileSync(sw, 'utf8');
  const revised = worker.replace(/(url:"index\.html",revision:")[^"]*"/, '$1second-build"');
  if (revised === worker) throw new Error('index.html not found in the precache list');
  writeFileSync(sw, revised);
}

test('a deploy over the first build: the new version takes over, and a reload runs it', async ({ page }) => {
  const work = mkdtempSync(join(tmpdir(), 'app-update-'));
  const first = join(work, 'first');
  const second = join(work, 'second');
  cpSync(join(root, 'dist-web'), first, { recursive: true });
  secondBuild(first, second);
  const site = await host();
  const build = () =>
    page.evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? '1');
  const routesShown = () => expect(page.locator('body[data-routes="/ /home"]')).toBeAttached();
  /** The second build's worker is the active one, with its files precached. */
  const secondActive = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const lists = await Promise.all(
        (await caches.keys()).map(async (name) => (await caches.open(name)).keys()),
      );
      return (
        registration?.installing == null &&
        registration?.waiting == null &&
        registration?.active?.state === 'activated' &&
        lists.flat().some((request) => request.url.includes('second-build'))
      );
    });
  try {
    site.deploy(first);
    await page.goto(site.url());
    await routesShown();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    site.deploy(second);
    // The start after the deploy finds the new worker, which takes over as soon as it is installed.
    await page.reload();
    await routesShown();
    await expect.poll(secondActive, { timeout: 15_000 }).toBe(true);
    expect(await build()).toBe('1');

    await page.reload();
    await routesShown();
    expect(await build()).toBe('2');
  } finally {
    site.server.close();
    rmSync(work, { recursive: true, force: true });
  }
});
