/*
 * Pins the contract rules of dprRules with tables of inputs and exact results: PID masks and their
 * names, the status tag, the filtered and ordered list, and the texts for durations and end times.
 * The mask tests also read the newest diagnostic line, so that look has to follow directly on the
 * supportsDPR call that logged it. List tests pass their own "now" to filterExpired instead of
 * using the clock. Where a result hangs on the local zone, the test sets process.env.TZ, which the
 * whole process shares.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { diagnosticLines } from '../../services/logger';
import {
  dprStatus,
  durationText,
  endTimeText,
  filterExpired,
  formatTime,
  getSupportedPIDs,
  hexToBinary,
  isFull,
  isJoined,
  reorderContracts,
  supportsDPR,
} from './dprRules';
import { obdPidNames, pidName } from './obdPidNames';

const zeros = (n: number) => '0'.repeat(n);
/**
 * Cuts the newest line after its first blank, so that the patterns below can anchor on the message
 * with ^. Without any line the result is the empty text, which matches neither pattern.
 */
const lastLog = () => {
  const line = diagnosticLines().at(-1) ?? '';
  return line.slice(line.indexOf(' ') + 1);
};

describe('the PID name table', () => {
  it('has exactly the keys 0–148, 152–169, 192, 195 and 196, each with a non-empty name', () => {
    const expected = [
      ...Array.from({ length: 149 }, (_, k) => k),
      ...Array.from({ length: 18 }, (_, k) => 152 + k),
      192,
      195,
      196,
    ];
    // Integer-like keys are listed in ascending order whatever order the table is written in, so
    // this compares the set of keys and not their layout. The count is 149 + 18 + 3 = 170.
    const keys = Object.keys(obdPidNames).map(Number);
    expect(keys).toEqual(expected);
    expect(keys).toHaveLength(170);
    for (const key of keys) expect(pidName(key)).toMatch(/\S/);
  });

  it.each([
    [0, 'PIDs supported [$01 - $20]'],
    [12, 'Engine speed'],
    [13, 'Vehicle speed'],
    [32, 'PIDs supported [$21 - $40]'],
    [64, 'PIDs supported [$41 - $60]'],
    [96, 'PIDs supported [$61 - $80]'],
    [128, 'PIDs supported [$81 - $A0]'],
    [160, 'PIDs supported [$A1 - $C0]'],
    [192, 'PIDs supported [$C1 - $E0]'],
    [195, '?'],
    [196, '?'],
  ])('key %i reads %j', (key, name) => {
    expect(pidName(key)).toBe(name);
  });

  // The keys sit on both sides of the gaps in the table, plus values outside it. The title uses %d
  // because %i would show 1.5 as 1.
  it.each([149, 150, 151, 170, 191, 193, 194, 197, 256, -1, 1.5])('key %d has no name', (key) => {
    expect(pidName(key)).toBeUndefined();
  });

  it('repeats a name only for the six pairs 5/103, 11/135, 117/118, 129/130, 144/145 and 152/153', () => {
    const byName = new Map<string, number[]>();
    // Entries arrive by ascending key and a Map keeps insertion order, so the groups come out
    // sorted by their smallest key, as the expected pairs are.
    for (const [key, name] of Object.entries(obdPidNames)) byName.set(name, [...(byName.get(name) ?? []), Number(key)]);
    // Keys 195 and 196 both read "?", a placeholder and not a shared name, so their group is left
    // out.
    const repeated = [...byName.values()].filter((keys) => keys.length > 1 && !keys.includes(195));
    expect(repeated).toEqual([
      [5, 103],
      [11, 135],
      [117, 118],
      [129, 130],
      [144, 145],
      [152, 153],
    ]);
  });
});

describe('supportsDPR', () => {
  // Builds a record with members pid0, pid1 and so on. Only the order of the values matters to
  // supportsDPR; the names are never read.
  const masks = (...m: unknown[]) => Object.fromEntries(m.map((v, i) => [`pid${i}`, v]));

  // A range passes when vehicle & contract gives the contract mask back. BE1FA813 against BE0FA813
  // gives BE0FA813: bit 20 is gone, which is PID 32 - 20 = 12, so the contract fails. An
  // unreadable mask is treated differently on the two sides: from the contract it fails at once,
  // from the vehicle it counts as 0 and fails only if something is asked in that range.
  it.each([
    ['a vehicle that reports more than asked', ['BE1FA813'], ['BE3FB813'], true],
    ['a vehicle missing one asked PID', ['BE1FA813'], ['BE0FA813'], false],
    ['bit 31 alone (PID 1), which a signed comparison loses', ['80000000'], ['80000000'], true],
    ['bit 31 asked, the vehicle lacks it', ['80000000'], ['7FFFFFFF'], false],
    ['bit 0 (PID 0x20)', ['00000001'], ['FFFFFFFF'], true],
    ['short texts read as left-padded', ['1E'], ['001E'], true],
    ['lower-case digits', ['be1fa813'], ['BE3FB813'], true],
    ['an empty contract mask asks nothing', [''], [], true],
    ['the vehicle reports fewer ranges, the extra one asks nothing', ['BE1FA813', '00000000'], ['BE3FB813'], true],
    ['the vehicle reports fewer ranges, the extra one asks PID 64', ['BE1FA813', '00000001'], ['BE3FB813'], false],
    ['a contract mask of nine digits is no mask', ['1BE1FA813'], ['FFFFFFFF'], false],
    ['a vehicle mask of nine digits counts as 0', ['00000001'], ['1FFFFFFFF'], false],
    ['a contract mask that is not hexadecimal', ['XYZ'], ['FFFFFFFF'], false],
    ['a vehicle mask that is not hexadecimal counts as 0', ['00000000', '1'], ['FFFFFFFF', '0x1'], false],
    ['a contract mask that is a number, not a text', [1], ['FFFFFFFF'], false],
    ['masks pair by position, not by name', ['0000FFFF', '00000000'], ['00000000', '0000FFFF'], false],
  ])('%s', (_case, contract, vehicle, expected) => {
    expect(supportsDPR(masks(...contract), masks(...vehicle), 0)).toBe(expected);
    // Status 0 and two records take the call past the early return, which logs nothing, so the
    // line read here comes from the mask loop. The failure pattern stops before the range index,
    // which differs between rows.
    expect(lastLog()).toMatch(expected ? /^Vehicle supports the DPR$/ : /^Vehicle does not support the DPR for range/);
  });

  it('is false without masks, without vehicle data, or for any status but the number 0', () => {
    const asked = masks('80000000');
    const vehicle = masks('FFFFFFFF');
    expect(supportsDPR(undefined, vehicle, 0)).toBe(false);
    expect(supportsDPR(null, vehicle, 0)).toBe(false);
    expect(supportsDPR(asked, null, 0)).toBe(false);
    // The masks match here, so the status alone makes the result false. The text "0" fails too,
    // because the comparison is strict.
    for (const status of [1, 3, '0', undefined]) expect(supportsDPR(asked, vehicle, status)).toBe(false);
  });

  // With no masks the loop never runs and the result is true. That differs from a missing record,
  // which is refused before the loop.
  it('passes a present but empty mask record whenever the vehicle data is known', () => {
    expect(supportsDPR({}, {}, 0)).toBe(true);
    expect(supportsDPR({}, null, 0)).toBe(false);
  });
});

describe('hexToBinary and getSupportedPIDs', () => {
  // Unreadable text gives the same 32 zeros as an empty mask, so these digits cannot tell the two
  // apart. supportsDPR works from maskValue instead, where the unreadable one is null.
  it.each([
    ['F', zeros(28) + '1111'],
    ['80000000', '1' + zeros(31)],
    ['', zeros(32)],
    ['zz', zeros(32)],
  ])('hexToBinary(%j)', (mask, binary) => {
    expect(hexToBinary(mask)).toBe(binary);
  });

  // Digit k, counted from the left, of mask number n (both from 0) is PID 32n + 1 + k. In 001E0000
  // the digits 11 to 14 are set, giving PIDs 12 to 15. In the fifth mask 00000400 sets digit 21,
  // so 128 + 1 + 21 = 150.
  it.each([
    ['001E0000: PIDs 12 to 15', ['001E0000'], ['Engine speed', 'Vehicle speed', 'Timing advance', 'Intake air temperature']],
    [
      'a second mask with its last bit set adds PID 64',
      ['001E0000', '00000001'],
      ['Engine speed', 'Vehicle speed', 'Timing advance', 'Intake air temperature', 'PIDs supported [$41 - $60]'],
    ],
    ['bit 0 of the first mask is PID 32', ['00000001'], ['PIDs supported [$21 - $40]']],
    ['PID 150 has no name and no chip', ['', '', '', '', '00000400'], []],
    ['PID 195 reads "?"', ['', '', '', '', '', '', '20000000'], ['?']],
    ['PIDs 5 and 103 share a name', ['08000000', '', '', '02000000'], ['Engine coolant temperature', 'Engine coolant temperature']],
    ['the eighth mask finds no names', ['', '', '', '', '', '', '', 'FFFFFFFF'], []],
    ['a mask that is no mask names nothing', ['1001E0000'], []],
  ])('%s', (_case, list, names) => {
    // The empty texts in the rows hold a place: a mask without any bit still moves the numbering
    // on by 32.
    const record = Object.fromEntries(list.map((m, i) => [`m${i}`, m]));
    expect(getSupportedPIDs(record, obdPidNames)).toEqual(names);
  });

  it('gives no names without a mask record', () => {
    expect(getSupportedPIDs(undefined, obdPidNames)).toEqual([]);
    expect(getSupportedPIDs(null, obdPidNames)).toEqual([]);
  });
});

// Several rows raise more than one flag to fix which rule wins. Registration comes first, but it
// locks only the statuses 0, 1 and 3; any other value stays UNKNOWN. For an open contract the
// order is joined, connection, eligibility, full, then another joined contract.
describe('dprStatus', () => {
  const ONE_ONLY = 'An active contract is already in progress. You are limited to participating in only one contract simultaneously.';
  // registered, supports, status, joined, full, any joined, connected
  it.each([
    ['unregistered, open', [false, true, 0, false, false, false, true], 'LOCKED', 'You require a Velarion device to access all the contracts.'],
    ['unregistered, started', [false, false, 1, false, false, false, false], 'LOCKED', 'You require a Velarion device to access all the contracts.'],
    ['unregistered, expired', [false, false, 3, true, false, true, true], 'LOCKED', 'You require a Velarion device to access all the contracts.'],
    ['unregistered, status 2', [false, true, 2, false, false, false, true], 'UNKNOWN', 'Unknown status.'],
    ['open, joined, even without a connection', [true, false, 0, true, true, true, false], 'JOINED', 'Waiting for contract owner to start the contract.'],
    ['open, not connected', [true, true, 0, false, false, false, false], 'NO VELARION CONNECTION', 'Connect your Velarion to see the contract availability.'],
    ['open, vehicle does not match', [true, false, 0, false, false, false, true], 'NOT ELIGIBLE', 'Your available vehicle data do not match with the requirements of the contract.'],
    ['open, full before one-at-a-time', [true, true, 0, false, true, true, true], 'FULL', 'No empty slots left.'],
    ['open, another contract joined', [true, true, 0, false, false, true, true], 'UNAVAILABLE', ONE_ONLY],
    ['open, free', [true, true, 0, false, false, false, true], 'AVAILABLE', 'You can join this contract.'],
    ['started by others', [true, true, 1, false, false, false, true], 'UNAVAILABLE', 'The contract has already started with other users.'],
    ['started, joined', [true, false, 1, true, false, true, false], 'ACTIVE', 'The contract is active.'],
    ['expired', [true, true, 3, true, false, true, true], 'EXPIRED', 'The contract is expired.'],
    ['status as text', [true, true, '0', false, false, false, true], 'UNKNOWN', 'Unknown status.'],
    ['status 2', [true, true, 2, false, false, false, true], 'UNKNOWN', 'Unknown status.'],
    ['no status', [true, true, undefined, false, false, false, true], 'UNKNOWN', 'Unknown status.'],
  ] as const)('%s: %s', (_case, args, tag, desc) => {
    const [registered, supports, status, joined, full, anyJoined, connected] = args;
    expect(dprStatus(registered, supports, status, joined, full, anyJoined, connected)).toEqual({ tag, desc });
  });

  it('reads joined by id and full by equal counts, both missing counting as equal', () => {
    // The joined list may hold values that are no records, and they are skipped before an id is
    // read. Ids are compared strictly, so the number 3 is not "3", and two missing ids do not
    // match.
    expect(isJoined({ id: '2' }, [{ id: '1' }, null, 'x', { id: '2' }])).toBe(true);
    expect(isJoined({ id: '3' }, [{ id: '1' }, { id: 3 }])).toBe(false);
    expect(isJoined({}, [{}])).toBe(false);
    expect(isFull({})).toBe(true);
    expect(isFull({ maxClientCount: '10', clientCounter: '10' })).toBe(true);
    expect(isFull({ maxClientCount: '10', clientCounter: '9' })).toBe(false);
  });
});

describe('the contract list', () => {
  const NOW = new Date('2024-06-15T12:00:00Z');
  // End times are in whole seconds, while Date counts milliseconds.
  const secondsAgo = (s: number) => Math.floor(NOW.getTime() / 1000) - s;
  const DAY = 86_400;

  it('drops expired contracts that ended more than three days ago, keeps everything else in order', () => {
    const list = [
      { id: 'a', status: 3, dprEndTime: secondsAgo(2 * DAY) },
      { id: 'b', status: 3, dprEndTime: String(secondsAgo(4 * DAY)) },
      { id: 'c', status: 0, dprEndTime: secondsAgo(40 * DAY) },
      { id: 'd', status: 1, dprEndTime: secondsAgo(40 * DAY) },
      { id: 'e', status: 2, dprEndTime: secondsAgo(40 * DAY) },
      { id: 'f', status: 3, dprEndTime: String(secondsAgo(3 * DAY)) },
      { id: 'g', status: 3, dprEndTime: secondsAgo(3 * DAY + 1) },
      { id: 'h', status: 3, dprEndTime: 'soon' },
      { id: 'i', status: 3 },
      { id: 'j', status: '3', dprEndTime: secondsAgo(40 * DAY) },
    ];
    // The limit itself is inclusive: "f" ended exactly three days ago and stays, "g" ended one
    // second earlier and goes. "h" and "i" have no readable end and are dropped, while "j" stays
    // because its status is a text and so not the number 3.
    expect(filterExpired(list, NOW).map((c) => c.id)).toEqual(['a', 'c', 'd', 'e', 'f', 'j']);
  });

  it('puts the joined contracts first, each group in list order', () => {
    const list = [{ id: '1' }, { id: '2' }, { id: '3' }, { id: '4' }];
    // The joined list names 4 before 2, yet 2 comes first: that list only decides membership, and
    // the order is taken from the contracts.
    expect(reorderContracts(list, [{ id: '4' }, { id: '2' }]).map((c) => c.id)).toEqual(['2', '4', '1', '3']);
    expect(reorderContracts(list, []).map((c) => c.id)).toEqual(['1', '2', '3', '4']);
  });
});

describe('durations and end times', () => {
  // Every part but the seconds carries its own trailing blank, so a text that ends earlier keeps
  // it: 45,000 s is 12 h and 30 min with a blank at the end. Padding to two digits does not
  // shorten 100 days.
  it.each([
    [450, '07 minutes 30 seconds'],
    [45_000, '12 hours 30 minutes '],
    [86_400, '01 days '],
    [90_061, '01 days 01 hours 01 minutes 01 seconds'],
    [0, ''],
    [100 * 86_400 + 5, '100 days 05 seconds'],
  ])('formatTime(%i) is %j', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  // One unit is 450 s, so 192 units make 86,400 s, one day. The number 0 counts as absent and
  // shows "-", but the text "0" is calculated and gives an empty text. For 4.35 the sum is 435 ×
  // 450 / 100 = 1,957.5, cut to 1,957 s.
  it.each([
    [1, '07 minutes 30 seconds'],
    [192, '01 days '],
    ['192', '01 days '],
    ['0', ''],
    [0, '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    // 8.2 × 450 in floating point is 3,689.9999…: the exact product is 3,690 s.
    ['8.2', '01 hours 01 minutes 30 seconds'],
    [8.2, '01 hours 01 minutes 30 seconds'],
    [4.35, '32 minutes 37 seconds'],
    // Beyond 2^53 a float drops the last unit.
    ['1920000000000000001', '10000000000000000 days 07 minutes 30 seconds'],
    ['-1', '-'],
    ['soon', '-'],
    [true, '-'],
  ])('a duration of %j shows %j', (duration, text) => {
    expect(durationText(duration)).toBe(text);
  });

  describe('in a time zone east of UTC', () => {
    const saved = process.env.TZ;
    // A describe body runs while tests are being collected, so the zone is set in a hook, just
    // before this group's tests run.
    beforeAll(() => {
      process.env.TZ = 'Asia/Kolkata';
    });
    afterAll(() => {
      process.env.TZ = saved;
    });

    // The instant is 22:13 UTC on 14 November; 5:30 hours east it is already the 15th, so a text
    // formatted in UTC would show the wrong day. An end time of 0 means none, not 1970.
    it.each([
      [1_700_000_000, '15.11.2023 03:43'],
      ['1700000000', '15.11.2023 03:43'],
      [0, '-'],
      ['', '-'],
      [null, '-'],
      ['soon', '-'],
    ])('an end time of %j shows %j', (end, text) => {
      expect(endTimeText(end)).toBe(text);
    });
  });

  it('counts three calendar days back in local time across a clock change', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // Summer time began in the night before; three calendar days back is 11:00 UTC, not 72 hours (10:00 UTC).
      const now = new Date('2024-03-31T10:00:00Z');
      const at = (iso: string) => ({ status: 3, dprEndTime: Date.parse(iso) / 1000 });
      // The first contract ended at 10:30 UTC, between the two possible limits: a 72-hour rule
      // would keep it, the calendar rule drops it. The second lies exactly on the calendar limit
      // and stays.
      const kept = filterExpired([at('2024-03-28T10:30:00Z'), at('2024-03-28T11:00:00Z')], now);
      expect(kept.map((c) => c.dprEndTime)).toEqual([Date.parse('2024-03-28T11:00:00Z') / 1000]);
    } finally {
      process.env.TZ = saved;
    }
  });
});
