// `npx tsx scripts/measure_image_memory.ts [port] [name…]`: the renderer's peak memory while the
// view draws each book of scan_books.ts (large scans, photographs, the image bomb), on a built app
// (it serves `dist/` with `vite preview` on the port, default 4403). One phone-sized page per book,
// each in a fresh renderer; the peak is the process's own high-water mark (VmHWM in /proc). Not part
// of `npm test`: the figures depend on the machine.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, resolveChromium } from './find_chromium.mjs';
import { makeScanBook, SCANS, type ScanName } from './scan_books.ts';

const port = Number(process.argv[2] ?? 4403);
const asked = process.argv.slice(3) as ScanName[];
const names: (ScanName | 'shipped book')[] =
  asked.length > 0 ? asked : ['shipped book', ...(Object.keys(SCANS) as ScanName[])];

const server = spawn(
  'node_modules/.bin/vite',
  ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
  {
    stdio: 'ignore',
  },
);
// Up once it answers (a loaded machine takes a few seconds).
for (let tries = 0; ; tries++) {
  const up = await fetch(`http://127.0.0.1:${port}/`).then(
    (response) => response.ok,
    () => false,
  );
  if (up) break;
  if (tries > 100 || server.exitCode !== null) throw new Error(`vite preview did not start on port ${port}`);
  await new Promise((resolve) => setTimeout(resolve, 200));
}

const choice = await resolveChromium();
const browser = await chromium.launch({
  executablePath: choice?.executablePath,
  env: { ...process.env, ...choice?.env },
  args: CHROMIUM_ARGS,
});
const browserCdp = await browser.newBrowserCDPSession();

const MB = (kB: number) => `${Math.round(kB / 1024)} MB`;

function status(pid: number): { peak: number; now: number } {
  const text = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0);
  return { peak: field('VmHWM'), now: field('VmRSS') };
}

async function processes(type: string): Promise<number[]> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  return processInfo.filter((p) => p.type === type).map((p) => p.id);
}

const rows: string[] = [];
try {
  for (const name of names) {
    const context = await browser.newContext({
      viewport: { width: 411, height: 731 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const [scan, count] = name.split('*') as [ScanName, string | undefined];
    const pages = Number(count ?? 1);
    if (name !== 'shipped book') {
      const body = Buffer.from(await makeScanBook(scan, pages));
      await page.route('**/assets/quillomar.pdf', (route) =>
        route.fulfill({ status: 200, contentType: 'application/pdf', body }),
      );
    }
    const started = Date.now();
    await page.goto(`http://127.0.0.1:${port}/?route=/book&ads=nofill`);
    const view = page.locator('[data-route-top="true"] [data-testid="document-view"]');
    let outcome: string;
    try {
      await view
        .and(page.locator('[data-state="shown"], [data-state="failed"]'))
        .waitFor({ timeout: 60_000 });
      await page
        .locator('[data-page="1"]:is([data-render-state="finished"], [data-render-state="failed"])')
        .waitFor({ timeout: 60_000 });
      outcome = `${await view.getAttribute('data-state')}, page 1 ${await page.locator('[data-page="1"]').getAttribute('data-render-state')}`;
    } catch (error) {
      outcome = `not settled: ${(error as Error).message.split('\n')[0]}`;
    }
    // A longer book is read to its end, a page at a time, each drawn before the next.
    for (let n = 2; n <= pages; n++) {
      await page.locator(`[data-page="${n}"]`).scrollIntoViewIfNeeded();
      await page
        .locator(`[data-page="${n}"]:is([data-render-state="finished"], [data-render-state="failed"])`)
        .waitFor({ timeout: 60_000 })
        .catch(() => {
          outcome += `, page ${n} not drawn`;
        });
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    // The middle of page 1's image: dark where the figure was drawn.
    const middle = await page
      .locator('[data-page="1"] canvas')
      .first()
      .evaluate((canvas: HTMLCanvasElement) => {
        const [r, g, b] = canvas
          .getContext('2d')!
          .getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data;
        return Math.round((r! + g! + b!) / 3);
      })
      .catch(() => null);
    // Still usable: the go-to-page dialog opens and closes.
    let usable = 'yes';
    try {
      await page
        .locator('[data-route-top="true"] button[aria-label="Go to page"]')
        .click({ timeout: 10_000 });
      await page.getByTestId('go-to-page-dialog').getByRole('button').last().click({ timeout: 10_000 });
      await page.getByTestId('go-to-page-dialog').waitFor({ state: 'detached', timeout: 10_000 });
    } catch {
      usable = 'no';
    }
    const renderers = (await processes('renderer')).map((pid) => ({ pid, ...status(pid) }));
    const renderer = renderers.sort((a, b) => b.peak - a.peak)[0]!;
    const gpu = (await processes('gpu')).map(status)[0];
    const images = lines.filter((line) => /image/i.test(line)).slice(0, 2);
    const row = `| ${name} | ${outcome} in ${seconds} s | ${middle ?? '–'} | ${MB(renderer.peak)} | ${MB(renderer.now)} | ${gpu ? MB(gpu.peak) : '–'} | ${usable} | ${images.join('; ')} |`;
    console.log(row);
    rows.push(row);
    await context.close();
  }
} finally {
  await browser.close();
  server.kill();
}
console.log(
  '\n| book | ends | middle grey | renderer peak | renderer after | GPU process peak | usable | console |',
);
console.log('|---|---|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
