import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withImageSizeInWarning } from './image_limit_warning.ts';

const require = createRequire(import.meta.url);
const worker = (name: string) => readFileSync(require.resolve(`pdfjs-dist/legacy/build/${name}`), 'utf8');

describe("the left-out image's warning", () => {
  it.each(['pdf.worker.mjs', 'pdf.worker.min.mjs'])("carries the image's size in pdf.js's %s", (name) => {
    const source = worker(name);
    const patched = withImageSizeInWarning(source);
    expect(patched).not.toBeNull();
    expect(patched).not.toContain('"Image exceeded maximum allowed size and was removed."');
    // The message is built from the same names the check multiplies and compares.
    const sized =
      /(\w+)\*(\w+)>(\w+)\)\{const \w+=`Image of \$\{\1\} × \$\{\2\} px exceeded the maximum allowed size \(\$\{\3\} px\)/;
    expect(patched).toMatch(sized);
    expect(patched!.length).toBeGreaterThan(source.length);
  });

  it('builds a message that names the size', () => {
    const check =
      'if(-1!==o&&u*m>o){const e="Image exceeded maximum allowed size and was removed.";warn(e);return}';
    const patched = withImageSizeInWarning(check)!;
    const run = new Function('o', 'u', 'm', 'warn', `${patched}`);
    const said: string[] = [];
    run(100, 30, 40, (text: string) => said.push(text));
    expect(said).toEqual(['Image of 30 × 40 px exceeded the maximum allowed size (100 px) and was removed.']);
  });

  it('leaves a worker without the check alone', () => {
    expect(withImageSizeInWarning('export const nothing = 1;')).toBeNull();
  });
});
