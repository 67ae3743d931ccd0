/*
 * Checks amount conversion, relative times, endpoint choice and banner helpers without network or
 * UI. Whatever would vary between runs is pinned: the clock is faked, the random source is passed
 * in, and banners land in an array through a test presenter. Hooks restore the real clock and
 * remove the presenter after each test that set them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A zone far from UTC, so that a date read in local time instead of UTC shows.
process.env.TZ = 'Asia/Tokyo';

import { setBannerPresenter, type Banner } from './bannerHost';
import { endpointSelector, pickList } from './endpoints';
import { convertDateTime, error, isNotEmpty, success, toast, uttarvoConverter, warning } from './helpers';

describe('uttarvoConverter', () => {
  // Only the leading number counts: "1500000utvela" is read as 1500000 and divided by 1e6. Input
  // without one gives 0, never NaN.
  it.each([
    ['1500000', 1.5],
    [1500000, 1.5],
    ['1500000utvela', 1.5],
    ['1.5e6', 1.5],
    ['  1500000', 1.5],
    ['-250000', -0.25],
    ['utvela', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
  ])('%j gives %d', (input, expected) => {
    expect(uttarvoConverter(input)).toBe(expected);
  });
});

describe('convertDateTime', () => {
  // Relative texts depend on "now", so it is frozen at noon UTC.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-06-15T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  // The nanosecond row passes because the text is cut to 19 characters before the strict parse,
  // which rejects "not a date".
  it.each([
    ['', ''],
    [undefined, ''],
    ['2026-06-15 09:00:00', '3 hours ago'],
    ['2026-06-15 09:00:00.123456789', '3 hours ago'],
    ['2026-06-17 12:00:00', 'in 2 days'],
    ['not a date', ''],
  ])('%j gives %j', (input, expected) => {
    expect(convertDateTime(input)).toBe(expected);
  });

  // Read as Tokyo time, 11:00 would be 02:00 UTC and give "10 hours ago".
  it('reads the text as UTC whatever the local zone', () => {
    // One hour before "now" in UTC is one hour ago, not one hour shifted by the zone.
    expect(convertDateTime('2026-06-15 11:00:00')).toBe('an hour ago');
  });
});

describe('endpointSelector', () => {
  it('draws floor(r × length), so each element has the same chance', () => {
    const list = ['a', 'b', 'c'];
    expect(endpointSelector(list, () => 0)).toBe('a');
    // 0.34 × 3 = 1.02, so the floor is index 1.
    expect(endpointSelector(list, () => 0.34)).toBe('b');
    expect(endpointSelector(list, () => 0.9999)).toBe('c');
    expect(endpointSelector(['only'], () => 0.7)).toBe('only');
    expect(endpointSelector([], () => 0.5)).toBeUndefined();
  });

  it('prefers a non-empty list from the state', () => {
    expect(pickList(['x'], ['built-in'])).toEqual(['x']);
    expect(pickList([], ['built-in'])).toEqual(['built-in']);
    expect(pickList(undefined, ['built-in'])).toEqual(['built-in']);
  });
});

describe('banners', () => {
  const shown: Banner[] = [];
  // The presenter closes over this one array, so it is emptied in place.
  beforeEach(() => {
    shown.length = 0;
    setBannerPresenter((b) => shown.push(b));
  });
  afterEach(() => setBannerPresenter(null));

  it('maps each helper to its kind; toasts stay until pressed', () => {
    error('e');
    success('s', 'd');
    warning('w');
    const onPress = vi.fn();
    toast('green', 'g', onPress);
    toast('red', 'r');
    toast('blue', 'b');
    // The double negation turns the plain helpers' missing sticky field into false.
    expect(shown.map((b) => [b.kind, !!b.sticky])).toEqual([
      ['danger', false],
      ['success', false],
      ['warning', false],
      ['success', true],
      ['danger', true],
      ['warning', true],
    ]);
    expect(shown[0].description).toBe('');
    shown[3].onPress?.();
    expect(onPress).toHaveBeenCalledOnce();
  });

  it('isNotEmpty counts own fields only', () => {
    expect(isNotEmpty({})).toBe(false);
    expect(isNotEmpty(undefined)).toBe(false);
    expect(isNotEmpty({ a: 1 })).toBe(true);
    expect(isNotEmpty(Object.create({ inherited: 1 }))).toBe(false);
  });
});
