// Builds the book the app ships: title page, linked contents, a foreword with web addresses,
// twelve chapters, a picture, a landscape map plate and closing notes. Everything is fixed or
// seeded, so the output is the same bytes on every run.
import {
  beginText,
  endText,
  moveText,
  PDFArray,
  PDFDocument,
  type PDFFont,
  PDFHexString,
  PDFName,
  PDFNull,
  PDFNumber,
  type PDFPage,
  type PDFRef,
  PDFString,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  StandardFonts,
  setFillingColor,
  setFontAndSize,
  setWordSpacing,
  showText,
} from 'pdf-lib';
import { composeChapter } from './book_compose.ts';
import { breakLines, type Line, parseInline, placeLine, wordText } from './book_layout.ts';
import { balancePageTree } from './book_page_tree.ts';
import { drawLighthouse } from './book_picture.ts';
import { drawPlate } from './book_plate.ts';
import { encodePng } from './book_png.ts';
import {
  BOOK_AUTHOR,
  BOOK_SUBTITLE,
  BOOK_TITLE,
  CHAPTERS,
  FOREWORD,
  FOREWORD_TITLE,
  NOTES,
  NOTES_TITLE,
} from './book_text.ts';

/**
 * Sizes are in points; the tests compare these whole numbers as strings such as 420x595.
 */
export const PAGE_SIZE: [number, number] = [420, 595];
export const PLATE_SIZE: [number, number] = [595, 420];

/**
 * The bottom margin also keeps body text clear of the folio, whose baseline is at 34.
 */
const MARGIN = { left: 56, right: 52, top: 62, bottom: 66 };
/**
 * Width of a text line: 420 - 56 - 52 = 312 points.
 */
const MEASURE = PAGE_SIZE[0] - MARGIN.left - MARGIN.right;
const BODY_SIZE = 11.5;
const LEADING = 16;
const INDENT = 14;
const INK = rgb(0.1, 0.09, 0.08);
const LINK_INK = rgb(0.12, 0.27, 0.55);
const GREY = rgb(0.42, 0.4, 0.38);
// A fixed date and identifier keep the file byte-identical between runs.
const FIXED_DATE = new Date(Date.UTC(2026, 0, 31, 9, 0, 0));
const FIXED_ID = '5155494c4c4f4d4152424f4f4b303031';

/**
 * Indexed by a chapter's place in CHAPTERS, so this list and ROMAN must be at least as long as
 * that one.
 */
const ORDINALS = [
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
];

/** Where things landed, by page number counted from 1: what the app's tests look for. */
export interface BookFacts {
  pageCount: number;
  contentsPage: number;
  forewordPage: number;
  chapterPages: { title: string; page: number }[];
  /** Contents entries: the page each link sits on is `contentsPage`. */
  contentsLinks: { title: string; target: number; kind: 'XYZ' | 'Fit' }[];
  /**
   * One entry per drawn run: a link that breaks across two lines is listed twice, each time with
   * the words on that line.
   */
  uriLinks: { page: number; uri: string; text: string }[];
  /** Addresses written as plain text with no annotation on them. */
  textAddresses: { page: number; text: string }[];
  imagePage: number;
  platePages: number[];
  notesPage: number;
  /** Page sizes in points with how many pages have each. */
  sizes: { width: number; height: number; count: number }[];
}

interface Fonts {
  body: PDFFont;
  italic: PDFFont;
  heading: PDFFont;
  sans: PDFFont;
}

/**
 * Group 1 makes an address start at the word's beginning or after a character that is neither a
 * word character nor @; group 2 is the address itself. A domain without www or a scheme needs a
 * path: example.com/page matches, example.com alone does not.
 */
const TEXT_ADDRESS = /(^|[^\w@])((https?:\/\/|www\.)\S+|\w[\w.-]*@\w[\w.-]*\.\w+|[a-z]+\.(com|org|net)\/\S+)/;

/**
 * Holds the writing position: the current page and y, the last baseline used, measured up from the
 * bottom edge and lowered as text is added. newPage has to run before anything is drawn, since
 * page is unset until then. Lines that don't fit move to a new page through ensure, so page may
 * change in the middle of a paragraph.
 */
class Typesetter {
  page!: PDFPage;
  y = 0;
  runningTitle = '';
  /**
   * Resource names belong to a page, so the cache is keyed by page first. Without it each run
   * would add another font entry to the page's resources.
   */
  private readonly fontKeys = new Map<PDFPage, Map<PDFFont, PDFName>>();

  constructor(
    readonly doc: PDFDocument,
    readonly fonts: Fonts,
    readonly facts: BookFacts,
  ) {}

  get pageNumber(): number {
    // This is the number of the page added last, so read it before another page is opened.
    return this.doc.getPageCount();
  }

  fontKey(page: PDFPage, font: PDFFont): PDFName {
    let keys = this.fontKeys.get(page);
    if (!keys) {
      keys = new Map();
      this.fontKeys.set(page, keys);
    }
    let key = keys.get(font);
    if (!key) {
      key = page.node.newFontDictionary(font.name, font.ref);
      keys.set(font, key);
    }
    return key;
  }

  /** A text run drawn with word spacing, so justified lines stay one string each. */
  run(
    page: PDFPage,
    font: PDFFont,
    size: number,
    x: number,
    y: number,
    text: string,
    wordSpacing = 0,
    color = INK,
  ) {
    // Colour and word spacing outlast the text object, so each run saves and restores the graphics
    // state; otherwise one justified line's spacing would leak into the next run. The spacing
    // operator acts on the single-byte space code, which suits the standard fonts used here.
    page.pushOperators(
      pushGraphicsState(),
      setFillingColor(color),
      beginText(),
      setFontAndSize(this.fontKey(page, font), size),
      ...(wordSpacing ? [setWordSpacing(wordSpacing)] : []),
      moveText(x, y),
      showText(font.encodeText(text)),
      endText(),
      popGraphicsState(),
    );
  }

  centred(page: PDFPage, font: PDFFont, size: number, y: number, text: string, color = INK) {
    const w = font.widthOfTextAtSize(text, size);
    this.run(page, font, size, (page.getWidth() - w) / 2, y, text, 0, color);
  }

  /**
   * Adds a page, makes it current and resets y. Folio and header are on unless passed as false,
   * and both are drawn before the body text.
   */
  newPage(options: { header?: boolean; folio?: boolean; size?: [number, number] } = {}): PDFPage {
    this.page = this.doc.addPage(options.size ?? PAGE_SIZE);
    const n = this.pageNumber;
    const { width, height } = this.page.getSize();
    if (options.folio !== false) this.centred(this.page, this.fonts.body, 9.5, 34, String(n), GREY);
    // An empty running title suppresses the header on left-hand pages too, although those would
    // print the book title.
    if (options.header !== false && this.runningTitle) {
      // Book title on left-hand pages, the chapter on right-hand ones, as a printed book does.
      const text = n % 2 === 0 ? BOOK_TITLE : this.runningTitle;
      const w = this.fonts.italic.widthOfTextAtSize(text, 9);
      const x = n % 2 === 0 ? MARGIN.left : width - MARGIN.right - w;
      this.run(this.page, this.fonts.italic, 9, x, height - 38, text, 0, GREY);
    }
    // On a portrait page this is 595 - 62 = 533, so the first body line lands at 517.
    this.y = height - MARGIN.top;
    return this.page;
  }

  /**
   * Opens a new page when the height would cross the bottom margin. With 16-point lines a portrait
   * page holds 29: the last sits at 533 - 464 = 69, and another would need 53, below 66. The check
   * runs once, so a block taller than 467 points would still overrun a fresh page.
   */
  ensure(height: number) {
    if (this.y - height < MARGIN.bottom) this.newPage();
  }

  /**
   * Never breaks the page itself; the next ensure sees the lowered y.
   */
  space(points: number) {
    this.y -= points;
  }

  /**
   * Starts a page of its own and leaves y ready for the first paragraph. With a label and a
   * one-line title, y goes 465, 439, 414, 392, so body text begins at 376. An empty label is
   * skipped and the title moves up into its place.
   */
  heading(label: string, title: string) {
    this.newPage({ header: false });
    this.y = PAGE_SIZE[1] - 130;
    if (label) {
      this.run(this.page, this.fonts.sans, 9, MARGIN.left, this.y, label.toUpperCase(), 2, GREY);
      this.y -= 26;
    }
    for (const line of breakLines(
      parseInline(title),
      (s) => this.fonts.heading.widthOfTextAtSize(s, 19),
      5,
      MEASURE,
    )) {
      this.run(this.page, this.fonts.heading, 19, MARGIN.left, this.y, line.words.map(wordText).join(' '));
      this.y -= 25;
    }
    this.y -= 22;
  }

  /**
   * Breaks the text into lines once, then places them one by one, so a paragraph can run over a
   * page end. Leaving out indent means indented; only an explicit false starts flush left.
   */
  paragraph(text: string, options: { indent?: boolean; font?: PDFFont } = {}) {
    const font = options.font ?? this.fonts.body;
    // The same measure serves both breaking and placing, so a line that was judged to fit is also
    // laid out with those widths.
    const widthOf = (s: string) => font.widthOfTextAtSize(s, BODY_SIZE);
    const spaceWidth = widthOf(' ');
    const lines = breakLines(
      parseInline(text),
      widthOf,
      spaceWidth,
      MEASURE,
      options.indent === false ? 0 : INDENT,
    );
    for (const line of lines) {
      // Must come before y is lowered and before drawing, because it may replace both the page and
      // y.
      this.ensure(LEADING);
      this.y -= LEADING;
      this.drawLine(line, font, widthOf, spaceWidth);
    }
  }

  /** A run of paragraphs; only the first starts flush left, as after a heading. */
  paragraphs(texts: readonly string[]) {
    texts.forEach((text, i) => {
      this.paragraph(text, { indent: i > 0 });
    });
  }

  /**
   * Groups neighbouring words with the same link, or with none, into runs, and draws each run as
   * one string. The stretch of a justified line goes in as word spacing: with a natural space of
   * 2.875 and a placed space of 4, each space gets 1.125 extra.
   */
  private drawLine(line: Line, font: PDFFont, widthOf: (s: string) => number, spaceWidth: number) {
    const { xs, space } = placeLine(line, widthOf, spaceWidth, MEASURE);
    type Run = { x: number; end: number; text: string; uri?: string };
    const runs: Run[] = [];
    line.words.forEach((w, i) => {
      const x = MARGIN.left + xs[i]!;
      const last = runs[runs.length - 1];
      if (last && last.uri === w.uri) {
        last.text += ` ${w.text}`;
      } else {
        runs.push({ x, end: x, text: w.text, uri: w.uri });
      }
      // The end comes from the placed position of the last word, so underline and link area also
      // cover stretched spaces.
      runs[runs.length - 1]!.end = x + widthOf(w.text);
      // The suffix becomes a run without a link, so it stays plain and outside the clickable area.
      // A plain word after it joins that run, giving for example ", and".
      if (w.suffix) runs.push({ x: x + widthOf(w.text), end: x + widthOf(wordText(w)), text: w.suffix });
      const address = TEXT_ADDRESS.exec(wordText(w));
      if (address && !w.uri) {
        this.facts.textAddresses.push({ page: this.pageNumber, text: address[2]!.replace(/[.,;:]$/, '') });
      }
    });
    for (const r of runs) {
      this.run(this.page, font, BODY_SIZE, r.x, this.y, r.text, space - spaceWidth, r.uri ? LINK_INK : INK);
      if (r.uri) {
        this.page.drawLine({
          start: { x: r.x, y: this.y - 1.6 },
          end: { x: r.end, y: this.y - 1.6 },
          thickness: 0.5,
          color: LINK_INK,
        });
        // The area reaches 3.5 points below the baseline and 11.5 * 0.8 = 9.2 above it.
        addUriLink(this.page, [r.x, this.y - 3.5, r.end, this.y + BODY_SIZE * 0.8], r.uri);
        this.facts.uriLinks.push({ page: this.pageNumber, uri: r.uri, text: r.text });
      }
    }
  }
}

/**
 * The rectangle is left, bottom, right, top in page coordinates. The zero border stops viewers
 * from drawing a frame around the link.
 */
function addUriLink(page: PDFPage, rect: number[], uri: string) {
  const context = page.doc.context;
  const action = context.obj({ Type: 'Action', S: 'URI', URI: PDFString.of(uri) });
  const annot = context.obj({ Type: 'Annot', Subtype: 'Link', Rect: rect, Border: [0, 0, 0], A: action });
  page.node.addAnnot(context.register(annot));
}

/**
 * Puts the destination straight on the annotation instead of in an action. A portrait target of
 * kind XYZ gives [page, XYZ, 0, 595, null]; Fit takes no operands, so its array ends after the
 * name.
 */
function addPageLink(page: PDFPage, rect: number[], target: PDFPage, kind: 'XYZ' | 'Fit') {
  const context = page.doc.context;
  const dest = PDFArray.withContext(context);
  dest.push(target.ref as PDFRef);
  dest.push(PDFName.of(kind));
  if (kind === 'XYZ') {
    // Left edge, top edge, and null zoom: keep the reader's zoom.
    dest.push(PDFNumber.of(0));
    // PDF y grows upwards, so the page height is its top edge.
    dest.push(PDFNumber.of(target.getHeight()));
    dest.push(PDFNull);
  }
  const annot = context.obj({ Type: 'Annot', Subtype: 'Link', Rect: rect, Border: [0, 0, 0] });
  annot.set(PDFName.of('Dest'), dest);
  page.node.addAnnot(context.register(annot));
}

function drawTitlePage(t: Typesetter) {
  const page = t.newPage({ header: false });
  const { width, height } = page.getSize();
  // A small engraved lamp above the title.
  const cx = width / 2;
  // SVG paths run y downwards, so negative values rise from the anchor at 372: -58 is drawn at
  // 430.
  page.drawSvgPath('M -9 0 L -6 -58 L 6 -58 L 9 0 Z', { x: cx, y: 372, color: INK });
  page.drawSvgPath('M -8 -58 L -8 -70 L 8 -70 L 8 -58 Z', {
    x: cx,
    y: 372,
    borderColor: INK,
    borderWidth: 1.2,
  });
  page.drawSvgPath('M -10 -70 L 0 -80 L 10 -70 Z', { x: cx, y: 372, color: INK });
  page.drawSvgPath('M -40 2 C -20 -4 20 -4 40 2', { x: cx, y: 372, borderColor: INK, borderWidth: 1 });
  // drawLine uses page coordinates with y upwards, unlike the paths above. The rays spread from
  // 372 + 64 = 436, the middle of the lamp housing, and start 30% of the way out sideways: 15.6
  // points for a dx of 52.
  for (const [dx, dy] of [
    [-52, -8],
    [52, -8],
    [-46, 14],
    [46, 14],
  ]) {
    page.drawLine({
      start: { x: cx + dx! * 0.3, y: 372 + 64 + dy! * 0.2 },
      end: { x: cx + dx!, y: 372 + 64 + dy! },
      thickness: 0.7,
      color: INK,
    });
  }
  t.centred(page, t.fonts.heading, 40, height - 300, BOOK_TITLE.toUpperCase());
  t.centred(page, t.fonts.italic, 15, height - 330, BOOK_SUBTITLE);
  page.drawLine({
    start: { x: cx - 40, y: height - 352 },
    end: { x: cx + 40, y: height - 352 },
    thickness: 0.6,
    color: GREY,
  });
  t.centred(page, t.fonts.body, 13, height - 380, BOOK_AUTHOR);
  t.centred(page, t.fonts.sans, 8.5, 70, 'HARBOUR LANE PRESS  ·  QUILLOMAR', GREY);
}

/**
 * Must run after the last page is added, because the printed numbers come from the final page
 * list. It draws on the page passed in, not on the typesetter's current one. There is no page
 * break: rows start at 420 and step by 21, so 17 entries end at 84, still above the bottom margin.
 */
function drawContents(
  t: Typesetter,
  contents: PDFPage,
  entries: { title: string; page: PDFPage; kind: 'XYZ' | 'Fit' }[],
) {
  const { height } = contents.getSize();
  t.run(contents, t.fonts.heading, 19, MARGIN.left, height - 130, 'Contents');
  let y = height - 175;
  const size = 11.5;
  for (const e of entries) {
    const number = String(t.doc.getPages().indexOf(e.page) + 1);
    const nw = t.fonts.body.widthOfTextAtSize(number, size);
    const tw = t.fonts.body.widthOfTextAtSize(e.title, size);
    t.run(contents, t.fonts.body, size, MARGIN.left, y, e.title);
    t.run(contents, t.fonts.body, size, MARGIN.left + MEASURE - nw, y, number);
    // Dotted leader between the title and its page number.
    const dot = t.fonts.body.widthOfTextAtSize(' .', size);
    // The 12 points leave 6 before the number and at least 6 after the title. With a title of 120,
    // a number of 12 and a dot of 5.75, 168 / 5.75 gives 29 dots. The floor of zero matters
    // because repeat throws on a negative count.
    const dots = Math.max(0, Math.floor((MEASURE - tw - nw - 12) / dot));
    const leader = ' .'.repeat(dots);
    const lw = t.fonts.body.widthOfTextAtSize(leader, size);
    t.run(contents, t.fonts.body, size, MARGIN.left + MEASURE - nw - 6 - lw, y, leader, 0, GREY);
    // Each area is 17.5 points high against a row step of 21, so neighbouring links don't overlap.
    addPageLink(contents, [MARGIN.left - 2, y - 5, MARGIN.left + MEASURE + 2, y + size + 1], e.page, e.kind);
    t.facts.contentsLinks.push({ title: e.title, target: Number(number), kind: e.kind });
    y -= 21;
  }
}

const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'];

/** The book's bytes and where its features sit. */
export async function buildBook(): Promise<{ bytes: Uint8Array; facts: BookFacts }> {
  // Without this option pdf-lib would stamp the current time into the metadata.
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(BOOK_TITLE);
  doc.setAuthor(BOOK_AUTHOR);
  doc.setSubject(BOOK_SUBTITLE);
  doc.setCreator('quillomar make_book');
  doc.setProducer('quillomar make_book');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  // The trailer holds a pair of identifiers; both get the same fixed value.
  doc.context.trailerInfo.ID = doc.context.obj([PDFHexString.of(FIXED_ID), PDFHexString.of(FIXED_ID)]);

  // Standard fonts encode WinAnsi only, so a character outside that set makes encodeText throw.
  const fonts: Fonts = {
    body: await doc.embedFont(StandardFonts.TimesRoman),
    italic: await doc.embedFont(StandardFonts.TimesRomanItalic),
    heading: await doc.embedFont(StandardFonts.HelveticaBold),
    sans: await doc.embedFont(StandardFonts.Helvetica),
  };
  // The typesetter keeps this same object and adds links and addresses while it draws; the zeros
  // are filled in below.
  const facts: BookFacts = {
    pageCount: 0,
    contentsPage: 0,
    forewordPage: 0,
    chapterPages: [],
    contentsLinks: [],
    uriLinks: [],
    textAddresses: [],
    imagePage: 0,
    platePages: [],
    notesPage: 0,
    sizes: [],
  };
  const t = new Typesetter(doc, fonts, facts);
  const entries: { title: string; page: PDFPage; kind: 'XYZ' | 'Fit' }[] = [];

  drawTitlePage(t);
  // Reserved now so that it comes second in the book, and filled in at the end once the targets
  // are known.
  const contents = t.newPage({ header: false });
  facts.contentsPage = t.pageNumber;

  t.heading('', FOREWORD_TITLE);
  facts.forewordPage = t.pageNumber;
  // Taken before the paragraphs, which may move t.page on to a later page.
  entries.push({ title: FOREWORD_TITLE, page: t.page, kind: 'XYZ' });
  t.paragraphs(FOREWORD);

  const picture = await doc.embedPng(encodePng(480, 320, drawLighthouse(480, 320)));
  CHAPTERS.forEach((chapter, index) => {
    t.runningTitle = '';
    t.heading(`Chapter ${ORDINALS[index]}`, chapter.title);
    // Set once the opening page exists, so the pages this chapter runs on to carry its title.
    t.runningTitle = chapter.title;
    facts.chapterPages.push({ title: chapter.title, page: t.pageNumber });
    entries.push({ title: `${ROMAN[index]}.  ${chapter.title}`, page: t.page, kind: 'XYZ' });
    t.paragraphs(chapter.opening);
    if (index === 0) {
      const h = (MEASURE * 320) / 480;
      // The picture is 312 * 320 / 480 = 208 high, so this asks for 252 points. The gap, picture
      // and caption below use 248, which keeps them on one page.
      t.ensure(h + 44);
      t.space(18);
      t.page.drawImage(picture, { x: MARGIN.left, y: t.y - h, width: MEASURE, height: h });
      t.y -= h + 14;
      const caption = 'The lamp on Gannet Head, from the moor road at dusk.';
      const cw = fonts.italic.widthOfTextAtSize(caption, 9.5);
      t.run(t.page, fonts.italic, 9.5, MARGIN.left + (MEASURE - cw) / 2, t.y, caption, 0, GREY);
      t.y -= 8;
      facts.imagePage = t.pageNumber;
    }
    for (const p of composeChapter(chapter, index)) t.paragraph(p);
    t.space(6);
    t.paragraph(chapter.closing);
    // The plate follows the third chapter. Nothing flows on to it, because the next heading opens
    // its own page.
    if (index === 2) {
      t.runningTitle = '';
      const plate = t.newPage({ size: PLATE_SIZE, header: false, folio: false });
      // The page was added without a folio, so the number is handed to the drawing.
      drawPlate(plate, fonts, t.pageNumber);
      facts.platePages.push(t.pageNumber);
      entries.push({ title: 'Plate: A Map of Quillomar', page: plate, kind: 'Fit' });
    }
  });

  // Otherwise later notes pages would carry the last chapter's title.
  t.runningTitle = '';
  t.heading('', NOTES_TITLE);
  facts.notesPage = t.pageNumber;
  entries.push({ title: NOTES_TITLE, page: t.page, kind: 'XYZ' });
  t.paragraphs(NOTES);

  drawContents(t, contents, entries);

  const pages = doc.getPages();
  facts.pageCount = pages.length;
  // Keyed by a string so equal sizes meet in one entry; the map keeps the order in which sizes
  // first appear.
  const bySize = new Map<string, { width: number; height: number; count: number }>();
  for (const p of pages) {
    const { width, height } = p.getSize();
    const key = `${width}x${height}`;
    if (!bySize.has(key)) bySize.set(key, { width, height, count: 0 });
    bySize.get(key)!.count++;
  }
  facts.sizes = [...bySize.values()];

  // Runs after all pages are added; 16 is the width limit the test checks.
  balancePageTree(doc, 16);
  const bytes = await doc.save({ useObjectStreams: true });
  return { bytes, facts };
}
