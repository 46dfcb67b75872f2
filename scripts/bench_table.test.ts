/*
 * Pins the bench's figures to exact strings and verdicts. Tables of rows run through cell,
 * ratioCell and judge, each row's first entry naming its test, while single cases cover median and
 * renderTable. The tests share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { cell, judge, median, ratioCell, renderTable } from './bench_table.mjs';

/**
 * Infinity marks a run that never got there and still counts in a median; NaN marks a missing
 * figure and is dropped.
 */
const never = Number.POSITIVE_INFINITY;

describe('cells with the spread of the runs', () => {
  it.each([
    ['one run', [457], 0, '457'],
    ['odd runs', [480, 431, 457], 0, '457 (431–480)'],
    ['even runs: the mean of the middle two', [10, 20, 30, 40], 1, '25.0 (10.0–40.0)'],
    ['a run that never got there counts as the largest', [120, never, 100], 0, '120 (100–never)'],
    ['runs without the figure are left out', [Number.NaN, 5, 7], 0, '6 (5–7)'],
    ['no run has it', [], 0, '—'],
  ])('%s', (_, values, digits, text) => {
    expect(cell(values, digits)).toBe(text);
  });

  it('takes the median over the finite runs, ∞ last', () => {
    // Sorted as 1, 3, ∞ the middle is 3; leaving ∞ out would give 2.
    expect(median([3, never, 1])).toBe(3);
    expect(median([Number.NaN])).toBeNaN();
  });
});

describe('ratios with the spread of the rounds', () => {
  it.each([
    // The medians' ratio need not be any round's: here 100/100, though each round differs.
    ['rounds paired by index', [90, 100, 130], [120, 100, 100], '1.00 (0.75–1.30)'],
    [
      'a round missing one side is left out of the spread',
      [90, 100, Number.NaN],
      [100, 100, 50],
      '0.95 (0.90–1.00)',
    ],
    ['one usable round gives no spread', [90, Number.NaN], [100, 100], '0.90'],
    ['theirs is zero', [0, 0], [0, 0], '1.00'],
    ['ours never got there', [never, never], [100, 100], '∞'],
    ['ours only', [5, 6], [], '—'],
  ])('%s', (_, ours, theirs, text) => {
    // In the second row ours has median 95 without its NaN and theirs keeps all three for 100,
    // hence 0.95; the spread comes from the two complete rounds, 0.90 and 1.00.
    expect(ratioCell(ours, theirs)).toBe(text);
  });
});

describe('targets', () => {
  it.each([
    ['a ratio within its bound', { kind: 'ratio', max: 0.85 } as const, 80, 100, true],
    ['a ratio beyond it', { kind: 'ratio', max: 0.85 } as const, 90, 100, false],
    ['a ratio where theirs is 0 and ours too', { kind: 'ratio', max: 0.75 } as const, 0, 0, true],
    ['a share against theirs', { kind: 'share', max: 0.7, zeroMax: 0.01 } as const, 0.5, 0.75, true],
    [
      'a share where theirs is 0: ours at most 1 %',
      { kind: 'share', max: 0.7, zeroMax: 0.01 } as const,
      0.01,
      0,
      true,
    ],
    [
      'a share where theirs is 0, ours above 1 %',
      { kind: 'share', max: 0.7, zeroMax: 0.01 } as const,
      0.02,
      0,
      false,
    ],
    ['ours alone', { kind: 'ours', max: 350 } as const, 815, Number.NaN, false],
    ['ours never got there', { kind: 'ratio', max: 0.3 } as const, never, 100, false],
  ])('%s', (_, target, ours, theirs, met) => {
    // The wording of the target is not compared, just the verdict: 0.5 / 0.75 is about 0.67,
    // within 0.7.
    expect(judge(target, ours, theirs).met).toBe(met);
  });

  // A missing figure must give null, not false, or it would read as a missed target.
  it('has no verdict without the figures', () => {
    expect(judge({ kind: 'ratio', max: 1 }, Number.NaN, 10).met).toBeNull();
    expect(judge({ kind: 'ratio', max: 1 }, 10, Number.NaN).met).toBeNull();
  });
});

// Both columns are ten characters wide, set by 'first page' and '70 (60–80)', with two spaces
// between.
it('lines a table up: labels left, figures right', () => {
  expect(
    renderTable(
      ['figure', 'ours'],
      [
        ['first page', '457'],
        ['jump', '70 (60–80)'],
      ],
    ),
  ).toEqual([
    'figure            ours',
    '----------  ----------',
    'first page         457',
    'jump        70 (60–80)',
  ]);
});
