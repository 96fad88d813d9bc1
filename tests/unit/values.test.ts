/*
 * Covers reading numbers from typed text and stored values, defaulting units, and money
 * arithmetic. Unreadable typed text gives null, so it stays distinct from a typed zero, while
 * unreadable stored values fall back to 0.
 */
import { describe, expect, it } from 'vitest';
import { compareMoney, roundMoney, sumMoney, toCents } from '../../src/store/money.ts';
import { storedNumber, typedNumber, unitOf } from '../../src/store/values.ts';

describe('typedNumber', () => {
  // A comma or a point can mark the decimals, but '1.234,5' has both and is rejected rather than
  // guessed.
  it.each([
    ['85.75', 85.75],
    ['85,75', 85.75],
    [' 12 ', 12],
    ['12 u', 12],
    ['-3,5', -3.5],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['1.234,5', null],
    [null, null],
  ])('%j reads %j', (text, expected) => {
    expect(typedNumber(text)).toBe(expected);
  });
});

describe('storedNumber and unitOf', () => {
  it.each([
    [2.5, 2.5],
    ['2.5', 2.5],
    [null, 0],
    ['', 0],
    ['x', 0],
    [Number.NaN, 0],
  ])('storedNumber(%j) is %j', (value, expected) => {
    expect(storedNumber(value)).toBe(expected);
  });

  it.each([
    [null, 'u'],
    ['', 'u'],
    ['  ', 'u'],
    [' kg ', 'kg'],
  ])('unitOf(%j) is %j', (value, expected) => {
    expect(unitOf(value)).toBe(expected);
  });
});

describe('money to the cent', () => {
  it('derives and compares decimal prices exactly', () => {
    // In floating point 1.1 * 3 is 3.3000000000000003, so a plain === against 3.3 would fail.
    expect(toCents(1.1 * 3)).toBe(330);
    expect(compareMoney(1.1 * 3, 3.3)).toBe(0);
    expect(roundMoney(0.1 + 0.2)).toBe(0.3);
    expect(sumMoney([1.1, 1.1, 1.1])).toBe(3.3);
    expect(roundMoney(19.99 * 3)).toBe(59.97);
    expect(compareMoney(3.29, 3.3)).toBe(-1);
    // 1.005 * 100 evaluates to 100.49999999999999, which Math.round alone would turn into 100.
    expect(toCents(1.005)).toBe(101);
  });
});
