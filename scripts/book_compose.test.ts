/*
 * Checks the chapter composer from the bottom up: the deck that deals items, the slot filling that
 * draws from decks, then whole chapters. Fixed seeds or one-item pools make the expected results
 * certain, so a failure repeats on every run.
 */
import { describe, expect, it } from 'vitest';
import { composeChapter, Deck, fillSlots } from './book_compose.ts';
import { seededRandom } from './book_picture.ts';
import { CHAPTERS } from './book_text.ts';

describe('Deck', () => {
  it('deals every item once a round and never repeats one within half a pool', () => {
    const items = Array.from({ length: 10 }, (_, i) => i);
    const deck = new Deck(items, seededRandom(3));
    const dealt = Array.from({ length: 200 }, () => deck.next());
    expect(new Set(dealt.slice(0, 10)).size).toBe(10);
    const lastSeen = new Map<number, number>();
    let minGap = Number.POSITIVE_INFINITY;
    dealt.forEach((x, i) => {
      if (lastSeen.has(x)) minGap = Math.min(minGap, i - lastSeen.get(x)!);
      lastSeen.set(x, i);
    });
    // With ten items the last five dealt are held back, so the tenth deal can't return before the
    // sixteenth, a gap of 6.
    expect(minGap).toBeGreaterThanOrEqual(5);
  });

  it('refuses an empty pool', () => {
    // The constructor throws before it draws a random number, so Math.random can't make this vary.
    expect(() => new Deck([], Math.random)).toThrow(RangeError);
  });
});

describe('fillSlots', () => {
  // Builds new decks for each case. A one-item pool holds nothing back, so it can deal its item
  // again at once.
  const slots = () => ({
    who: new Deck(['the ferryman'], seededRandom(1)),
    where: new Deck(['the quay'], seededRandom(1)),
  });

  it.each([
    ['{who} waved from {where}.', 'The ferryman waved from the quay.'],
    ['We met {who} at {where}.', 'We met the ferryman at the quay.'],
    ['No slots here.', 'No slots here.'],
  ])('%j', (template, expected) => {
    expect(fillSlots(template, slots())).toBe(expected);
  });

  it('names an unknown slot in its error', () => {
    // A string passed to toThrow only has to occur within the message.
    expect(() => fillSlots('At {when} we left.', slots())).toThrow('{when}');
  });
});

describe('composeChapter', () => {
  it('gives each chapter the same paragraphs on every run, all slots filled', () => {
    CHAPTERS.forEach((chapter, i) => {
      const first = composeChapter(chapter, i);
      expect(composeChapter(chapter, i)).toEqual(first);
      expect(first).toHaveLength(chapter.paragraphs);
      for (const p of first) {
        // A leftover brace would mean a slot wasn't filled.
        expect(p).not.toMatch(/[{}]/);
        expect(p).toMatch(/^[A-Z]/);
        expect(p).toMatch(/[.!?”’]$/);
      }
    });
  });

  it('varies between chapters and uses each chapter’s own sentences', () => {
    const a = composeChapter(CHAPTERS[0]!, 0).join(' ');
    const b = composeChapter(CHAPTERS[1]!, 1).join(' ');
    expect(a).not.toBe(b);
    // Only themed sentences without slots can appear word for word, so one match is enough.
    expect(CHAPTERS[0]!.themed.some((s) => a.includes(s))).toBe(true);
    expect(CHAPTERS[0]!.themed.some((s) => b.includes(s))).toBe(false);
  });
});
