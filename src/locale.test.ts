/*
 * Checks each step of resolveLocale's fallback order with one table row: requested locale,
 * supported list, expected pick.
 */
import { describe, expect, it } from 'vitest';
import { resolveLocale } from './locale';

const enUS = { language: 'en', country: 'US' };
const arAE = { language: 'ar', country: 'AE' };
const arEG = { language: 'ar', country: 'EG' };
/**
 * Shares only its country with arAE; listed after enUS, it can win only by the country match, not
 * as the first entry.
 */
const frAE = { language: 'fr', country: 'AE' };

describe('resolveLocale', () => {
  it.each([
    ['the app: ar-AE against en-US only', arAE, [enUS], enUS],
    ['an equal locale wins over a language match', arAE, [arEG, arAE], arAE],
    ['same language', arAE, [enUS, arEG], arEG],
    ['same country when no language matches', arAE, [enUS, frAE], frAE],
    ['the first when nothing matches', { language: 'de', country: 'DE' }, [arEG, enUS], arEG],
  ])('%s', (_name, requested, supported, expected) => {
    expect(resolveLocale(requested, supported)).toEqual(expected);
  });
});
