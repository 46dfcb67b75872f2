// `npx tsx scripts/make_damaged_books.ts [folder]`: writes the damaged and odd books (see
// damaged_books.ts) into a folder, to open them one by one in the view's dev page. The browser
// tests make them in memory instead.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { BAD_KID_BOOK, BAD_KIDS, makeBadKidBook, makeDamagedBooks } from './damaged_books.ts';

const folder = resolve(process.argv[2] ?? 'reports/damaged_books');
mkdirSync(folder, { recursive: true });
for (const book of await makeDamagedBooks()) {
  const file = join(folder, `${book.name}.${book.contentType === 'text/html' ? 'html' : 'pdf'}`);
  writeFileSync(file, book.body);
  console.log(
    `${file}: ${book.what} (served as ${book.status} ${book.contentType}, ${book.body.length} bytes)`,
  );
}
for (const bad of BAD_KIDS) {
  const file = join(folder, `bad_kid_${bad}.pdf`);
  const body = makeBadKidBook(bad);
  writeFileSync(file, body);
  console.log(
    `${file}: ${BAD_KID_BOOK.pages} pages, root kid ${BAD_KID_BOOK.badPage} a ${bad} (${body.length} bytes)`,
  );
}
