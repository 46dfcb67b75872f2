// A one-page book whose links try to act outside the page: script, data, file, Android intent and
// content addresses, relative and credential-bearing ones, one that merely contains "mailto", one
// far too long, a JavaScript action on a link and on opening, and good web and mail links among
// them. Each row is a link annotation over the same address written as text, so a tap can hit
// either the annotation or the text's own link.
import { PDFDocument, PDFName, PDFString, StandardFonts } from 'pdf-lib';

const FIXED_DATE = new Date(Date.UTC(2026, 0, 31, 9, 0, 0));

export const HOSTILE_PAGE = { width: 612, height: 792 } as const;

export interface LinkRow {
  name: string;
  /** The annotation's action: a URI, or a JavaScript action. */
  action: { uri: string } | { javaScript: string };
  /** Whether the opener may ever see it. */
  good: boolean;
  /** The link's rectangle in PDF points, origin bottom left: [x1, y1, x2, y2]. */
  rect: [number, number, number, number];
}

const LONG = `https://example.org/${'a'.repeat(5000)}`;

const rows: Omit<LinkRow, 'rect'>[] = [
  { name: 'javascript', action: { uri: 'javascript:alert(document.cookie)' }, good: false },
  { name: 'data', action: { uri: 'data:text/html,<script>alert(1)</script>' }, good: false },
  { name: 'file', action: { uri: 'file:///data/data/com.quillomar/shared_prefs/prefs.xml' }, good: false },
  { name: 'intent', action: { uri: 'intent://scan/#Intent;scheme=zxing;package=com.evil;end' }, good: false },
  { name: 'content', action: { uri: 'content://com.android.contacts/contacts' }, good: false },
  { name: 'vbscript', action: { uri: 'vbscript:msgbox(1)' }, good: false },
  { name: 'relative', action: { uri: '../index.html?route=/book' }, good: false },
  { name: 'credentials', action: { uri: 'https://user:secret@example.org/login' }, good: false },
  {
    name: 'contains mailto',
    action: { uri: 'javascript:/*mailto:reader@example.org*/alert(1)' },
    good: false,
  },
  { name: 'over-long', action: { uri: LONG }, good: false },
  { name: 'javascript action', action: { javaScript: 'app.alert("from a link")' }, good: false },
  { name: 'https', action: { uri: 'https://example.org/lighthouse' }, good: true },
  { name: 'http', action: { uri: 'http://example.org/tides' }, good: true },
  { name: 'mailto', action: { uri: 'mailto:reader@example.org' }, good: true },
];

const ROW_HEIGHT = 46;
const TOP = 740;

/** The rows with their rectangles, top to bottom. */
export function hostileLinkRows(): LinkRow[] {
  return rows.map((row, i) => {
    const y2 = TOP - i * ROW_HEIGHT;
    return { ...row, rect: [40, y2 - ROW_HEIGHT + 8, 572, y2] };
  });
}

function shown(text: string): string {
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

export async function makeHostileLinks(): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle('Hostile links');
  doc.setProducer('quillomar hostile_links');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([HOSTILE_PAGE.width, HOSTILE_PAGE.height]);
  const context = doc.context;
  const annots = context.obj([]);
  for (const row of hostileLinkRows()) {
    const [x1, y1, , y2] = row.rect;
    const text = 'uri' in row.action ? row.action.uri : `JavaScript: ${row.action.javaScript}`;
    page.drawText(shown(text), { x: x1 + 4, y: (y1 + y2) / 2 - 5, size: 12, font });
    const action =
      'uri' in row.action
        ? context.obj({ Type: 'Action', S: 'URI', URI: PDFString.of(row.action.uri) })
        : context.obj({ Type: 'Action', S: 'JavaScript', JS: PDFString.of(row.action.javaScript) });
    const annot = context.obj({
      Type: 'Annot',
      Subtype: 'Link',
      Rect: row.rect,
      Border: [0, 0, 0],
      A: action,
    });
    annots.push(context.register(annot));
  }
  page.node.set(PDFName.of('Annots'), annots);
  // Script on opening: no PDF script may ever run in the app.
  doc.catalog.set(
    PDFName.of('OpenAction'),
    context.obj({ Type: 'Action', S: 'JavaScript', JS: PDFString.of('app.alert("opened")') }),
  );
  return doc.save({ useObjectStreams: false });
}
