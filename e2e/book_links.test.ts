/*
 * Taps the links of the shipped PDF at the places the file gives them and checks what the app
 * does. `bookLinks` takes the expected pages and addresses from the file itself, so a changed book
 * needs no new constants here. `tapLink` needs the link's page on screen, which is why `goToPage`
 * comes before each tap.
 */
import { readFileSync } from 'node:fs';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFString } from 'pdf-lib';
import { expect, goToPage, openBook, test } from './app';

// The shipped book's own links, read from the file: the contents page's links to places and the
// link annotations with web addresses.
interface BookLink {
  /**
   * Counted from 1, like `data-page` and the `page-number` the view reports.
   */
  page: number;
  rect: number[];
  target: number | null;
  uri: string | null;
}

async function bookLinks(): Promise<{ links: BookLink[]; size: { width: number; height: number } }> {
  const doc = await PDFDocument.load(readFileSync(new URL('../assets/quillomar.pdf', import.meta.url)));
  const pages = doc.getPages();
  const links: BookLink[] = [];
  pages.forEach((page, i) => {
    // A page without annotations gives undefined, and the loop below then runs zero times.
    const annots = page.node.lookupMaybe(PDFName.of('Annots'), PDFArray);
    for (let k = 0; k < (annots?.size() ?? 0); k++) {
      const annot = annots!.lookup(k, PDFDict);
      const rect = annot
        .lookup(PDFName.of('Rect'), PDFArray)
        .asArray()
        .map((n) => Number(n.toString()));
      const dest = annot.lookupMaybe(PDFName.of('Dest'), PDFArray);
      const action = annot.lookupMaybe(PDFName.of('A'), PDFDict);
      const uri = action?.lookupMaybe(PDFName.of('URI'), PDFString)?.decodeText() ?? null;
      // Page references are shared objects in pdf-lib, so `===` finds the page. Index 2 becomes
      // page 3; a reference to no known page becomes 0, not null.
      const target = dest === undefined ? null : pages.findIndex((p) => p.ref === dest.get(0)) + 1;
      links.push({ page: i + 1, rect, target, uri });
    }
  });
  // The first page's size stands for every page when taps are scaled.
  return { links, size: pages[0]!.getSize() };
}

test.skip(({ viewport }) => viewport !== null && viewport.width > 600, 'phone flows');

test("the book's contents page links to its chapters, and its web links ask first", async ({ app }) => {
  const { links, size } = await bookLinks();
  const contents = links.filter((l) => l.target !== null);
  const web = links.find((l) => l.uri !== null);
  expect(contents.length).toBeGreaterThan(3);
  await openBook(app);

  const tapLink = async (link: BookLink) => {
    const box = (await app.view().locator(`[data-page="${link.page}"]`).boundingBox())!;
    const [x0, y0, x1, y1] = link.rect as [number, number, number, number];
    // PDF heights run upwards from the bottom, screen heights downwards, hence the subtraction.
    // For a 600 by 800 page drawn at 300 by 400, the rect [100, 700, 200, 720] has its centre at
    // (150, 710) and is tapped 75 across and 45 down.
    await app.touch.tap({
      x: box.x + (((x0 + x1) / 2) * box.width) / size.width,
      y: box.y + ((size.height - (y0 + y1) / 2) * box.height) / size.height,
    });
  };

  // The first and the last entry of the contents.
  for (const link of [contents[0]!, contents.at(-1)!]) {
    await goToPage(app, link.page);
    await expect(app.page.locator('.MuiDialog-root')).toHaveCount(0);
    await tapLink(link);
    await expect.poll(() => app.viewNumber('page-number')).toBe(link.target);
  }

  await goToPage(app, web!.page);
  await expect(app.page.locator('.MuiDialog-root')).toHaveCount(0);
  await tapLink(web!);
  const dialog = app.page.getByTestId('link-dialog');
  // The question mark belongs to the dialog's wording, not to the address.
  await expect(dialog.getByTestId('link-dialog-address')).toHaveText(`${web!.uri}?`);
  // Going back has to close just the dialog and leave the book on the stack.
  await app.page.goBack();
  await expect(dialog).toHaveCount(0);
  expect(await app.routes()).toContain('/book');
  expect(app.pageErrors).toEqual([]);
});
