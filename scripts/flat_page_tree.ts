// pdf.js finds page N of a book by walking its page tree from the root every time. Under a flat
// tree (every page a kid of the root) each walk goes past all the pages before N, so reading every
// page's size costs the square of the page count: 54 s for 20000 pages, against 3 s balanced.
// `patches/pdfjs-dist+<version>.patch` gives pdf.js's worker a shortcut for such trees (patch-package
// applies it on install, and fails the install when it no longer applies); the app bundles that
// unminified worker, minified by the build. This check stops the build when the worker it bundles
// lacks the shortcut (a pdf.js updated without its patch, an install without the postinstall step),
// so the shortcut can never be lost without a word.
import type { Plugin } from 'vite';

/** The worker the app bundles: pdf.js's unminified legacy build, which the patch changes. */
export const PATCHED_WORKER = /pdfjs-dist[\\/]legacy[\\/]build[\\/]pdf\.worker\.mjs$/;

/** What the patch adds: its lookup in the page tree, asked first by `getPageDict`. */
const MARKS = ['async #flatPageDict(pageIndex) {', 'const flatPage = await this.#flatPageDict(pageIndex);'];

/** Why a worker's source is not the patched one, or null when it carries the shortcut. */
export function missingShortcut(source: string): string | null {
  const missing = MARKS.filter((mark) => !source.includes(mark));
  return missing.length === 0 ? null : `it lacks ${missing.map((mark) => `"${mark}"`).join(' and ')}`;
}

/** Fails the dev server's and the build's bundling of pdf.js's worker when it lacks the shortcut. */
export function flatPageTreeCheck(): Plugin {
  return {
    name: 'flat-page-tree-check',
    transform(code, id) {
      const path = id.split('?')[0] ?? '';
      if (/pdfjs-dist[\\/]legacy[\\/]build[\\/]pdf\.worker\.min\.mjs$/.test(path))
        this.error("pdf.js's minified worker has no flat page tree shortcut: bundle pdf.worker.mjs");
      if (!PATCHED_WORKER.test(path)) return null;
      const why = missingShortcut(code);
      if (why !== null)
        this.error(
          `pdf.js's worker (${path}) has no flat page tree shortcut: ${why}. Run \`npm install\` ` +
            '(patch-package applies patches/pdfjs-dist+*.patch), or renew the patch for this pdf.js.',
        );
      return null;
    },
  };
}
