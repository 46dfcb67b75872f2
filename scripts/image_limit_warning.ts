// pdf.js leaves out an image larger than its `maxImageSize` with a warning that does not say how
// large the image was. This build step puts the image's size and the limit into that warning, so
// the console tells which image went and why.
import type { Plugin } from 'vite';

/** The check and its message, as the published builds (plain and minified) write them. */
const CHECK =
  /(\w+)\s*\*\s*(\w+)\s*>\s*(\w+)\s*\)\s*\{\s*const (\w+)\s*=\s*"Image exceeded maximum allowed size and was removed\.";/;

/** The worker's source with the sized message, or null when the check is not where expected. */
export function withImageSizeInWarning(source: string): string | null {
  const match = CHECK.exec(source);
  if (match === null) return null;
  const [found, width, height, limit, message] = match;
  const sized = `${width}*${height}>${limit}){const ${message}=\`Image of \${${width}} × \${${height}} px exceeded the maximum allowed size (\${${limit}} px) and was removed.\`;`;
  return source.slice(0, match.index) + sized + source.slice(match.index + found.length);
}

/** Applies it to pdf.js's worker, in the dev server and the build alike. */
export function imageLimitWarning(): Plugin {
  return {
    name: 'image-limit-warning',
    transform(code, id) {
      if (!/pdfjs-dist\/legacy\/build\/pdf\.worker(\.min)?\.mjs$/.test(id.split('?')[0] ?? '')) return null;
      const patched = withImageSizeInWarning(code);
      if (patched === null) {
        this.warn(
          'pdf.js worker: the image size check was not found; a left-out image is logged without its size',
        );
        return null;
      }
      return { code: patched, map: null };
    },
  };
}
