/*
 * Pins the word check with real inputs and no mocks: which positions are drawn, how two answers
 * are judged, and how a phrase becomes numbered words. Chance is taken out by handing
 * getRandomIndices a played-back source, so each expected pair can be worked out by hand as
 * floor(value * word count). One case runs the default source many times and checks the result's
 * range and distinctness instead of exact values.
 */
import { describe, expect, it } from 'vitest';
import { getRandomIndices, splitWords, toWordEntries, verifyAnswers } from './words';

/**
 * The repeated part ends in a blank and the last word has none, so a split at single blanks gives
 * exactly 24 entries and no empty one at the end.
 */
const ZERO_24 = `${'abandon '.repeat(23)}art`;
const words24 = Array.from({ length: 24 }, (_, k) => `w${k}`).join(' ');

/** A random source that plays back the given values, and fails the test if asked for more. */
const playback = (...values: number[]) => {
  // The counter lives in the closure, so each playback call starts from its first value. With no
  // values at all, the first draw throws, which is how a case proves that nothing was drawn.
  let k = 0;
  return () => {
    if (k >= values.length) throw new Error('asked for more random values than the case gives');
    return values[k++];
  };
};

describe('getRandomIndices', () => {
  // With 24 words, 0.5 gives floor(12) = 12 and 0.1 gives floor(2.4) = 2. In the collision case
  // 0.51 and 0.52 also land on 12, so both are thrown away until 0.9 gives 21.
  it.each([
    ['two distinct draws', words24, [0.5, 0.1], [12, 2]],
    ['the first may be the higher', words24, [0.99, 0], [23, 0]],
    ['a collision draws again', words24, [0.5, 0.51, 0.52, 0.9], [12, 21]],
    ['edges of [0, 1)', words24, [0, 0.999999], [0, 23]],
    ['two words, colliding once', 'alpha beta', [0.7, 0.9, 0.2], [1, 0]],
  ])('%s', (_name, mnemonic, values, expected) => {
    expect(getRandomIndices(mnemonic, playback(...values))).toEqual(expected);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['a single word', 'abandon'],
  ])('draws nothing with %s', (_name, mnemonic) => {
    expect(getRandomIndices(mnemonic, playback())).toEqual([]);
  });

  // 0.3 * 24 floors to 7 on every draw, so the redraws run out and the second position becomes (7
  // + 1) % 24 = 8.
  it('a source stuck on one value still yields two distinct positions', () => {
    const [i, j] = getRandomIndices(words24, () => 0.3) as [number, number];
    expect(i).toBe(7);
    expect(j).not.toBe(i);
  });

  it('with the real source the positions always differ and lie within the 24 words', () => {
    for (let k = 0; k < 500; k++) {
      const [i, j] = getRandomIndices(ZERO_24) as [number, number];
      expect(i).not.toBe(j);
      expect([i, j].every((p) => Number.isInteger(p) && p >= 0 && p < 24)).toBe(true);
    }
  });
});

describe('verifyAnswers', () => {
  const words = splitWords('orbit lamp zebra tiger');
  // Positions 2 and 0: the check asks for "zebra" first, then "orbit".
  it.each([
    ['both right', ['zebra', 'orbit'], 'verified'],
    ['a capitalised word', ['Zebra', 'orbit'], 'incorrect'],
    ['a trailing blank', ['zebra', 'orbit '], 'incorrect'],
    ['a leading blank', [' zebra', 'orbit'], 'incorrect'],
    ['swapped', ['orbit', 'zebra'], 'incorrect'],
    ['the first empty, the second right', ['', 'orbit'], 'incomplete'],
    ['the second empty, the first wrong', ['lamp', ''], 'incomplete'],
    ['both empty', ['', ''], 'incomplete'],
    ['both wrong', ['lamp', 'tiger'], 'incorrect'],
  ] as const)('%s', (_name, answers, outcome) => {
    expect(verifyAnswers(words, [2, 0], answers)).toBe(outcome);
  });

  it.each([
    ['empty answers', ['', ''], 'incomplete'],
    ['any other answers', ['orbit', 'lamp'], 'incorrect'],
  ] as const)('refuses without drawn positions: %s', (_name, answers, outcome) => {
    expect(verifyAnswers(words, [], answers)).toBe(outcome);
    expect(verifyAnswers([], [], answers)).toBe(outcome);
  });

  // The stored word at position 1 equals the empty answer, so a plain comparison would report
  // 'verified'.
  it('an empty stored word is never matched by an empty field', () => {
    expect(verifyAnswers(['orbit', '', 'lamp'], [1, 0], ['', 'orbit'])).toBe('incomplete');
  });
});

describe('toWordEntries', () => {
  it('numbers the words from 1 in order; nothing stored gives no words', () => {
    const entries = toWordEntries(ZERO_24);
    expect(entries).toHaveLength(24);
    expect(entries[0]).toEqual({ id: 1, word: 'abandon' });
    expect(entries[23]).toEqual({ id: 24, word: 'art' });
    expect(toWordEntries(undefined)).toEqual([]);
    expect(toWordEntries('')).toEqual([]);
  });
});
