import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withFlatPageTreeShortcut } from './flat_page_tree.ts';

const require = createRequire(import.meta.url);
const worker = (name: string) => readFileSync(require.resolve(`pdfjs-dist/legacy/build/${name}`), 'utf8');

describe('the flat page tree shortcut', () => {
  it.each(['pdf.worker.mjs', 'pdf.worker.min.mjs'])(
    "finds the page lookup in pdf.js's %s and asks the shortcut first",
    (name) => {
      const patched = withFlatPageTreeShortcut(worker(name));
      expect(patched).not.toBeNull();
      expect(
        patched!.match(/async getPageDict\((\w+)\)\s*\{\{const __found=await __flatPageDict\(this,\1\);/),
      ).not.toBeNull();
      expect(patched).toContain('async function __flatPageDict(catalog, pageIndex)');
      // The classes the shortcut names are the module's own.
      expect(patched).toMatch(/class Ref\b/);
      expect(patched).toMatch(/class Dict\b/);
    },
  );

  it('leaves a worker without the lookup alone', () => {
    expect(withFlatPageTreeShortcut('export const nothing = 1;')).toBeNull();
  });
});
