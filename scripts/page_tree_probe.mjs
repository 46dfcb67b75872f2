// Child process of flat_page_tree.test.ts: opens PDFs with pdf.js in Node, its worker taken from
// the file given, and prints what pdf.js answers about their page trees, as JSON. One worker per
// process: pdf.js keeps the first worker module it loads.
//
//   node scripts/page_tree_probe.mjs <worker.mjs> <case.json>…
// A case: { "file": "x.pdf", "fetch": [page numbers to get first, in order], "refs": [{num, gen}] }
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const [workerPath, ...cases] = process.argv.slice(2);
// pdf.js's getPageIndex reads a node's kids in parallel and answers with the first failure; the
// others' rejections are left unhandled. Its answer is the one compared.
process.on('unhandledRejection', () => {});
GlobalWorkerOptions.workerSrc = pathToFileURL(workerPath).href;

const outcome = async (run) => {
  try {
    return await run();
  } catch (error) {
    return `error: ${error?.message ?? error}`;
  }
};

const results = [];
for (const path of cases) {
  const { file, fetch, refs } = JSON.parse(readFileSync(path, 'utf8'));
  const started = performance.now();
  const task = getDocument({
    data: new Uint8Array(readFileSync(file)),
    isEvalSupported: false,
    verbosity: 0,
  });
  const result = { file, pages: null, fetched: [], indexBefore: [], indexAfter: [], ms: 0 };
  try {
    const doc = await task.promise;
    result.pages = doc.numPages;
    const ask = () => Promise.all(refs.map((ref) => outcome(() => doc.getPageIndex(ref))));
    for (const n of fetch) result.fetched.push(await outcome(async () => (await doc.getPage(n)).ref));
    // Pages not fetched yet: what a link or an outline read early would ask.
    result.indexBefore = await ask();
    const all = await Promise.all(
      Array.from({ length: doc.numPages }, (_, i) => outcome(async () => (await doc.getPage(i + 1)).ref)),
    );
    result.fetched.push(...all);
    result.indexAfter = await ask();
  } catch (error) {
    result.pages = `error: ${error?.message ?? error}`;
  }
  result.ms = performance.now() - started;
  await task.destroy();
  results.push(result);
}
process.stdout.write(JSON.stringify(results));
