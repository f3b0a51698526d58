import { describe, expect, it } from 'vitest';
import { contrastRatio, over, requiredContrast } from './contrast';
import type { FontWeightIndex } from './types';

describe('contrastRatio', () => {
  // Reference ratios as published for these pairs (to two decimals).
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['white on black', 0xffffffff, 0xff000000, 21],
    ['a colour on itself', 0xff62b6cb, 0xff62b6cb, 1],
    ['#767676 on white, the lightest grey that passes 4.5', 0xff767676, 0xffffffff, 4.54],
    ['#777777 on white, just below it', 0xff777777, 0xffffffff, 4.48],
    ['white on #ad2c6a', 0xffffffff, 0xffad2c6a, 6.28],
    ['white on #62b6cb', 0xffffffff, 0xff62b6cb, 2.31],
    ['black at half alpha on white is #7f7f7f', 0x80000000, 0xffffffff, 4.0],
    ['fully transparent text has no contrast', 0x00000000, 0xffffffff, 1],
    ['the background alpha is ignored', 0xff000000, 0x00ffffff, 21],
  ])('%s', (_, text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });
});

describe('over', () => {
  it.each([
    ['opaque top hides the bottom', 0xff123456, 0xffabcdef, 0xff123456],
    ['transparent top shows the bottom', 0x00123456, 0xffabcdef, 0xffabcdef],
    ['half alpha mixes channel by channel', 0x80ff0000, 0xff0000ff, 0xff80007f],
  ])('%s', (_, top, bottom, seen) => {
    expect(over(top, bottom)).toBe(seen);
  });
});

describe('requiredContrast', () => {
  it.each<[string, number | undefined, FontWeightIndex | undefined, number]>([
    ['body text', 14, 3, 4.5],
    ['24 px is large', 24, 3, 3],
    ['just under 24 px regular is not', 23.9, 3, 4.5],
    ['bold from 18.67 px is large', 18.67, 6, 3],
    ['bold just under it is not', 18.6, 6, 4.5],
    ['semi-bold 20 px is not bold', 20, 5, 4.5],
    ['no size given', undefined, 8, 4.5],
  ])('%s', (_, fontSize, fontWeight, required) => {
    expect(requiredContrast({ inherit: true, fontSize, fontWeight })).toBe(required);
  });
});
