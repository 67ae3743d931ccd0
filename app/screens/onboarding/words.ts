// The stored mnemonic as numbered words, and the two-word check that ends account creation.

export interface WordEntry {
  /** 1-based position. */
  id: number;
  word: string;
}

/** The mnemonic split at every single blank; nothing stored gives no words. */
export function splitWords(mnemonic: string | null | undefined): string[] {
  return mnemonic ? mnemonic.split(' ') : [];
}

export function toWordEntries(mnemonic: string | null | undefined): WordEntry[] {
  return splitWords(mnemonic).map((word, index) => ({ id: index + 1, word }));
}

// A random source that keeps repeating itself must not hang the screen: after this many
// collisions the second position is simply the next one.
const MAX_REDRAWS = 64;

/**
 * Two distinct 0-based positions of the mnemonic's words, in the order drawn (the first may be
 * the higher). With fewer than two words there is nothing to ask, and nothing is drawn.
 */
export function getRandomIndices(mnemonic: string | null | undefined, random: () => number = Math.random): [number, number] | [] {
  const n = splitWords(mnemonic).length;
  if (n < 2) return [];
  const draw = () => Math.min(n - 1, Math.floor(random() * n));
  const i = draw();
  let j = draw();
  for (let redraws = 0; j === i; redraws++) {
    j = redraws < MAX_REDRAWS ? draw() : (i + 1) % n;
  }
  return [i, j];
}

export type VerifyOutcome = 'verified' | 'incomplete' | 'incorrect';

export const VERIFY_MESSAGES = {
  incomplete: 'Please fill out both fields.',
  incorrect: 'At least one of the words is incorrect.',
} as const;

/**
 * The answers against the words at the drawn positions, compared exactly (case and blanks
 * count). Without drawn positions no answer can be right.
 */
export function verifyAnswers(words: readonly string[], indices: readonly number[], answers: readonly [string, string]): VerifyOutcome {
  const [first, second] = answers;
  if (indices.length === 2) {
    const [i, j] = indices;
    const wordAt = (p: number) => words[p];
    // An empty word (a damaged stored phrase) is never taken as answered by an empty field.
    if (wordAt(i) && wordAt(j) && wordAt(i) === first && wordAt(j) === second) return 'verified';
  }
  if (first === '' || second === '') return 'incomplete';
  return 'incorrect';
}
