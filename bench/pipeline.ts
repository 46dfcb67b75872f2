import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { documentParams, runContender } from './book_source.ts';

// The floor: open the document, get page 1 and draw it once at the view's width, nothing else.

async function drawFirstPage(bytes: Uint8Array): Promise<void> {
  const doc = await getDocument(documentParams(bytes)).promise;
  const page = await doc.getPage(1);
  const cssWidth = document.documentElement.clientWidth;
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: (cssWidth / base.width) * (window.devicePixelRatio || 1) });
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(viewport.width);
  canvas.height = Math.round(viewport.height);
  canvas.style.width = `${cssWidth}px`;
  await page.render({ canvas, viewport }).promise;
  // In the DOM only once drawn, so "a canvas is there" means "the image is there".
  document.body.append(canvas);
}

runContender(drawFirstPage);
