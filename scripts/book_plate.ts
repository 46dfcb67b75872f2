// The landscape plate: a map of the town drawn with vector shapes only, so it stays sharp at
// any zoom and costs a few kilobytes.
import { type PDFFont, type PDFPage, rgb } from 'pdf-lib';
import { seededRandom } from './book_picture.ts';

const SEA = rgb(0.8, 0.87, 0.9);
const LAND = rgb(0.95, 0.92, 0.84);
const MOOR = rgb(0.86, 0.88, 0.76);
const INK = rgb(0.2, 0.18, 0.16);
const WATER_INK = rgb(0.3, 0.45, 0.55);
const ROOF = rgb(0.72, 0.42, 0.36);

// Map drawn in a frame whose SVG origin is the page's top-left corner (y grows downwards).
const COAST =
  'M 30 30 L 565 30 L 565 205 C 540 212 515 228 492 240 C 470 252 446 246 424 252 ' +
  'C 405 258 392 270 372 272 C 350 274 330 262 306 262 C 284 262 268 274 248 280 ' +
  'C 226 287 208 282 190 290 C 170 300 150 318 128 330 C 112 339 96 352 80 356 ' +
  'C 66 360 52 352 46 340 C 40 328 36 318 30 312 Z';
/**
 * Shares the land's top edge and parts of its left and right sides, so the two shapes must be
 * changed together.
 */
const MOOR_EDGE =
  'M 30 30 L 565 30 L 565 120 C 500 128 450 108 390 118 C 320 130 260 106 200 118 C 140 130 90 112 30 122 Z';
/**
 * Starts at 424 252, a point of COAST, so the wall joins the shore.
 */
const HARBOUR_WALL = 'M 424 252 C 420 276 404 298 380 312 C 362 322 344 324 330 320';
/**
 * Streets meet because they repeat the same points: the Knap road passes through 250 196, where
 * Pilchard Row ends, and the moor road starts at 352 118, where Cinder Lane ends. Moving one point
 * means moving its twin.
 */
const STREETS = [
  'M 300 262 C 300 230 312 200 330 170 C 344 148 350 132 352 118', // Cinder Lane down to the slip
  'M 248 280 C 262 250 262 222 250 196', // Pilchard Row
  'M 372 272 C 380 240 400 218 430 206 C 460 194 480 170 492 140', // Harbour Street
  'M 190 290 C 200 262 214 238 250 196 C 280 176 312 172 330 170', // the Knap road
  'M 128 330 C 150 300 170 280 190 270', // path to Gannet Head
  'M 352 118 C 356 96 368 70 380 30', // the moor road
];

/**
 * Takes yTop as the distance of the text baseline from the top of the page, matching the map
 * paths, and turns it into pdf-lib's upward y.
 */
function label(page: PDFPage, font: PDFFont, text: string, x: number, yTop: number, size = 7.5, color = INK) {
  page.drawText(text, { x, y: page.getHeight() - yTop, size, font, color });
}

/**
 * Paints from back to front, so the order of the calls decides what covers what. Coordinates are
 * fixed and do not scale: the outer frame needs a page at least 569 wide and 394 high, plus room
 * below it for the caption.
 */
export function drawPlate(
  page: PDFPage,
  fonts: { body: PDFFont; italic: PDFFont; heading: PDFFont; sans: PDFFont },
  pageNumber: number,
) {
  const top = page.getHeight();
  // drawSvgPath flips y itself from this origin, whereas rectangles, circles and lines need top -
  // y written out.
  const at = { x: 0, y: top };
  page.drawRectangle({ x: 30, y: top - 390, width: 535, height: 360, color: SEA });
  page.drawSvgPath(COAST, { ...at, color: LAND, borderColor: INK, borderWidth: 1 });
  page.drawSvgPath(MOOR_EDGE, { ...at, color: MOOR });
  // Giving a borderColor without a color strokes the open curve and leaves it unfilled; the
  // streets rely on the same rule.
  page.drawSvgPath(HARBOUR_WALL, { ...at, borderColor: INK, borderWidth: 4 });

  // Soundings and rocks scattered over the water, seeded so the plate never changes.
  const rand = seededRandom(4242);
  // Makes 70 attempts, not 70 numbers. A skipped spot uses two random values and a drawn one
  // three, so changing a skip rule also moves the soundings after it.
  for (let i = 0; i < 70; i++) {
    const x = 40 + rand() * 515;
    const y = 260 + rand() * 120;
    const inBay = y < 300 && x > 180 && x < 470;
    // The rose is centred on 520, 300 with arms of 22, so this box leaves a margin around it and
    // the N above.
    const nearCompass = x > 485 && x < 555 && y > 268 && y < 332;
    const nearName = x > 350 && x < 480 && y > 345 && y < 365;
    if (inBay || nearCompass || nearName) continue;
    // Depths run from 2 to 15, because rand() stays below 1.
    label(page, fonts.italic, String(2 + Math.floor(rand() * 14)), x, y, 6, WATER_INK);
  }
  for (const [x, y] of [
    [62, 372],
    [84, 376],
    [100, 368],
    [48, 360],
  ] as const) {
    page.drawSvgPath(`M ${x - 3} ${y} L ${x + 3} ${y} M ${x} ${y - 3} L ${x} ${y + 3}`, {
      ...at,
      borderColor: INK,
      borderWidth: 0.8,
    });
  }

  for (const s of STREETS)
    page.drawSvgPath(s, { ...at, borderColor: rgb(0.55, 0.5, 0.45), borderWidth: 2.2 });

  // Houses along the lanes, kept clear of the street names.
  const labelBoxes: [number, number, number, number][] = [
    [310, 200, 360, 214],
    [206, 222, 262, 236],
    [426, 186, 492, 200],
    [254, 180, 318, 194],
    [336, 236, 400, 249],
    [256, 140, 312, 154],
  ];
  // A separate generator keeps the houses in place when the soundings change. Each house drawn
  // takes four values and each one skipped takes two, so the skip rules affect later houses as
  // well.
  const rand2 = seededRandom(77);
  for (let i = 0; i < 60; i++) {
    const x = 200 + rand2() * 290;
    const y = 150 + rand2() * 100;
    if (y > 262 - (x - 200) * 0.02 || (x > 320 && x < 340 && y < 180)) continue;
    if (labelBoxes.some(([x0, y0, x1, y1]) => x + 10 > x0 && x < x1 && y + 7 > y0 && y < y1)) continue;
    page.drawRectangle({
      x,
      y: top - y,
      width: 5 + rand2() * 5,
      height: 4 + rand2() * 3,
      color: ROOF,
      borderColor: INK,
      borderWidth: 0.3,
    });
  }

  // St Brennoc's: a cross; the customs house: a hatched block; the lamp: a star of rays.
  page.drawSvgPath('M 262 188 L 262 200 M 257 193 L 267 193', { ...at, borderColor: INK, borderWidth: 1.6 });
  page.drawRectangle({
    x: 350,
    y: top - 262,
    width: 20,
    height: 10,
    color: rgb(0.6, 0.55, 0.5),
    borderColor: INK,
    borderWidth: 0.6,
  });
  // Kept in map coordinates with y downwards; each use below subtracts it from top.
  const lamp = { x: 66, y: 338 };
  page.drawCircle({
    x: lamp.x,
    y: top - lamp.y,
    size: 4,
    color: rgb(0.95, 0.75, 0.25),
    borderColor: INK,
    borderWidth: 0.8,
  });
  // Twelve rays at 30 degree steps run from radius 7 to 16, clear of the disc of radius 4. For i =
  // 3 the angle is a quarter turn and the ray points straight up the page.
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    page.drawLine({
      start: { x: lamp.x + Math.cos(a) * 7, y: top - lamp.y + Math.sin(a) * 7 },
      end: { x: lamp.x + Math.cos(a) * 16, y: top - lamp.y + Math.sin(a) * 16 },
      thickness: 0.6,
      color: INK,
    });
  }

  label(page, fonts.heading, 'GANNET HEAD', 84, 322, 8);
  label(page, fonts.italic, 'the lamp', 84, 332, 7);
  // This and five other labels have a matching box in labelBoxes that keeps houses away. This one
  // starts at 316, 210, inside the box from 310, 200 to 360, 214, so a moved label needs its box
  // moved too.
  label(page, fonts.sans, 'Cinder Lane', 316, 210, 7);
  label(page, fonts.sans, 'Pilchard Row', 212, 232, 7);
  label(page, fonts.sans, 'Harbour Street', 432, 196, 7);
  label(page, fonts.sans, 'St Brennoc’s', 270, 190, 7);
  label(page, fonts.sans, 'Customs House', 340, 245, 6.5);
  label(page, fonts.italic, 'Salt Steps', 372, 282, 7);
  label(page, fonts.italic, 'Harbour Wall', 388, 318, 7);
  label(page, fonts.sans, 'Ferry Slip', 306, 276, 7);
  label(page, fonts.sans, 'The Knap', 150, 262, 7);
  label(page, fonts.sans, 'Upper Town', 262, 150, 8);
  label(page, fonts.italic, 'the moor road', 384, 70, 7);
  label(page, fonts.heading, 'THE MOOR', 150, 76, 10, rgb(0.45, 0.5, 0.35));
  label(page, fonts.italic, 'The Harbour', 270, 302, 9, WATER_INK);
  label(page, fonts.italic, 'QUILLOMAR  BAY', 360, 360, 11, WATER_INK);

  // Compass rose.
  const c = { x: 520, y: top - 300 };
  // The rose's paths are drawn around 0 0, so they take the compass centre as origin instead of
  // the page corner.
  page.drawSvgPath('M 0 -22 L 5 0 L 0 22 L -5 0 Z', { x: c.x, y: c.y, color: INK });
  page.drawSvgPath('M -22 0 L 0 4 L 22 0 L 0 -4 Z', { x: c.x, y: c.y, borderColor: INK, borderWidth: 0.8 });
  // c.y is already a page coordinate, so it is turned back into a distance from the top: 300 - 26
  // = 274.
  label(page, fonts.heading, 'N', c.x - 3, top - c.y - 26, 8);

  // Scale bar.
  page.drawRectangle({ x: 60, y: top - 48, width: 80, height: 3, color: INK });
  // Two white pieces over the 80 wide ink bar leave four equal parts of 20, alternately dark and
  // white.
  page.drawRectangle({ x: 80, y: top - 48, width: 20, height: 3, color: rgb(1, 1, 1) });
  page.drawRectangle({ x: 120, y: top - 48, width: 20, height: 3, color: rgb(1, 1, 1) });
  label(page, fonts.sans, 'a quarter of a mile', 60, 56, 6);

  // Outlined after everything else so the land and sea fills cannot cover the line; a fill here
  // would hide the map.
  page.drawRectangle({ x: 30, y: top - 390, width: 535, height: 360, borderColor: INK, borderWidth: 1.2 });
  page.drawRectangle({ x: 26, y: top - 394, width: 543, height: 368, borderColor: INK, borderWidth: 0.4 });
  const title = 'Plate I.  A Map of Quillomar, its Harbour and the Head';
  // Measured at size 10, the size it is drawn at; the two must agree or the caption is no longer
  // centred.
  const w = fonts.italic.widthOfTextAtSize(title, 10);
  page.drawText(title, { x: (page.getWidth() - w) / 2, y: 11, size: 10, font: fonts.italic, color: INK });
  // The plate's folio sits in the margin beside its caption: the map fills the usual footer.
  const folio = String(pageNumber);
  const fw = fonts.body.widthOfTextAtSize(folio, 9.5);
  // Subtracting the text width makes the number end at x 565, level with the map frame's right
  // edge, however many digits it has.
  page.drawText(folio, { x: 565 - fw, y: 11, size: 9.5, font: fonts.body, color: rgb(0.42, 0.4, 0.38) });
}
