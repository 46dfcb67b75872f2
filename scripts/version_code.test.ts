/*
 * Checks the mapping from versions to codes against the real rule file, read once from the
 * repository root and shared by every test. Tables cover accepted and refused versions, then an
 * ordered list checks that codes grow. The last test feeds damaged rules to the checker, and
 * changes only copies, so the shared rule stays intact.
 */
import { join } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';
import { readVersionRule, versionCode, versionRuleProblems } from './version_code.mjs';

const rule = readVersionRule(join(import.meta.dirname, '..'));

describe('the versionCode of a package version', () => {
  // For example 1.2.99 gives 1 × 10000 + 2 × 100 + 99 = 10299.
  it.each([
    ['1.0.0', 10000],
    ['0.0.1', 1],
    ['0.1.0', 100],
    ['1.2.99', 10299],
    ['1.99.99', 19999],
    ['2.0.0', 20000],
    ['10.0.0', 100000],
    ['209999.99.99', 2099999999],
  ])('%s gives %i', (version, code) => {
    expect(versionCode(version, rule)).toBe(code);
  });

  it.each([
    // An unanchored match read 1.2.100 as 1.2.10, a lower code than 1.2.99's.
    ['1.2.100', 'patch 100 is above 99'],
    ['1.100.0', 'minor 100 is above 99'],
    ['210000.0.0', 'major 210000 is above 209999'],
    ['1000000.0.0', 'major 1000000 is above 209999'],
    ['1.0.1000000000', 'not major.minor.patch'],
    // A prerelease would get the code of its release, which then could not be uploaded.
    ['1.0.0-beta.1', 'not major.minor.patch'],
    ['1.0.0+build.5', 'not major.minor.patch'],
    ['v1.0.0', 'not major.minor.patch'],
    ['1.0', 'not major.minor.patch'],
    ['1.0.0.0', 'not major.minor.patch'],
    ['01.0.0', 'not major.minor.patch'],
    ['1.00.0', 'not major.minor.patch'],
    [' 1.0.0', 'not major.minor.patch'],
    ['1.0.0\n', 'not major.minor.patch'],
    ['', 'not major.minor.patch'],
    ['0.0.0', 'gives the code 0, below 1'],
  ])('refuses %j: %s', (version, reason) => {
    expect(() => versionCode(version, rule)).toThrow(reason);
  });

  it('gives every higher version a higher code, across each part bound', () => {
    const versions = [
      '0.0.1',
      '0.0.99',
      '0.1.0',
      '0.99.99',
      '1.0.0',
      '1.0.1',
      '1.0.9',
      '1.0.10',
      '1.2.9',
      '1.2.10',
      '1.2.99',
      '1.3.0',
      '1.9.99',
      '1.10.0',
      '1.99.99',
      '2.0.0',
      '99.99.99',
      '100.0.0',
      '209999.99.99',
    ];
    // Proves that the list itself is in semver order, so comparing neighbours in the loop below is
    // enough.
    expect([...versions].sort(semver.compare)).toEqual(versions);
    const codes = versions.map((version) => versionCode(version, rule));
    for (let i = 1; i < codes.length; i++) expect(codes[i]).toBeGreaterThan(codes[i - 1]!);
  });

  it("is a rule that only grows and stays under the store's limit", () => {
    expect(versionRuleProblems(rule)).toEqual([]);
    const wider = structuredClone(rule);
    // A major of at most 1 keeps the largest code far below the limit, so only the weight problem
    // is reported: 100 × 100 + 99 = 10099 exceeds 10000, and 0.100.0 would get the code of 1.0.0.
    wider.parts[0]!.max = 1;
    wider.parts[1]!.max = 100;
    expect(versionRuleProblems(wider)).toEqual([
      "major's weight 10000 is not above 10099, the most the parts after it add",
    ]);
    const larger = structuredClone(rule);
    larger.parts[0]!.max = 210000;
    expect(versionRuleProblems(larger)).toEqual([
      'the largest code 2100009999 is not below the limit 2100000000',
    ]);
    // With two groups versionCode would read the patch from an undefined group and return NaN
    // without throwing.
    expect(versionRuleProblems({ ...rule, pattern: '^(\\d+)\\.(\\d+)$' })).toEqual([
      'the pattern has 2 groups for 3 parts',
    ]);
  });
});
