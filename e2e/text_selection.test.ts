/*
 * Touches the book at points computed from the PDF's geometry and checks what gets selected or
 * opened. `wordGlyphs` gives boxes in points, `screenPoint` and `wordPoint` turn them into screen
 * pixels, and `app.touch` acts there. Results come back through `data-selected-text` and the text
 * layer's path data, which is in unzoomed units. The fixture's font and bytes are built once and
 * shared, while two tests build their own document for text states and a rotation the fixture
 * lacks.
 */
import {
  beginText,
  degrees,
  endText,
  moveText,
  PDFDocument,
  type PDFFont,
  type PDFName,
  PDFOperator,
  PDFOperatorNames,
  popGraphicsState,
  pushGraphicsState,
  StandardFonts,
  setCharacterSqueeze,
  setFontAndSize,
  setTextRise,
  setWordSpacing,
  showText,
} from 'pdf-lib';
import { type App, bannerIn, expect, goToPage, test } from './app';
import { JUMP_TARGET, LINES, PAGE, serveFixture, textFixture, wordGlyphs } from './text_fixture';
import { openedWindows, stubWindowOpen } from './window_open';

// Phone flows; the tablet's password panel is tested in password.test.ts.
test.skip(({ viewport }) => viewport !== null && viewport.width > 600, 'phone flows');

let font: PDFFont;
let bytes: Buffer;
// The tests only read the font and the bytes, so one build serves them all. The parentheses make
// this an assignment to the outer variables instead of a block.
test.beforeAll(async () => {
  ({ font, bytes } = await textFixture());
});

const opened = (app: App) => openedWindows(app.page);

/** A closed dialog's fade has ended: its backdrop no longer takes touches. */
async function dialogGone(app: App): Promise<void> {
  await expect(app.page.locator('.MuiDialog-root')).toHaveCount(0);
}

/**
 * The order matters: the `window.open` stub and the PDF route must be in place before the page
 * loads and asks for the book. The 4 is the fixture's page count.
 */
async function openFixture(app: App): Promise<void> {
  await stubWindowOpen(app.page);
  await serveFixture(app.page, bytes);
  await app.open('route=/book&ads=nofill');
  await app.waitForBook(4);
}

/** A point given in PDF points from page `n`'s top-left, on screen. */
async function screenPoint(app: App, n: number, x: number, yFromTop: number) {
  // The box reflects the current scroll and zoom, so a point goes stale once either changes and
  // must be computed again.
  const box = await app.view().locator(`[data-page="${n}"]`).boundingBox();
  if (!box) throw new Error(`page ${n} has no box`);
  // Scales points to the page's size on screen: if the page is 306 px wide, x = 72 lies 72 * 306 /
  // 612 = 36 px from its left edge.
  return { x: box.x + (x * box.width) / PAGE.width, y: box.y + (yFromTop * box.height) / PAGE.height };
}

/** The middle of `word` in line `index` of page 1, on screen. */
async function wordPoint(app: App, index: number, word: string) {
  // Aims at the word's horizontal middle and 0.4 of the font size above the baseline: 7.2 pt at
  // size 18, well inside the letters.
  const w = wordGlyphs(font, LINES[index]!, word);
  return screenPoint(
    app,
    1,
    (w.glyphs[0]!.left + w.glyphs.at(-1)!.right) / 2,
    w.bottom - LINES[index]!.size * 0.4,
  );
}

/** The rectangles of a layer path (M x y H x V y H x Z …), in the layer's unzoomed units. */
async function layerRects(app: App, page: number, role: string) {
  // An empty or absent path becomes '', which gives no rectangles, so a cleared selection reads as
  // an empty list.
  const d =
    (await app.view().locator(`[data-text-layer="${page}"] path[data-role="${role}"]`).getAttribute('d')) ??
    '';
  // 'M10 20H30V40H10Z' gives x0 10, y0 20, x1 30, y1 40. The last H only returns to x0, so it is
  // matched but not captured.
  return [...d.matchAll(/M([-\d.]+) ([-\d.]+)H([-\d.]+)V([-\d.]+)H[-\d.]+Z/g)].map((m) => ({
    x0: Number(m[1]),
    y0: Number(m[2]),
    x1: Number(m[3]),
    y1: Number(m[4]),
  }));
}

/**
 * Counts subpaths, one M for each handle: 2 around a selection, 0 once it is cleared.
 */
async function handleCount(app: App, page: number): Promise<number> {
  const d =
    (await app.view().locator(`[data-text-layer="${page}"] path[data-role="handles"]`).getAttribute('d')) ??
    '';
  return (d.match(/M/g) ?? []).length;
}

/**
 * Null means the attribute is absent, which is how the view shows that nothing is selected.
 */
const selectedText = (app: App) => app.view().getAttribute('data-selected-text');

test.describe('text selection', () => {
  test('a long press highlights exactly the word, with glyph boxes where Helvetica puts them', async ({
    app,
  }) => {
    await openFixture(app);
    // The second word is drawn with 3 pt of extra spacing, so its boxes must leave gaps. Its press
    // also replaces the first selection without clearing it beforehand.
    for (const [line, word] of [
      [0, 'word'],
      [8, 'SPACED'],
    ] as const) {
      await app.touch.longPress(await wordPoint(app, line, word));
      await expect.poll(() => selectedText(app)).toBe(word);
      expect(await handleCount(app, 1)).toBe(2);
      // Unzoomed units to points: the page is as wide as the view.
      const viewWidth = (await app.view().boundingBox())!.width;
      // Points per unzoomed unit: a 306 px wide view gives 612 / 306 = 2.
      const k = PAGE.width / viewWidth;
      const boxes = (await layerRects(app, 1, 'selection')).map((r) => ({
        left: r.x0 * k,
        right: r.x1 * k,
        bottom: r.y1 * k,
      }));
      const want = wordGlyphs(font, LINES[line]!, word);
      // One box per character, in reading order, which lets the loop pair them with the expected
      // glyphs by index.
      expect(boxes).toHaveLength(word.length);
      boxes.forEach((box, i) => {
        expect(Math.abs(box.left - want.glyphs[i]!.left)).toBeLessThan(0.5);
        expect(Math.abs(box.right - want.glyphs[i]!.right)).toBeLessThan(0.5);
        // Helvetica's box reaches 0.225 em below the baseline.
        expect(Math.abs(box.bottom - (want.bottom + 0.225 * LINES[line]!.size))).toBeLessThan(0.5);
      });
    }
    // Nothing of the browser's own: no text selection, no menu.
    expect(await app.page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the view did,
    // and must bubble to reach listeners above the canvas. Dispatch is synchronous, so the flag is
    // final when it returns.
    const menu = await app.view().evaluate((view) => {
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      view.querySelector('canvas')?.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(menu).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  test('handles keep 16 px on screen up to zoom 2, and the selection stays through a double tap', async ({
    app,
  }) => {
    await openFixture(app);
    await app.touch.longPress(await wordPoint(app, 0, 'word'));
    await expect.poll(() => selectedText(app)).toBe('word');
    // Measured on screen, so the page's zoom is included, unlike in the path's own units.
    const handlesHeight = () =>
      app
        .view()
        .locator('[data-text-layer="1"] path[data-role="handles"]')
        .evaluate((p) => p.getBoundingClientRect().height);
    expect(await handlesHeight()).toBeCloseTo(16, 0);
    // This is y = 792 - 300 = 492, beside 'Jump to page three', which ends well before x = 300, so
    // the double tap hits no link.
    await app.touch.doubleTap(await screenPoint(app, 1, 300, 300));
    await expect.poll(() => app.viewNumber('zoom')).toBe(2);
    // Polled because the handles may be redrawn after the zoom value settles. At zoom 2, 16 px is
    // 8 unzoomed units.
    await expect.poll(handlesHeight).toBeCloseTo(16, 0);
    // Above zoom 2 they grow with the page: 8 unzoomed units, 24 px at zoom 3.
    await app.touch.pinch({ x: 200, y: 400 }, 100, 300);
    await expect.poll(() => app.viewNumber('zoom')).toBe(3);
    await expect.poll(handlesHeight).toBeCloseTo(24, 0);
    expect(await selectedText(app)).toBe('word');
  });

  test('a long press on the margin clears the selection and selects nothing', async ({ app }) => {
    await openFixture(app);
    await app.touch.longPress(await wordPoint(app, 1, 'line'));
    await expect.poll(() => selectedText(app)).toBe('line');
    // The lines start at x = 72, so x = 30 has no text under it.
    await app.touch.longPress(await screenPoint(app, 1, 30, 300));
    await expect.poll(() => selectedText(app)).toBe(null);
    expect(await layerRects(app, 1, 'selection')).toEqual([]);
    expect(await handleCount(app, 1)).toBe(0);
  });

  test('dragging the end handle two lines down takes the rest of line one, line two, the start of line three; no scrolling', async ({
    app,
  }) => {
    await openFixture(app);
    await app.touch.longPress(await wordPoint(app, 0, 'this'));
    await expect.poll(() => selectedText(app)).toBe('this');
    const scrollY = await app.viewNumber('scroll-y');
    // Grab the end handle just below the end of 'this', drag it two lines (48 pt) down onto 'Third'.
    const w = wordGlyphs(font, LINES[0]!, 'this');
    // The line's baseline is 92 pt from the top, so the finger goes down at 98, just under and to
    // the right of the word's last letter.
    const grab = await screenPoint(app, 1, w.glyphs.at(-1)!.right + 3, w.bottom + 6);
    const third = wordGlyphs(font, LINES[2]!, 'Third');
    // Ends at 98 + 48 = 146, the same 6 pt below the third line's baseline at 140. Across, it is 2
    // pt into the 'i' of 'Third', about the middle of that letter, and the expected text includes
    // it.
    const to = await screenPoint(app, 1, third.glyphs[2]!.left + 2, w.bottom + 6 + 48);
    await app.touch.drag(grab, to, { steps: 16, durationMs: 400 });
    await expect.poll(() => selectedText(app)).toBe('this word please\nSecond line of text here\nThi');
    // The handle took the whole drag; had the view panned as well, this offset would have changed.
    expect(await app.viewNumber('scroll-y')).toBe(scrollY);
    expect(await handleCount(app, 1)).toBe(2);
    // Panning works again once the handle is let go.
    await app.touch.drag({ x: 200, y: 600 }, { x: 200, y: 300 }, { steps: 10, durationMs: 200 });
    await expect.poll(() => app.viewNumber('scroll-y')).toBeGreaterThan(scrollY);
  });

  test("a page's text layer is made once: a second long press and a handle drag draw into it", async ({
    app,
  }) => {
    await openFixture(app);
    // The observer starts before the first long press, so the making of the layer is counted too.
    await app.view().evaluate((view) => {
      const w = window as unknown as { layersMade: number; layersGone: number };
      w.layersMade = 0;
      w.layersGone = 0;
      // A record lists only the root of an inserted subtree, so a layer that arrives with its svg
      // inside counts as 1, while an svg replaced later would raise both counters.
      const isLayer = (node: Node) => node instanceof Element && node.matches('[data-text-layer], svg');
      new MutationObserver((records) => {
        for (const record of records) {
          w.layersMade += [...record.addedNodes].filter(isLayer).length;
          w.layersGone += [...record.removedNodes].filter(isLayer).length;
        }
      }).observe(view, { childList: true, subtree: true });
    });
    await app.touch.longPress(await wordPoint(app, 0, 'this'));
    await expect.poll(() => selectedText(app)).toBe('this');
    await app.touch.longPress(await wordPoint(app, 1, 'line'));
    await expect.poll(() => selectedText(app)).toBe('line');
    // The end handle, dragged one line down onto 'Third'.
    const w = wordGlyphs(font, LINES[1]!, 'line');
    const grab = await screenPoint(app, 1, w.glyphs.at(-1)!.right + 3, w.bottom + 6);
    const third = wordGlyphs(font, LINES[2]!, 'Third');
    // One line is 676 - 652 = 24 pt, half the distance of the two-line drag.
    const to = await screenPoint(app, 1, third.glyphs[2]!.left + 2, w.bottom + 6 + 24);
    await app.touch.drag(grab, to, { steps: 10, durationMs: 300 });
    await expect.poll(() => selectedText(app)).toBe('line of text here\nThi');
    const counts = await app.page.evaluate(() => {
      const w = window as unknown as { layersMade: number; layersGone: number };
      return { made: w.layersMade, gone: w.layersGone };
    });
    // Two presses and a drag may change the layer's paths, but must neither add a second layer nor
    // take the first one away.
    expect(counts).toEqual({ made: 1, gone: 0 });
    await expect(app.view().locator('[data-text-layer="1"] svg')).toHaveCount(1);
  });

  test('Back clears the selection and stays; a second Back leaves the reading screen', async ({ app }) => {
    await openFixture(app);
    const before = await app.routes();
    await app.touch.longPress(await wordPoint(app, 2, 'block'));
    await expect.poll(() => selectedText(app)).toBe('block');
    // With a selection up, Back is spent on clearing it. The stack is compared after the selection
    // is gone, once that Back has taken effect.
    await app.page.goBack();
    await expect.poll(() => selectedText(app)).toBe(null);
    expect(await app.routes()).toEqual(before);
    await app.page.goBack();
    // Dropping the last route leaves what lay under the reading screen.
    await expect.poll(() => app.routes()).toEqual(before.slice(0, -1));
  });

  test('a tap on a page, a touch off the pages and a jump each end the selection', async ({ app }) => {
    await openFixture(app);
    // Waits for a selection before each way of ending it; otherwise the wait for null could pass
    // without anything having been cleared.
    const select = async () => {
      await app.touch.longPress(await wordPoint(app, 0, 'please'));
      await expect.poll(() => selectedText(app)).toBe('please');
    };
    await select();
    // 200 pt from the top is y = 592: below the descenders of the line at 600 and above the 18 pt
    // line at 570, so the tap lands on blank paper.
    await app.touch.tap(await screenPoint(app, 1, 300, 200));
    await expect.poll(() => selectedText(app)).toBe(null);
    await select();
    // The gap below page 1 is outside every page.
    const box = (await app.view().locator('[data-page="1"]').boundingBox())!;
    await app.touch.tap({ x: box.x + 100, y: box.y + box.height + 2 });
    await expect.poll(() => selectedText(app)).toBe(null);
    await select();
    await goToPage(app, 2);
    await expect.poll(() => selectedText(app)).toBe(null);
  });
});

test('glyph boxes follow the text state: horizontal scaling, word spacing, TJ offsets and rise', async ({
  app,
}) => {
  // Builds its own document because the shared fixture varies only the character spacing.
  const doc = await PDFDocument.create();
  const helvetica = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([PAGE.width, PAGE.height]);
  // setFont names the font in the page's resources; the raw text operators below use that name.
  page.setFont(helvetica);
  page.drawText('State', { x: 72, y: 740, size: 18 });
  // The key is not in pdf-lib's public types, hence the cast. It is read after `setFont`, which
  // sets it.
  const key = (page as unknown as { fontKey: PDFName }).fontKey;
  // Each line in its own graphics state: Tz, Tw and Ts outlive BT … ET.
  const line = (y: number, ...ops: PDFOperator[]) =>
    page.pushOperators(
      pushGraphicsState(),
      beginText(),
      setFontAndSize(key, 18),
      moveText(72, y),
      ...ops,
      endText(),
      popGraphicsState(),
    );
  // A scale of 50 percent halves every advance, so the expected positions divide the widths by 2.
  line(700, setCharacterSqueeze(50), showText(helvetica.encodeText('Half width')));
  // Adds 10 pt at each space. One space comes before 'spaced', so both its ends move by 10.
  line(660, setWordSpacing(10), showText(helvetica.encodeText('Word spaced line')));
  // A number in this array shifts the next text by thousandths of the font size, negative to the
  // right: 100 / 1000 * 18 = 1.8 pt between 'Kern' and 'ed'.
  line(
    620,
    PDFOperator.of(PDFOperatorNames.ShowTextAdjusted, [
      doc.context.obj([helvetica.encodeText('Kern'), -100, helvetica.encodeText('ed')]),
    ]),
  );
  // The rise lifts the glyphs 6 pt, so the word is expected on 586 although its line was placed at
  // 580.
  line(580, setTextRise(6), showText(helvetica.encodeText('Raised')));
  await serveFixture(app.page, Buffer.from(await doc.save()));
  await app.open('route=/book&ads=nofill');
  await app.waitForBook(1);
  await bannerIn(app);
  // Measured once for all four presses, so it comes after the wait for the banner, whose arrival
  // could move the view.
  const box = (await app.view().locator('[data-page="1"]').boundingBox())!;
  // Screen pixels per point, the inverse of the factor in the first test. At zoom 1 it also fits
  // the layer's units, so one factor serves for aiming and for reading back.
  const k = box.width / PAGE.width;
  // Glyph by glyph: the PDF draws no kerning, pdf-lib's width of a string counts it.
  const w = (text: string) => [...text].reduce((sum, ch) => sum + helvetica.widthOfTextAtSize(ch, 18), 0);
  const cases = [
    // word, where its first glyph starts and its last one ends (points), its baseline
    { word: 'width', left: 72 + w('Half ') / 2, right: 72 + w('Half width') / 2, baseline: 700 },
    { word: 'spaced', left: 72 + w('Word ') + 10, right: 72 + w('Word spaced') + 10, baseline: 660 },
    { word: 'Kerned', left: 72, right: 72 + w('Kerned') + 1.8, baseline: 620 },
    { word: 'Raised', left: 72, right: 72 + w('Raised'), baseline: 586 },
  ];
  for (const c of cases) {
    // The middle of the word, 6 pt above its baseline.
    await app.touch.longPress({
      x: box.x + ((c.left + c.right) / 2) * k,
      y: box.y + (PAGE.height - c.baseline - 6) * k,
    });
    await expect.poll(() => selectedText(app)).toBe(c.word);
    const rects = await layerRects(app, 1, 'selection');
    // The shift inside 'Kerned' is a gap, not a glyph, so it still has six boxes and reads as one
    // word.
    expect(rects).toHaveLength(c.word.length);
    expect(Math.abs(rects[0]!.x0 / k - c.left)).toBeLessThan(0.5);
    expect(Math.abs(rects.at(-1)!.x1 / k - c.right)).toBeLessThan(0.5);
    // Helvetica's box reaches 0.225 em below the baseline.
    expect(Math.abs(rects[0]!.y1 / k - (PAGE.height - c.baseline + 0.225 * 18))).toBeLessThan(0.5);
  }
});

test('on a page the document turns a quarter, a long press still takes the word under the finger', async ({
  app,
}) => {
  // An upright page cannot show whether a touch is turned back into the page's own axes, so this
  // one is stored with a 90 degree rotation.
  const doc = await PDFDocument.create();
  const helvetica = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([PAGE.width, PAGE.height]);
  page.setRotation(degrees(90));
  page.drawText('Rotated words here', { x: 72, y: 700, size: 18, font: helvetica });
  await serveFixture(app.page, Buffer.from(await doc.save()));
  await app.open('route=/book&ads=nofill');
  await app.waitForBook(1);
  await bannerIn(app);
  // A quarter turn shows user space (x, y) at (y, x): the line runs down the page, its tops to the right.
  const box = (await app.view().locator('[data-page="1"]').boundingBox())!;
  // The turned page is shown 792 pt wide, so the scale divides by the page's height, not its
  // width.
  const k = box.width / PAGE.height;
  // Glyph by glyph: the PDF draws no kerning, pdf-lib's width of a string counts it.
  const w = (text: string) => [...text].reduce((sum, ch) => sum + helvetica.widthOfTextAtSize(ch, 18), 0);
  // Distance along the line to the word, which on screen runs downwards.
  const start = 72 + w('Rotated ');
  const middle = start + w('words') / 2;
  // The word's middle in user space is (middle, 706), shown at (706, middle): 6 pt above the
  // baseline becomes 6 pt to its right.
  await app.touch.longPress({ x: box.x + (700 + 6) * k, y: box.y + middle * k });
  await expect.poll(() => selectedText(app)).toBe('words');
  const [first] = await layerRects(app, 1, 'selection');
  // Unzoomed units back to points: the glyph 'w' starts where Helvetica puts it, down the page.
  expect(Math.abs(first!.y0 / k - start)).toBeLessThan(0.5);
});

test.describe('links', () => {
  test('a tap on a link to a place flashes it, brings the place to the top-left and the page number follows; near the end the view stops at the end', async ({
    app,
  }) => {
    // The recorder below must be running before the tap, because the flash is gone again within a
    // few frames.
    await openFixture(app);
    // Every change of page 1's flash, with the frame it happened in.
    await app.view().evaluate((view) => {
      const page = view.querySelector('[data-page="1"]')!;
      const w = window as unknown as { flashes: { d: string; frame: number }[]; frame: number };
      w.flashes = [];
      w.frame = 0;
      // Counts drawn frames, so the length of the flash does not depend on the machine's speed in
      // milliseconds.
      const tick = () => {
        w.frame++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      new MutationObserver((records) => {
        for (const r of records) {
          const target = r.target as Element;
          // The path is read when the records are delivered, not when it changed: a flash set and
          // cleared in one go would show up as two empty paths.
          if (target.getAttribute('data-role') === 'link-flash')
            w.flashes.push({ d: target.getAttribute('d') ?? '', frame: w.frame });
        }
      }).observe(page, { attributes: true, attributeFilter: ['d'], subtree: true });
    });
    const jump = wordGlyphs(font, LINES[7]!, 'Jump');
    await app.touch.tap(await screenPoint(app, 1, jump.glyphs[1]!.left, jump.bottom - 6));
    await expect.poll(() => app.viewNumber('page-number')).toBe(3);
    const flashes = await app.page.evaluate(
      () => (window as unknown as { flashes: { d: string; frame: number }[] }).flashes,
    );
    // Exactly two changes: the flash is drawn, then emptied.
    expect(flashes.map((f) => f.d !== '')).toEqual([true, false]);
    expect(flashes[1]!.frame - flashes[0]!.frame).toBeLessThanOrEqual(2);

    // Points per unzoomed unit, to bring the target's height into the unit of `scroll-y`.
    const ratio = PAGE.width / (await app.view().boundingBox())!.width;
    // Adds the page's offset in its container to the container's own. Layout offsets ignore
    // scrolling and transforms, so the sum holds wherever the view stands.
    const pageTop = await app.view().evaluate((view) => {
      const page = view.querySelector<HTMLElement>('[data-page="3"]')!;
      return page.offsetTop + (page.offsetParent as HTMLElement).offsetTop;
    });
    // The target is 792 - 592 = 200 pt below the page's top; on a 306 px wide view that is 200 / 2
    // = 100 units.
    expect(
      Math.abs((await app.viewNumber('scroll-y')) - (pageTop + (PAGE.height - JUMP_TARGET.y) / ratio)),
    ).toBeLessThan(1);
    // The link names x = 100, but at zoom 1 the page is as wide as the view and has no room to
    // move sideways.
    expect(await app.viewNumber('scroll-x')).toBe(0);

    // The next link is on page 1, so it has to be on screen again, and the closing dialog must be
    // gone or it would take the tap.
    await goToPage(app, 1);
    await dialogGone(app);
    const end = wordGlyphs(font, LINES[9]!, 'end');
    await app.touch.tap(await screenPoint(app, 1, end.glyphs[0]!.left, end.bottom - 6));
    await expect.poll(() => app.viewNumber('page-number')).toBe(4);
    // The largest offset the scroller can reach, divided by the zoom because `scroll-y` is in
    // unzoomed units.
    const maxY = await app.view().evaluate((view) => {
      const scroller = view.firstElementChild as HTMLElement;
      return (scroller.scrollHeight - scroller.clientHeight) / Number(view.dataset.zoom);
    });
    expect(Math.abs((await app.viewNumber('scroll-y')) - maxY)).toBeLessThan(1);
  });

  test('a bare host asks with https; CANCEL changes nothing; an e-mail opens at once; a ?mailto address asks first', async ({
    app,
  }) => {
    await openFixture(app);
    const dialog = app.page.getByTestId('link-dialog');
    const scrollY = await app.viewNumber('scroll-y');

    // This address is plain text with no link annotation in the PDF, so the view has to recognise
    // it in the page's text.
    await app.touch.tap(await wordPoint(app, 3, 'www.example.org'));
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Open Web Page')).toBeVisible();
    await expect(dialog.getByText('Do you want to open the page at')).toBeVisible();
    await expect(dialog.getByTestId('link-dialog-address')).toHaveText('https://www.example.org?');
    await dialog.getByRole('button', { name: 'CANCEL' }).tap();
    await expect(dialog).toHaveCount(0);
    await dialogGone(app);
    expect(await opened(app)).toEqual([]);
    expect(await app.viewNumber('scroll-y')).toBe(scrollY);

    // Also plain text; the opener gets it with 'mailto:' in front and without a question.
    await app.touch.tap(await wordPoint(app, 4, 'letters@quillomar.org'));
    await expect.poll(() => opened(app)).toEqual(['mailto:letters@quillomar.org']);
    await expect(dialog).toHaveCount(0);

    await app.touch.tap(await wordPoint(app, 5, 'Asking'));
    await expect(dialog.getByTestId('link-dialog-address')).toHaveText('https://example.com/?mailto?');
    // Still only the e-mail: while the dialog is up, the address has not been opened.
    expect(await opened(app)).toEqual(['mailto:letters@quillomar.org']);
    await dialog.getByRole('button', { name: 'OPEN' }).tap();
    await expect(dialog).toHaveCount(0);
    await dialogGone(app);
    await expect
      .poll(() => opened(app))
      .toEqual(['mailto:letters@quillomar.org', 'https://example.com/?mailto']);

    // A script address does nothing at all.
    await app.touch.tap(await wordPoint(app, 6, 'Script'));
    // Nothing is expected to happen, and a check made at once would pass too early, so a late
    // dialog gets 300 ms to show itself.
    await app.page.waitForTimeout(300);
    await expect(dialog).toHaveCount(0);
    // The e-mail and the confirmed page, with nothing added by the script link.
    expect(await opened(app)).toHaveLength(2);
    expect(app.pageErrors).toEqual([]);
  });
});
