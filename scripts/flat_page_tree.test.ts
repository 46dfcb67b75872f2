/*
 * Holds the installed, patched pdf.js worker against a copy with the patch taken out, and expects
 * the same answers from both on odd page trees and a faster run on a long flat one. Each tree is
 * written out as a small PDF with a JSON case beside it, and a child process runs one worker over
 * a list of cases and prints its results as JSON. The temporary folder and the unpatched copy are
 * made once, before the tests, which all share them.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingShortcut } from './flat_page_tree.ts';

const require = createRequire(import.meta.url);
const root = resolve(import.meta.dirname, '..');
const workerPath = require.resolve('pdfjs-dist/legacy/build/pdf.worker.mjs');
const version = (
  JSON.parse(readFileSync(require.resolve('pdfjs-dist/package.json'), 'utf8')) as { version: string }
).version;
const patchName = readdirSync(join(root, 'patches')).find((name) => name.startsWith('pdfjs-dist+'));

/** A page tree with something odd about it, written object by object. */
interface Tree {
  readonly name: string;
  /** Pages, objects 5 on. */
  readonly pages: number;
  /** The root's /Kids, as written; by default every page in order. */
  readonly kids?: (pages: readonly string[]) => string;
  /** The root's /Count; by default the number of pages. */
  readonly count?: number;
  /** A page's dictionary, 0-based; by default a /Page whose /Parent is the root. */
  readonly page?: (index: number) => string | null;
  /** More objects, from 5 + pages on. */
  readonly extra?: readonly string[];
  /** Pages got before any index is asked (1-based). */
  readonly fetch?: readonly number[];
}

/**
 * `type` carries its own trailing space, so passing '' drops the entry whole. A parent of 'null'
 * stands for no /Parent, since PDF treats a null entry as an absent one.
 */
const page = (parent = '2 0 R', type = '/Type /Page ') =>
  `<< ${type}/Parent ${parent} /MediaBox [0 0 420 595] /Contents 3 0 R >>`;

/**
 * Writes the PDF as text: object 1 is the catalog, 2 the root of the page tree, 3 the content the
 * pages share, then the pages from 5 and the extras after them. Offsets are counted in characters,
 * which equal bytes only while all the text is ASCII, so tree parts must stay ASCII.
 */
function treePdf(tree: Tree): { bytes: Uint8Array; refs: { num: number; gen: number }[] } {
  const parts: string[] = [];
  const offsets: number[] = [];
  let length = 0;
  const object = (id: number, body: string) => {
    offsets[id] = length;
    const text = `${id} 0 obj\n${body}\nendobj\n`;
    parts.push(text);
    length += text.length;
  };
  parts.push('%PDF-1.4\n');
  // The header did not go through object(), so its 9 characters are counted here; object 1 then
  // starts at offset 9.
  length = parts[0]!.length;
  const refs = Array.from({ length: tree.pages }, (_, i) => `${5 + i} 0 R`);
  const kids = tree.kids?.(refs) ?? `[${refs.join(' ')}]`;
  const content = 'BT ET';
  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  object(2, `<< /Type /Pages /Count ${tree.count ?? tree.pages} /Kids ${kids} >>`);
  object(3, `<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  object(4, '<< >>');
  // A null from tree.page means the ordinary page, so a case spells out only its odd ones.
  for (let i = 0; i < tree.pages; i++) object(5 + i, tree.page?.(i) ?? page());
  for (const [i, body] of (tree.extra ?? []).entries()) object(5 + tree.pages + i, body);
  // One more than the highest object number, as the table also counts object 0: 85 for a flat tree
  // of 80 pages, 86 with one extra object.
  const size = 5 + tree.pages + (tree.extra?.length ?? 0);
  const xref = length;
  // Each table entry must be exactly 20 bytes, which is why a space stands before the newline.
  parts.push(`xref\n0 ${size}\n0000000000 65535 f \n`);
  for (let id = 1; id < size; id++) parts.push(`${String(offsets[id] ?? 0).padStart(10, '0')} 00000 n \n`);
  parts.push(`trailer\n<< /Size ${size} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return {
    bytes: new TextEncoder().encode(parts.join('')),
    refs: Array.from({ length: tree.pages }, (_, i) => ({ num: 5 + i, gen: 0 })),
  };
}

const FLAT = 80;
const stray = 5 + FLAT; // the first extra object
/**
 * Order matters: results are matched to trees by position, and a test below reads the third one as
 * published[2].
 */
const TREES: Tree[] = [
  { name: 'a flat tree', pages: FLAT },
  { name: 'a flat tree, read from its end', pages: FLAT, fetch: [FLAT, 3] },
  {
    name: 'a page whose /Parent is another node',
    pages: FLAT,
    page: (i) => (i === 60 ? page(`${stray} 0 R`) : null),
    extra: [`<< /Type /Pages /Count 1 /Kids [${5 + 60} 0 R] >>`],
  },
  {
    name: 'pages whose /Parent is a node listing other pages',
    pages: FLAT,
    // Pages 50 to 54 (objects 55 to 59) name a parent that lists only objects 5 to 7, so none of
    // them is among its kids.
    page: (i) => (i >= 50 && i < 55 ? page(`${stray} 0 R`) : null),
    extra: [`<< /Type /Pages /Count 3 /Kids [5 0 R 6 0 R 7 0 R] >>`],
  },
  { name: 'a page without /Parent', pages: FLAT, page: (i) => (i === 70 ? page('null') : null) },
  { name: 'a page without /Type', pages: FLAT, page: (i) => (i === 30 ? page('2 0 R', '') : null) },
  {
    name: 'a kid of another /Type',
    pages: FLAT,
    page: (i) => (i === 30 ? page('2 0 R', '/Type /Foo ') : null),
  },
  {
    name: 'a kid listed twice',
    pages: FLAT,
    // Object 5 comes twice and the last page, object 84, drops out, so there are still 80 kids to
    // match /Count.
    kids: (refs) => `[${[refs[0], ...refs.slice(0, -1)].join(' ')}]`,
  },
  { name: 'a /Count above the kids', pages: FLAT, count: FLAT + 5 },
  { name: 'a /Count below the kids', pages: FLAT, count: FLAT - 5 },
  {
    name: 'a kid that is a /Pages node',
    pages: FLAT,
    // One node replaces objects 45 and 46, so the root has 79 kids but still 80 pages below it.
    kids: (refs) => `[${[...refs.slice(0, 40), `${stray} 0 R`, ...refs.slice(42)].join(' ')}]`,
    count: FLAT,
    page: (i) => (i === 40 || i === 41 ? page(`${stray} 0 R`) : null),
    extra: [`<< /Type /Pages /Parent 2 0 R /Count 2 /Kids [${5 + 40} 0 R ${5 + 41} 0 R] >>`],
  },
  {
    name: 'a kid that is a /Page with /Kids',
    pages: FLAT,
    page: (i) => (i === 20 ? `<< /Type /Page /Parent 2 0 R /Kids [] /MediaBox [0 0 420 595] >>` : null),
  },
  {
    name: 'kids held in an object of their own',
    pages: FLAT,
    kids: () => `${stray} 0 R`,
    extra: [`[${Array.from({ length: FLAT }, (_, i) => `${5 + i} 0 R`).join(' ')}]`],
  },
  { name: 'a small flat tree', pages: 10 },
  {
    name: 'a kid that is missing',
    pages: FLAT,
    kids: (refs) => `[${[...refs.slice(0, -1), '999 0 R'].join(' ')}]`,
  },
];

let work: string;
let unpatchedWorker: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'flat-page-tree-'));
  // pdf.js's worker as published: the installed one with the patch taken back out.
  const copy = join(work, 'node_modules/pdfjs-dist/legacy/build/pdf.worker.mjs');
  // The path repeats the one under the project's root, because git apply looks for the patch's
  // files relative to its cwd.
  mkdirSync(dirname(copy), { recursive: true });
  cpSync(workerPath, copy);
  const reverse = spawnSync('git', ['apply', '-R', join(root, 'patches', patchName!)], { cwd: work });
  // The status is null when git could not be started, so that stops the tests here too.
  if (reverse.status !== 0) throw new Error(`the patch does not come out again: ${reverse.stderr}`);
  unpatchedWorker = copy;
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

interface ProbeResult {
  readonly pages: number | string;
  readonly fetched: unknown[];
  readonly indexBefore: unknown[];
  readonly indexAfter: unknown[];
  readonly ms: number;
}

/** What pdf.js with `worker` answers for each case. */
function probe(worker: string, cases: readonly string[]): ProbeResult[] {
  // A process of its own for each call keeps the two workers apart. Output above 64 MiB would end
  // the child and fail the status check below.
  const run = spawnSync(process.execPath, [join(root, 'scripts/page_tree_probe.mjs'), worker, ...cases], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`probe failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as ProbeResult[];
}

/**
 * Returns the path of the JSON case, which names the PDF. Both files take their name from `name`,
 * so a repeated name overwrites the earlier case.
 */
function writeCase(name: string, bytes: Uint8Array, refs: object[], fetch: readonly number[]): string {
  const file = join(work, `${name}.pdf`);
  writeFileSync(file, bytes);
  const path = join(work, `${name}.json`);
  writeFileSync(path, JSON.stringify({ file, fetch, refs }));
  return path;
}

describe("pdf.js's worker, patched for flat page trees", () => {
  it('carries the shortcut the build checks for, and the patch is for the installed pdf.js', () => {
    expect(patchName).toBe(`pdfjs-dist+${version}.patch`);
    expect(missingShortcut(readFileSync(workerPath, 'utf8'))).toBeNull();
    // Shows that the reversal worked; otherwise the comparisons below would set the patched worker
    // against itself.
    expect(missingShortcut(readFileSync(unpatchedWorker, 'utf8'))).toMatch(/lacks/);
    expect(missingShortcut('export const nothing = 1;')).toMatch(/lacks/);
  });

  it('answers as pdf.js does for odd trees: page count, pages, and every page index, before and after the pages are read', () => {
    const cases = TREES.map((tree, i) => {
      const { bytes, refs } = treePdf(tree);
      // Without a fetch list the middle page is read first: page 40 of 80, or 5 of 10.
      return writeCase(
        `tree-${i}`,
        bytes,
        refs,
        tree.fetch ?? [FLAT >= tree.pages ? Math.ceil(tree.pages / 2) : 1],
      );
    });
    const patched = probe(workerPath, cases);
    const published = probe(unpatchedWorker, cases);
    TREES.forEach((tree, i) => {
      const { ms: _a, ...mine } = patched[i]!;
      // Timings differ from run to run, so ms is left out; the tree's name is added so that a
      // failure shows which case it was.
      const { ms: _b, ...theirs } = published[i]!;
      expect({ tree: tree.name, ...mine }).toEqual({ tree: tree.name, ...theirs });
    });
    // The case that matters: pdf.js answers the place of a page with a wrong /Parent before it is
    // read (its own walk to the last page at the open passed it), and so must the shortcut.
    expect(published[2]!.indexBefore[60]).toBe(60);
  }, 30_000);

  it('reads a flat tree of many pages in a fraction of the time the walk takes', () => {
    const pages = 6000;
    const { bytes, refs } = treePdf({ name: 'flat', pages });
    const path = writeCase('long-flat', bytes, refs.slice(0, 3), [1]);
    // Both workers read the same file on the same machine, so the time limit below is a ratio and
    // does not depend on how fast that machine is.
    const [patched] = probe(workerPath, [path]);
    const [published] = probe(unpatchedWorker, [path]);
    expect(patched!.pages).toBe(pages);
    expect(patched!.fetched).toEqual(published!.fetched);
    // The walk's cost grows with the square of the pages, the shortcut's with their number.
    expect(patched!.ms).toBeLessThan(published!.ms / 2);
  }, 60_000);
});
