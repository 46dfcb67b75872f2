// `tsx scripts/make_long_book.ts <source.pdf> <pages> <out.pdf>`: the benchmark's long book.
import { readFileSync, writeFileSync } from 'node:fs';
import { repeatPages } from './long_book.ts';

const [source, pages, out] = process.argv.slice(2);
// All three arguments are required. A missing one is undefined, so the script stops with exit code
// 2 before it reads or writes a file.
if (source === undefined || pages === undefined || out === undefined) {
  console.error('usage: tsx scripts/make_long_book.ts <source.pdf> <pages> <out.pdf>');
  process.exit(2);
}
writeFileSync(out, await repeatPages(readFileSync(source), Number(pages)));
