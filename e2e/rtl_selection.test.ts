import { type App, bannerIn, expect, test } from './app';
import { ARABIC_PAGE, type ArabicFixture, arabicFixture, type PointBox } from './arabic_fixture';
import { serveFixture } from './text_fixture';

let fixture: ArabicFixture;
test.beforeAll(async ({ browser }) => {
  fixture = await arabicFixture(browser);
});

/** Edges measured from Chromium's layout and read back from the app's glyph boxes agree this closely (points). */
const NEAR = 1;

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

async function openFixture(app: App): Promise<void> {
  await serveFixture(app.page, fixture.bytes);
  await app.open('route=/book&ads=nofill');
  await app.waitForBook(1);
  // The page is shorter than the view and stands centred: measure it once the banner is in.
  await bannerIn(app);
}

/** A point in PDF points from the page's top-left, on screen. */
async function onScreen(app: App, x: number, y: number) {
  const box = (await app.view().locator('[data-page="1"]').boundingBox())!;
  const k = box.width / ARABIC_PAGE.width;
  return { x: box.x + x * k, y: box.y + y * k };
}

const middle = (b: PointBox) => ({ x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 });

/** Each shape of a text-layer path (glyph boxes, or the two handles, start first), in points. */
async function layerShapes(app: App, role: 'selection' | 'handles'): Promise<Box[]> {
  return app.view().evaluate(
    (view, { role, pageWidth }) => {
      const svg = view.querySelector<SVGSVGElement>('[data-text-layer="1"] svg');
      const path = svg?.querySelector(`path[data-role="${role}"]`);
      if (!svg || !path) return [];
      const k = pageWidth / svg.viewBox.baseVal.width;
      const parts = (path.getAttribute('d') ?? '').split('M').filter(Boolean);
      return parts.map((part) => {
        const probe = document.createElementNS('http://www.w3.org/2000/svg', 'path');
        probe.setAttribute('d', `M${part}`);
        svg.appendChild(probe);
        const b = probe.getBBox();
        probe.remove();
        return { left: b.x * k, right: (b.x + b.width) * k, top: b.y * k, bottom: (b.y + b.height) * k };
      });
    },
    { role, pageWidth: ARABIC_PAGE.width },
  );
}

/** The selection's glyph boxes gathered by line of the fixture (the nearest line's middle). */
async function coverage(app: App): Promise<Map<number, Box[]>> {
  const byLine = new Map<number, Box[]>();
  for (const box of await layerShapes(app, 'selection')) {
    const y = (box.top + box.bottom) / 2;
    const distances = fixture.lines.map((line) => Math.abs(middle(line).y - y));
    const line = distances.indexOf(Math.min(...distances));
    byLine.set(line, [...(byLine.get(line) ?? []), box]);
  }
  return byLine;
}

const extent = (boxes: Box[] | undefined) =>
  boxes === undefined
    ? null
    : { left: Math.min(...boxes.map((b) => b.left)), right: Math.max(...boxes.map((b) => b.right)) };

const covers = (boxes: Box[] | undefined, x: number) =>
  (boxes ?? []).some((b) => b.left <= x && x <= b.right);

/** The selection once it is set and drawn: its rows, then a frame for the layer to draw it. */
async function selectionDrawn(app: App, rows: number): Promise<void> {
  await expect
    .poll(async () => (await app.view().getAttribute('data-selected-text'))?.split('\n').length ?? 0)
    .toBe(rows);
  await app.page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expect.poll(async () => (await layerShapes(app, 'handles')).length).toBe(2);
}

/** Long-presses `word`, then drags its end handle to the point `to` gives for the handle's box. */
async function pressAndDragEnd(app: App, word: PointBox, to: (handle: Box) => { x: number; y: number }) {
  const before = await app.view().getAttribute('data-selection');
  const at = middle(word);
  await app.touch.longPress(await onScreen(app, at.x, at.y));
  await expect.poll(() => app.view().getAttribute('data-selection')).not.toBe(before);
  await selectionDrawn(app, 1);
  const [, end] = await layerShapes(app, 'handles');
  const grab = middle(end!);
  const target = to(end!);
  await app.touch.drag(await onScreen(app, grab.x, grab.y), await onScreen(app, target.x, target.y), {
    steps: 16,
    durationMs: 400,
  });
}

test('on a right-to-left line, a long press on the first word and a drag of the end handle two lines down select in reading order', async ({
  app,
}) => {
  await openFixture(app);
  const [one, two, three] = fixture.lines;
  const first = one!.words[0]!;
  await app.touch.longPress(await onScreen(app, middle(first).x, middle(first).y));
  await selectionDrawn(app, 1);
  const word = extent((await coverage(app)).get(0));
  expect(Math.abs(word!.left - first.left)).toBeLessThan(NEAR);
  expect(Math.abs(word!.right - first.right)).toBeLessThan(NEAR);

  // The end handle, dragged two lines (48 pt) down onto the left part of line three's third word.
  const scrollY = await app.viewNumber('scroll-y');
  const target = three!.words[2]!;
  const targetX = target.left + (target.right - target.left) * 0.3;
  const [, endHandle] = await layerShapes(app, 'handles');
  const grab = middle(endHandle!);
  await app.touch.drag(await onScreen(app, grab.x, grab.y), await onScreen(app, targetX, grab.y + 48), {
    steps: 16,
    durationMs: 400,
  });
  await selectionDrawn(app, 3);
  expect(await app.viewNumber('scroll-y')).toBe(scrollY);
  const lines = await coverage(app);
  expect([...lines.keys()].sort()).toEqual([0, 1, 2]);
  // Line one from its first word on to its left end, all of line two, line three from its right
  // end up to the glyph under the finger.
  const [a, b, c] = [extent(lines.get(0))!, extent(lines.get(1))!, extent(lines.get(2))!];
  expect(Math.abs(a.left - one!.left)).toBeLessThan(NEAR);
  expect(Math.abs(a.right - first.right)).toBeLessThan(NEAR);
  expect(Math.abs(b.left - two!.left)).toBeLessThan(NEAR);
  expect(Math.abs(b.right - two!.right)).toBeLessThan(NEAR);
  expect(Math.abs(c.right - three!.right)).toBeLessThan(NEAR);
  expect(c.left).toBeGreaterThan(target.left - NEAR);
  expect(c.left).toBeLessThan(targetX + NEAR);

  // The start handle hangs right of the first glyph, the end handle left of the last.
  const [start, end] = await layerShapes(app, 'handles');
  expect(Math.abs(start!.left - first.right)).toBeLessThan(NEAR);
  expect(start!.right).toBeGreaterThan(first.right + 5);
  expect(Math.abs(end!.right - c.left)).toBeLessThan(NEAR);
  expect(end!.left).toBeLessThan(c.left - 5);
  expect(end!.top).toBeGreaterThan(middle(three!).y);
  expect(end!.top).toBeLessThan(three!.bottom);
  expect(app.pageErrors).toEqual([]);
});

test('a Latin word and a number inside an Arabic line: their glyphs are read left to right', async ({
  app,
}) => {
  await openFixture(app);
  const mixed = fixture.lines[3]!;
  const word = (i: number) => mixed.words[i]!;
  const char = (i: number) => mixed.chars[i]!;
  const [book, newWord, latin, from, year] = [word(0), word(1), word(2), word(3), word(4)];
  // Characters of 'كتاب جديد PDF من عام 2026 للقراء'.
  const [p, d, f] = [char(10), char(11), char(12)];
  const [two, zero, second2, six] = [char(21), char(22), char(23), char(24)];

  // A long press on the Latin word: handles as on a Latin line.
  await app.touch.longPress(await onScreen(app, middle(latin).x, middle(latin).y));
  await selectionDrawn(app, 1);
  const [start, end] = await layerShapes(app, 'handles');
  expect(Math.abs(start!.right - p.left)).toBeLessThan(NEAR);
  expect(Math.abs(end!.left - f.right)).toBeLessThan(NEAR);

  // From the line's first word to the D of PDF: the two Arabic words, then P and D; F, which stands
  // between them on the page, is read after D.
  await pressAndDragEnd(app, book, (handle) => ({ x: middle(d).x, y: middle(handle).y }));
  await expect.poll(() => app.view().getAttribute('data-selected-text')).toMatch(/ PD$/);
  await selectionDrawn(app, 1);
  let boxes = (await coverage(app)).get(3);
  expect(covers(boxes, middle(book).x)).toBe(true);
  expect(covers(boxes, middle(newWord).x)).toBe(true);
  expect(covers(boxes, middle(p).x)).toBe(true);
  expect(covers(boxes, middle(d).x)).toBe(true);
  expect(covers(boxes, middle(f).x)).toBe(false);
  expect(covers(boxes, middle(from).x)).toBe(false);
  let [, endHandle] = await layerShapes(app, 'handles');
  expect(Math.abs(endHandle!.left - d.right)).toBeLessThan(NEAR);

  // From 'عام' to the 0 of 2026: the number's first two digits, on its left.
  await pressAndDragEnd(app, year, (handle) => ({ x: middle(zero).x, y: middle(handle).y }));
  await expect.poll(() => app.view().getAttribute('data-selected-text')).toMatch(/ 20$/);
  await selectionDrawn(app, 1);
  boxes = (await coverage(app)).get(3);
  expect(covers(boxes, middle(year).x)).toBe(true);
  expect(covers(boxes, middle(two).x)).toBe(true);
  expect(covers(boxes, middle(zero).x)).toBe(true);
  expect(covers(boxes, middle(second2).x)).toBe(false);
  expect(covers(boxes, middle(six).x)).toBe(false);
  [, endHandle] = await layerShapes(app, 'handles');
  expect(Math.abs(endHandle!.left - zero.right)).toBeLessThan(NEAR);
  expect(app.pageErrors).toEqual([]);
});
