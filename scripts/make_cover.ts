// Renders the cover, assets/icon.png: an SVG drawn by headless Chromium and screenshotted, so the
// title can use a real serif face. Run on its own with `tsx scripts/make_cover.ts`.
import { writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { noChromiumMessage, resolveChromium } from './find_chromium.mjs';

export const COVER_SIZE = 1024;

function stars(): string {
  // Seeded so the cover is the same on every run.
  let s = 20260131;
  const next = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
  let out = '';
  for (let i = 0; i < 120; i++) {
    const x = next() * 1024;
    const y = next() * 420;
    const r = 0.6 + next() * 1.6;
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(2)}" fill="#fff8e0" opacity="${(0.35 + next() * 0.6).toFixed(2)}"/>`;
  }
  return out;
}

export function coverSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#141a3c"/>
      <stop offset="0.45" stop-color="#4a3166"/>
      <stop offset="0.72" stop-color="#c0607a"/>
      <stop offset="0.9" stop-color="#f6a96b"/>
    </linearGradient>
    <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3b3f6e"/>
      <stop offset="1" stop-color="#0b1226"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#ffe3a0" stop-opacity="0.95"/>
      <stop offset="0.35" stop-color="#ffc37a" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#ff9a6a" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff6cf" stop-opacity="1"/>
      <stop offset="0.25" stop-color="#ffe59a" stop-opacity="0.6"/>
      <stop offset="1" stop-color="#ffe59a" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="beamR" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#fff1c0" stop-opacity="0.7"/>
      <stop offset="1" stop-color="#fff1c0" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="beamL" x1="1" y1="0" x2="0" y2="0">
      <stop offset="0" stop-color="#fff1c0" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#fff1c0" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="cliff" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3a3042"/>
      <stop offset="1" stop-color="#120f1a"/>
    </linearGradient>
    <linearGradient id="tower" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#fbf6ec"/>
      <stop offset="0.6" stop-color="#e4dccd"/>
      <stop offset="1" stop-color="#9c93a0"/>
    </linearGradient>
    <clipPath id="towerClip"><path d="M 268 612 L 282 350 L 338 350 L 352 612 Z"/></clipPath>
  </defs>
  <rect width="1024" height="1024" fill="url(#sky)"/>
  ${stars()}
  <circle cx="760" cy="690" r="260" fill="url(#sun)"/>
  <rect y="690" width="1024" height="334" fill="url(#sea)"/>
  <g stroke="#ffc98a" stroke-linecap="round" opacity="0.75">
    <line x1="700" y1="706" x2="820" y2="706" stroke-width="4"/>
    <line x1="680" y1="724" x2="840" y2="724" stroke-width="3"/>
    <line x1="710" y1="746" x2="800" y2="746" stroke-width="3"/>
    <line x1="660" y1="772" x2="860" y2="772" stroke-width="2.5"/>
    <line x1="720" y1="802" x2="790" y2="802" stroke-width="2"/>
    <line x1="650" y1="836" x2="870" y2="836" stroke-width="2"/>
  </g>
  <path d="M 310 318 L 1024 226 L 1024 420 Z" fill="url(#beamR)"/>
  <path d="M 310 318 L 0 250 L 0 400 Z" fill="url(#beamL)"/>
  <path d="M 0 640 C 90 600 160 610 230 604 C 300 598 380 600 430 640 C 480 680 520 740 560 800 C 600 860 640 930 700 1024 L 0 1024 Z" fill="url(#cliff)"/>
  <path d="M 0 640 C 90 600 160 610 230 604 C 300 598 380 600 430 640 C 452 658 470 678 486 700" fill="none" stroke="#5c6b4a" stroke-width="6"/>
  <rect x="372" y="560" width="92" height="58" fill="#d9d0c2"/>
  <path d="M 362 562 L 418 528 L 474 562 Z" fill="#5a3434"/>
  <rect x="398" y="578" width="16" height="20" fill="#ffd27a"/>
  <g clip-path="url(#towerClip)">
    <rect x="260" y="340" width="100" height="280" fill="url(#tower)"/>
    <rect x="260" y="400" width="100" height="42" fill="#b2322f"/>
    <rect x="260" y="486" width="100" height="42" fill="#b2322f"/>
    <rect x="260" y="572" width="100" height="42" fill="#b2322f"/>
  </g>
  <rect x="266" y="340" width="88" height="12" fill="#2a2430"/>
  <circle cx="310" cy="318" r="120" fill="url(#glow)"/>
  <rect x="286" y="294" width="48" height="46" fill="#ffeaa8" stroke="#2a2430" stroke-width="6"/>
  <line x1="310" y1="294" x2="310" y2="340" stroke="#2a2430" stroke-width="3"/>
  <path d="M 278 296 L 310 262 L 342 296 Z" fill="#2a2430"/>
  <circle cx="310" cy="256" r="7" fill="#2a2430"/>
  <g font-family="'C059', 'P052', 'DejaVu Serif', serif" fill="#fff4dc" text-anchor="middle">
    <text x="512" y="150" font-size="132" textLength="860" lengthAdjust="spacingAndGlyphs" font-weight="bold" style="paint-order: stroke" stroke="#141a3c" stroke-width="6">QUILLOMAR</text>
    <text x="512" y="214" font-size="40" font-style="italic" fill="#ffe2b8">Sketches of a Lighthouse Town</text>
    <text x="512" y="980" font-size="34" letter-spacing="8" fill="#f2d9c2">INES VARROW</text>
  </g>
  <line x1="412" y1="240" x2="612" y2="240" stroke="#ffe2b8" stroke-width="2" opacity="0.7"/>
</svg>`;
}

/** The cover as PNG bytes, rendered by the Chromium that the browser tests use. */
export async function renderCover(): Promise<Buffer> {
  const choice = await resolveChromium();
  if (!choice) throw new Error(noChromiumMessage());
  const browser = await chromium.launch({
    executablePath: choice.executablePath,
    env: { ...process.env, ...choice.env },
    headless: true,
  });
  try {
    const page = await browser.newPage({
      viewport: { width: COVER_SIZE, height: COVER_SIZE },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:#000">${coverSvg()}</body></html>`,
    );
    return await page.locator('svg').screenshot({ type: 'png' });
  } finally {
    await browser.close();
  }
}

export async function writeCover(path: string): Promise<void> {
  writeFileSync(path, await renderCover());
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await writeCover(fileURLToPath(new URL('../assets/icon.png', import.meta.url)));
}
