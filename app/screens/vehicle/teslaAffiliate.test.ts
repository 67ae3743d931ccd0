/*
 * Checks that a level finds its row in the tier table by strict equality, so 3 gives Tier 3 while
 * the text '3' and 2.5 give nothing.
 */
import { describe, expect, it } from 'vitest';
import { tierOfLevel } from './teslaAffiliate';

describe('the tier of a referral code', () => {
  it.each([
    [1, 'tier1', 'Tier 1'],
    [3, 'tier3', 'Tier 3'],
    [5, 'tier5', 'Tier 5'],
  ])('tier level %s shows %s and "%s"', (level, image, title) => {
    expect(tierOfLevel(level)).toMatchObject({ image, title });
  });

  it.each([[0], [6], [9], [2.5], ['3'], [null], [undefined]])('tier level %j leaves the cell empty', (level) => {
    expect(tierOfLevel(level)).toBeUndefined();
  });
});
