// pdf.js finds page N of a book by walking its page tree from the root every time. Under a flat
// tree (every page a kid of the root) each walk goes past all the pages before N, so reading every
// page's size costs the square of the page count: 54 s for 20000 pages, against 3 s balanced.
// This build step gives pdf.js's worker a shortcut for such trees: the root's kids are checked
// once to be pages, then page N is the root's kid N. Any other tree takes pdf.js's own walk.
import type { Plugin } from 'vite';

/** The start of the worker's page lookup, as the published builds (plain and minified) write it. */
const LOOKUPS = [/async getPageDict\((\w+)\)\s*\{/];

/** A page dictionary found through the shortcut, or undefined to walk the tree as pdf.js does. */
const SHORTCUT = `
async function __flatPageDict(catalog, pageIndex) {
  if (catalog.__flatPages === undefined) {
    catalog.__flatPages = (async () => {
      const root = catalog.toplevelPagesDict;
      let kids = root.getRaw("Kids");
      if (kids instanceof Ref) kids = await catalog.xref.fetchAsync(kids);
      const count = root.get("Count");
      // Small trees are walked quickly anyway; a tree whose count and kids disagree is pdf.js's.
      if (!Array.isArray(kids) || kids.length < 64 || count !== kids.length) return null;
      if (!kids.every((kid) => kid instanceof Ref)) return null;
      const seen = new Set(kids.map((kid) => kid.toString()));
      if (seen.size !== kids.length) return null;
      const dicts = await Promise.all(kids.map((kid) => catalog.xref.fetchAsync(kid)));
      for (const dict of dicts) {
        if (!(dict instanceof Dict)) return null;
        const type = dict.get("Type");
        const isPage = type ? type.name === "Page" : !dict.has("Kids");
        if (!isPage || dict.has("Kids")) return null;
      }
      return { kids, dicts };
    })().catch(() => null);
  }
  const flat = await catalog.__flatPages;
  if (flat === null || pageIndex < 0 || pageIndex >= flat.kids.length) return undefined;
  const ref = flat.kids[pageIndex];
  if (!catalog.pageKidsCountCache.has(ref)) catalog.pageKidsCountCache.put(ref, 1);
  if (!catalog.pageIndexCache.has(ref)) catalog.pageIndexCache.put(ref, pageIndex);
  return [flat.dicts[pageIndex], ref];
}
`;

/** The worker's source with the shortcut, or null when its page lookup is not where expected. */
export function withFlatPageTreeShortcut(source: string): string | null {
  for (const lookup of LOOKUPS) {
    const match = lookup.exec(source);
    if (match === null) continue;
    const [head, index] = match;
    const patched = `${head}{const __found=await __flatPageDict(this,${index});if(__found)return __found;}`;
    return `${source.slice(0, match.index)}${patched}${source.slice(match.index + head.length)}\n${SHORTCUT}`;
  }
  return null;
}

/** Applies the shortcut to pdf.js's worker, in the dev server and the build alike. */
export function flatPageTreeShortcut(): Plugin {
  return {
    name: 'flat-page-tree-shortcut',
    transform(code, id) {
      if (!/pdfjs-dist\/legacy\/build\/pdf\.worker(\.min)?\.mjs$/.test(id.split('?')[0] ?? '')) return null;
      const patched = withFlatPageTreeShortcut(code);
      // A pdf.js whose lookup moved: better a slow open than a worker that fails.
      if (patched === null) {
        this.warn('pdf.js worker: page lookup not found; flat page trees open slowly');
        return null;
      }
      return { code: patched, map: null };
    },
  };
}
