// Which Chromium the tests, the bench and the cover renderer drive, in this order: CHROMIUM_PATH, the
// system's `chromium` on PATH, then the headless Chromium packed in @sparticuz/chromium (a dev
// dependency), so a machine with nothing but Node and npm can run the tests. CHROMIUM_SOURCE
// (`system` or `packaged`) picks one of the last two and nothing else: CI runs the tests in each.
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { basename, delimiter, dirname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/**
 * @typedef {{
 *   executablePath: string,
 *   source: 'CHROMIUM_PATH' | 'system' | 'packaged',
 *   env: Record<string, string>,
 * }} ChromiumChoice
 */

/** The packaged Chromium's folder: under node_modules (gone with it), one folder per package version. */
export function packagedDir() {
  const version = packagedVersion();
  return version === null ? null : join(root, 'node_modules', '.cache', 'packaged-chromium', version);
}

/** The package's own folder, or null when it is not installed. */
function packageRoot() {
  try {
    // Its exports name only the entry module (build/index.js).
    return resolve(dirname(createRequire(join(root, 'package.json')).resolve('@sparticuz/chromium')), '..');
  } catch {
    return null;
  }
}

function packagedVersion() {
  const dir = packageRoot();
  return dir === null ? null : JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).version;
}

/** The package ships an x64 Linux build only. */
export function packagedSupported() {
  return process.platform === 'linux' && process.arch === 'x64';
}

/**
 * The browser to drive without unpacking anything: CHROMIUM_PATH, else the system's, else the packaged
 * one if it is unpacked already. `null` when none of them is there.
 * @returns {ChromiumChoice | null}
 */
export function findChromium() {
  const only = chosenSource();
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that is set but wrong is a mistake to report, not a reason to try others.
  if (fromEnv && only === null)
    return isExecutable(fromEnv) ? { executablePath: fromEnv, source: 'CHROMIUM_PATH', env: {} } : null;
  const system = only === 'packaged' ? null : systemChromium();
  if (system) return { executablePath: system, source: 'system', env: {} };
  if (only === 'system') return null;
  const dir = packagedDir();
  if (dir && packagedSupported() && existsSync(join(dir, 'chromium'))) return packagedChoice(dir);
  return null;
}

/**
 * As findChromium, but unpacks the packaged Chromium when it is the one to use and is not unpacked yet.
 * @returns {Promise<ChromiumChoice | null>}
 */
export async function resolveChromium() {
  const found = findChromium();
  const only = chosenSource();
  if (found || only === 'system' || (process.env.CHROMIUM_PATH && only === null)) return found;
  const dir = packagedDir();
  if (!dir || !packagedSupported()) return null;
  await unpackPackaged(dir);
  return packagedChoice(dir);
}

/**
 * The one source CHROMIUM_SOURCE asks for, or null for the usual order.
 * @returns {'system' | 'packaged' | null}
 */
function chosenSource() {
  const value = process.env.CHROMIUM_SOURCE;
  if (!value) return null;
  if (value === 'system' || value === 'packaged') return value;
  throw new Error(`CHROMIUM_SOURCE is ${value}; it takes "system" or "packaged".`);
}

/** Why no browser was found, and what to do about it. */
export function noChromiumMessage() {
  const only = chosenSource();
  if (only === 'system') return 'CHROMIUM_SOURCE=system, but no chromium (or chromium-browser) is on PATH.';
  const fromEnv = only === null ? process.env.CHROMIUM_PATH : undefined;
  if (fromEnv) return `CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file.`;
  if (!packagedSupported()) {
    return (
      `No Chromium found, and the packaged one (@sparticuz/chromium) is for Linux x64 only (this is ` +
      `${process.platform} ${process.arch}). Install Chromium (Debian: \`apt-get install chromium\`) or point ` +
      'CHROMIUM_PATH at a Chromium binary.'
    );
  }
  return 'No Chromium found and @sparticuz/chromium is not installed: run `npm install`, or set CHROMIUM_PATH.';
}

/** One line for the logs: which browser runs. */
export function describeChromium(choice) {
  return `Chromium: ${choice.source} (${choice.executablePath})`;
}

function systemChromium() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/** @returns {ChromiumChoice} */
function packagedChoice(dir) {
  return {
    executablePath: join(dir, 'chromium'),
    source: 'packaged',
    env: {
      // The build is made for a bare Lambda image: NSS and expat come beside it.
      LD_LIBRARY_PATH: [join(dir, 'al2023', 'lib'), process.env.LD_LIBRARY_PATH]
        .filter(Boolean)
        .join(delimiter),
      // Only the fonts it ships (and the pages' own web fonts): the same text on every machine.
      FONTCONFIG_PATH: join(dir, 'fonts'),
    },
  };
}

/**
 * Unpacks the package's brotli archives into `dir`. The package itself unpacks into the shared temp
 * folder and trusts whatever `chromium` it finds there; here it unpacks into a private folder that
 * only appears, by a rename, once complete, so a half-written or foreign binary is never run and
 * parallel runs do not trip over each other.
 */
async function unpackPackaged(dir) {
  if (existsSync(join(dir, 'chromium'))) return;
  const { inflate } = await import('@sparticuz/chromium');
  const bin = join(packageRoot(), 'bin');
  const staging = `${dir}.${process.pid}.partial`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const savedTmp = process.env.TMPDIR;
  try {
    // inflate() writes into os.tmpdir(), which follows TMPDIR.
    process.env.TMPDIR = staging;
    await Promise.all(
      ['chromium.br', 'fonts.tar.br', 'swiftshader.tar.br', 'al2023.tar.br'].map((name) =>
        inflate(join(bin, name)),
      ),
    );
  } finally {
    if (savedTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = savedTmp;
  }
  // The shipped fonts.conf names /tmp/fonts; point it at this folder.
  writeFileSync(
    join(staging, 'fonts', 'fonts.conf'),
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n  <dir>${xml(join(dir, 'fonts'))}</dir>\n  <cachedir>${xml(join(dir, 'fonts-cache'))}</cachedir>\n</fontconfig>\n`,
  );
  try {
    renameSync(staging, dir);
  } catch (error) {
    // Another run finished first: use its copy.
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(join(dir, 'chromium'))) throw error;
  }
  // Copies of earlier package versions are ~400 MB each and never used again.
  const parent = dirname(dir);
  for (const name of readdirSync(parent)) {
    if (name !== basename(dir) && !name.endsWith('.partial'))
      rmSync(join(parent, name), { recursive: true, force: true });
  }
}

function xml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function isExecutable(file) {
  try {
    // A folder passes the X_OK check too.
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Flags for every run here: no GPU (software raster, as on these machines), no background traffic. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
