// Composes the middle of each chapter from the hand-written sentence pools: a seeded shuffle
// deals sentences without repeats until a pool runs out, so a chapter reads as varied prose.
import { seededRandom } from './book_picture.ts';
import { type ChapterText, CLOSERS, MIDDLES, OPENERS, PEOPLE, PLACES, TIMES, WEATHER } from './book_text.ts';

/**
 * Deals items in shuffled rounds. The half of a round dealt last is held back to the end of the
 * next round, so a sentence never comes back within half a pool of its last use.
 */
export class Deck<T> {
  private order: T[] = [];
  private recent: T[] = [];
  constructor(
    private readonly items: readonly T[],
    private readonly rand: () => number,
  ) {
    if (items.length === 0) throw new RangeError('a deck needs at least one item');
  }

  private shuffled(list: T[]): T[] {
    const out = [...list];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(this.rand() * (i + 1));
      [out[i], out[j]] = [out[j]!, out[i]!];
    }
    return out;
  }

  next(): T {
    if (this.order.length === 0) {
      const held = new Set(this.recent);
      // Dealt from the end: fresh items first, the recently dealt ones last.
      this.order = [...this.shuffled([...held]), ...this.shuffled(this.items.filter((x) => !held.has(x)))];
    }
    const item = this.order.pop()!;
    this.recent.push(item);
    const keep = Math.floor(this.items.length / 2);
    if (this.recent.length > keep) this.recent.splice(0, this.recent.length - keep);
    return item;
  }
}

const capitalise = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** Fills {who}, {where}, {weather} and {time}; a slot that opens the sentence is capitalised. */
export function fillSlots(template: string, slots: Record<string, Deck<string>>): string {
  const filled = template.replace(/\{(\w+)\}/g, (_m, name: string, offset: number) => {
    const deck = slots[name];
    if (!deck) throw new Error(`unknown slot {${name}} in "${template}"`);
    const value = deck.next();
    return offset === 0 ? capitalise(value) : value;
  });
  return filled;
}

/** The composed paragraphs of chapter `index` (0-based), the same on every run. */
export function composeChapter(chapter: ChapterText, index: number): string[] {
  const rand = seededRandom(1009 + index * 7919);
  const slots = {
    who: new Deck(PEOPLE, rand),
    where: new Deck(PLACES, rand),
    weather: new Deck(WEATHER, rand),
    time: new Deck(TIMES, rand),
  };
  const themed = new Deck(chapter.themed, rand);
  const openers = new Deck(OPENERS, rand);
  const middles = new Deck(MIDDLES, rand);
  const closers = new Deck(CLOSERS, rand);
  const paragraphs: string[] = [];
  for (let p = 0; p < chapter.paragraphs; p++) {
    const sentences: string[] = [];
    sentences.push(rand() < 0.72 ? openers.next() : themed.next());
    const body = 2 + Math.floor(rand() * 3);
    for (let s = 0; s < body; s++) sentences.push(rand() < 0.27 ? themed.next() : middles.next());
    if (rand() < 0.3) sentences.push(closers.next());
    paragraphs.push(sentences.map((s) => fillSlots(s, slots)).join(' '));
  }
  return paragraphs;
}
