/*
 * Checks that textHolds finds a search inside a text whatever the case or accents of either side,
 * and that searchKey gives equal keys to equivalent spellings.
 */
import { describe, expect, it } from 'vitest';
import { searchKey, textHolds } from '../../src/platform/textSearch.ts';

describe('the search every list shares', () => {
  // Spaces in the search count: 'café  ' ends in two, 'Café molido' has one there, so it fails. An
  // empty search matches.
  it.each([
    ['Café molido', 'cafe', true],
    ['Azúcar blanca', 'AZUCAR', true],
    ['azucar', 'Azúcar', true],
    ['Piña colada', 'pina', true],
    ['ÁLOE VERA', 'áloe', true],
    ['Pingüino', 'pinguino', true],
    ['Ñame', 'ñam', true],
    ['Café molido', 'café  ', false],
    ['Café molido', '', true],
    ['Arroz', 'arroz integral', false],
  ])('"%s" holds "%s": %s', (text, search, expected) => {
    expect(textHolds(text, search)).toBe(expected);
  });

  it('every text that held a lower-cased search still holds it', () => {
    // 'İ' lower-cases to two code points, i plus a combining dot.
    for (const [text, search] of [
      ['ÁRBOL', 'árbol'],
      ['CAFÉ', 'café'],
      ['İstanbul', 'i̇stanbul'],
    ]) {
      expect(text.toLowerCase().includes(search.toLowerCase())).toBe(true);
      expect(textHolds(text, search)).toBe(true);
    }
  });

  it('folds decomposed and composed accents alike', () => {
    expect(searchKey('Cafe\u0301')).toBe(searchKey('Café'));
  });
});
