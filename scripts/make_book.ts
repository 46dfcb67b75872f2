// `npm run book`: writes the book, the browser-test fixtures and the cover, then prints where
// the book's links, addresses, picture and plate landed (the browser tests rely on those pages).
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildBook } from './book_build.ts';
import { makeDamaged, makeExtremeShapes, makeMixedSizes, makeOnePage, makeShort } from './book_fixtures.ts';
import { writeCover } from './make_cover.ts';

const root = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));

mkdirSync(root('assets'), { recursive: true });
mkdirSync(root('e2e/fixtures'), { recursive: true });

const { bytes, facts } = await buildBook();
writeFileSync(root('assets/quillomar.pdf'), bytes);
const fixtures: [string, Uint8Array][] = [
  ['one_page.pdf', await makeOnePage()],
  ['mixed_sizes.pdf', await makeMixedSizes()],
  ['short.pdf', await makeShort()],
  ['damaged.pdf', makeDamaged()],
  ['extreme_shapes.pdf', await makeExtremeShapes()],
];
for (const [name, data] of fixtures) writeFileSync(root(`e2e/fixtures/${name}`), data);

if (!process.argv.includes('--no-cover')) await writeCover(root('assets/icon.png'));

console.log(`assets/quillomar.pdf: ${facts.pageCount} pages, ${bytes.length} bytes`);
console.log(JSON.stringify(facts, null, 2));
