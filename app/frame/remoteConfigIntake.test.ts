/*
 * Exercises the decisions taken on a fetched configuration document by calling them directly with
 * plain values, so no store, timer or network is involved. Most groups are tables: a row holds an
 * input and its expected result. The groups cover the parts in turn: the version verdict, the
 * platform and dev filters, the date text, the filing of inbox, pop-up and toast messages, and
 * last the member-by-member reading of a whole document. The filing functions are pure, so a test
 * that needs a second round feeds the first result back in as the stored list.
 */
import { describe, expect, it } from 'vitest';
import { loadConfigFixture } from '../../tools/devstack/backend';
import type { InboxItem } from '../state/types';
import { changelogText, inboxDate, intakeInbox, intakePop, intakeToast, osAllows, readRemoteConfig, shouldFile, versionCheck } from './remoteConfigIntake';

/**
 * The month counts from zero, so 5 is June. Built from local parts, it formats as 15.06.2026 14:07
 * in whatever time zone the tests run.
 */
const NOW = new Date(2026, 5, 15, 14, 7); // local time

describe('versionCheck', () => {
  // Leaving an argument out drops that whole tag record, not just its tag. The changelogs differ
  // so that a verdict also shows which record it came from, and 'must\\nupdate' holds a backslash
  // and an "n", which must come out as a real line break.
  const v = (required?: unknown, recommended?: unknown) => ({
    required: required === undefined ? undefined : { tag: required as string, changelog: 'must\\nupdate' },
    recommended: recommended === undefined ? undefined : { tag: recommended as string, changelog: 'may' },
  });
  // The required tag is tested first: build 120 against 121 and 125 is below both, yet the verdict
  // is required. With 'abc' the required comparison is against NaN and false, so the recommended
  // tag still decides. 99 is below 100 as a number, though '99' sorts after '100' as text.
  it.each([
    ['below the required tag', '120', v('121', '125'), { kind: 'required', changelog: 'must\nupdate' }],
    ['below only the recommended tag', '120', v('100', '125'), { kind: 'recommended', changelog: 'may' }],
    ['at both tags', '120', v('120', '120'), { kind: 'none' }],
    ['above both tags', '121', v('120', '120'), { kind: 'none' }],
    ['tags absent', '120', v(), { kind: 'none' }],
    ['no version member', '120', undefined, { kind: 'none' }],
    ['a required tag that is no number, recommended in force', '120', v('abc', '125'), { kind: 'recommended', changelog: 'may' }],
    ['empty tags', '0', v('', ''), { kind: 'none' }],
    ['a tag given as a number', '120', v(121), { kind: 'required', changelog: 'must\nupdate' }],
    ['tags with blanks around them', '120', v(' 121 '), { kind: 'required', changelog: 'must\nupdate' }],
    ['a build number that is no number', 'dev', v('121', '125'), { kind: 'none' }],
    ['a build number as numbers compare, not texts', '99', v('100'), { kind: 'required', changelog: 'must\nupdate' }],
  ])('%s', (_name, build, version, verdict) => {
    // The cast lets rows pass tags of kinds the declared type would refuse, as a fetched document
    // may hold them.
    expect(versionCheck(build, version as never)).toEqual(verdict);
  });

  it('a changelog with two backslash-n sequences gives three lines; none gives the empty text', () => {
    expect(changelogText('one\\ntwo\\nthree').split('\n')).toEqual(['one', 'two', 'three']);
    expect(changelogText(undefined)).toBe('');
  });
});

describe('osAllows', () => {
  it.each([
    [undefined, [true, true, true]],
    ['', [true, true, true]],
    ['android', [true, false, false]],
    ['ios', [false, true, false]],
    ['web', [false, false, false]],
    ['Android', [false, false, false]],
  ])('os %j on android, ios, web', (os, allowed) => {
    // Only two names can match, and case counts: 'web' is refused even on web, and 'Android' on
    // android.
    expect(['android', 'ios', 'web'].map((p) => osAllows(os, p))).toEqual(allowed);
  });
});

describe('shouldFile', () => {
  it.each([
    [{ id: 1 }, false, true],
    [{ id: 1, dev: false }, false, true],
    [{ id: 1, dev: true }, false, false],
    [{ id: 1, dev: true }, true, true],
    [{}, true, false],
    [undefined, true, false],
    [[{ id: 1 }], true, false],
  ])('%j with devMode %s', (message, devMode, filed) => {
    // Dev mode lifts only the dev flag. An empty record or a list stays unfiled even with it on.
    expect(shouldFile(message, devMode)).toBe(filed);
  });
});

describe('inboxDate', () => {
  it.each([
    ['a local date-time', '2026-12-01T09:30:00', '01.12.2026 09:30'],
    ['no date: the time of filing', undefined, '15.06.2026 14:07'],
    ['an empty date: the time of filing', '', '15.06.2026 14:07'],
    ['a date that cannot be read', 'next tuesday', ''],
  ])('%s', (_name, date, shown) => {
    expect(inboxDate(date, NOW)).toBe(shown);
  });

  it('a UTC date is shown in local time', () => {
    const utc = '2026-12-01T09:30:00Z';
    // The expected day and time come from the runtime's own local getters, so the check follows
    // the machine's zone: at UTC+1 it expects 10:30.
    const local = new Date(utc);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(inboxDate(utc, NOW)).toBe(`${pad(local.getDate())}.12.2026 ${pad(local.getHours())}:${pad(local.getMinutes())}`);
  });
});

describe('intakeInbox', () => {
  const env = { platform: 'android', now: NOW };
  // The extra members are spread last, so they can replace a default such as the title.
  const msg = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, title: `t${String(id)}`, description: 'd', date: '2026-01-02T03:04:00', ...extra });
  const stored: InboxItem[] = [{ id: 5, title: 'old', date: '01.01.2026 00:00', isread: true }];

  it('files new messages in front, in list order, unread, with their date', () => {
    // The empty os passes as "every platform", while message 7 is for ios and drops out on
    // android.
    const result = intakeInbox(stored, [msg(6), msg('x', { os: '' }), msg(7, { os: 'ios' })], env);
    expect(result?.inbox).toEqual([
      { id: 6, title: 't6', description: 'd', date: '02.01.2026 03:04', isread: false },
      { id: 'x', title: 'tx', description: 'd', date: '02.01.2026 03:04', isread: false },
      stored[0],
    ]);
    expect(result?.added.map((e) => e.id)).toEqual([6, 'x']);
  });

  it.each([
    ['the same number', [5], null],
    ['the text of that number', ['5'], ['5']],
    ['a repeat inside one document', [8, 8], [8, 8]],
    ['a known id beside a new one', [5, 9], [9]],
  ])('ids: %s', (_name, ids, added) => {
    // Known ids are gathered from the stored list before the loop starts, so [8, 8] is filed
    // twice, while 5 meets the stored number 5 and is skipped. With nothing added the result is
    // null, not an empty list.
    const result = intakeInbox(stored, ids.map((id) => msg(id)), env);
    expect(result ? result.added.map((e) => e.id) : null).toEqual(added);
  });

  it('an id filed once is not filed again from the next document, read or changed', () => {
    const first = intakeInbox([], [msg(1)], env)!;
    const read = first.inbox.map((e) => ({ ...e, isread: true }));
    // Only the id decides: neither the read mark nor the new title makes the message count as new.
    expect(intakeInbox(read, [msg(1, { title: 'changed' })], env)).toBeNull();
  });

  it('keeps a stored list that is no list from breaking the intake', () => {
    expect(intakeInbox('garbage', [msg(1)], env)?.inbox.map((e) => e.id)).toEqual([1]);
  });
});

describe('intakePop and intakeToast', () => {
  it('file a new message in front and refuse a known id or another platform', () => {
    const pops = intakePop([{ id: 1, isread: true }], { id: 2, title: 'T', description: 'D', action: 'https://x', dev: false }, 'android');
    // The dev member is not carried into the entry; toEqual would fail on it if it were.
    expect(pops).toEqual([{ id: 2, title: 'T', description: 'D', action: 'https://x', isread: false }, { id: 1, isread: true }]);
    expect(intakePop(pops, { id: 2 }, 'android')).toBeNull();
    // Id 3 is not yet filed, so the platform alone causes this refusal.
    expect(intakePop(pops, { id: 3, os: 'ios' }, 'android')).toBeNull();

    const toasts = intakeToast([], { id: 't1', description: 'Hi', type: 'green', os: 'android' }, 'android');
    expect(toasts).toEqual([{ id: 't1', description: 'Hi', type: 'green', isread: false }]);
    expect(intakeToast(toasts, { id: 't1' }, 'android')).toBeNull();
  });
});

describe('readRemoteConfig', () => {
  const base = loadConfigFixture();
  const without = (key: string) => Object.fromEntries(Object.entries(base).filter(([k]) => k !== key));
  const mobile = base.mobile as Record<string, unknown>;

  it.each([
    ['the devstack document', base],
    ['a document without urls', without('urls')],
    ['a document without gas', without('gas')],
    ['a document without mobile', without('mobile')],
    ['members written as null', { ...base, denom: null, urls: { faucet: null }, mobile: { ...mobile, pop: null } }],
    ['an empty document', {}],
  ])('takes %s as it stands', (_name, doc) => {
    // The same fixture serves as the last document, so this also shows that an absent or null
    // member is not filled in from it: without gas, the result has no gas either.
    expect(readRemoteConfig(doc, base)).toEqual({ ok: true, config: doc, ignored: [] });
  });

  it.each([
    ['a list', [base]],
    ['a text', 'config'],
    ['a number', 5],
  ])('refuses a document that is %s', (_name, doc) => {
    expect(readRemoteConfig(doc, base)).toEqual({ ok: false, reason: 'the document is not a record' });
  });

  it('leaves out a member of the wrong kind that has no good value in the last document', () => {
    // Neither fallback helps: the last denom is a number too, and the last urls is no record. The
    // good mqttBroker list beside the bad faucet list survives. Names are reported in the order of
    // the shape, where urls comes before denom.
    const reading = readRemoteConfig({ ...base, denom: 7, urls: { faucet: [4012], mqttBroker: ['mqtt://b'] } }, { denom: 9, urls: 'x' });
    expect(reading).toMatchObject({ ok: true, ignored: ['urls.faucet', 'denom'] });
    const config = reading.ok ? reading.config : {};
    expect(config.urls).toEqual({ mqttBroker: ['mqtt://b'] });
    // Tests for the key itself, since toEqual would not tell a deleted member from one set to
    // undefined.
    expect('denom' in config).toBe(false);
    expect(config.currency).toBe('TARVO');
  });

  // Each row: the list, one address in it, and whether the list is taken.
  it.each<[string, unknown, boolean]>([
    ['faucet', 'https://faucet.testnet.example', true],
    ['faucet', 'http://127.0.0.1:4012', true],
    ['faucet', 'HTTPS://FAUCET.EXAMPLE', true],
    ['faucet', 'mqtt://203.0.113.10:1883', false],
    ['blockchainRpc', 'https://rpc.example:443/', true],
    ['blockchainRpc', 'ws://rpc.example:26657', false],
    ['blockchainRpc', 'file:///etc/hosts', false],
    ['blockchainApi', 'http://127.0.0.1:1317', true],
    ['blockchainApi', 'data:application/json,{}', false],
    ['blockchainApi', 'javascript:alert(1)', false],
    ['blockchainApi', 'rest.example.com', false],
    ['blockchainApi', 'https://', false],
    ['blockchainApi', ' https://rest.example', false],
    ['blockchainApi', 'https://rest.example/a b', false],
    ['blockchainApi', '', false],
    ['mqttBroker', 'mqtt://203.0.113.10:1883', true],
    ['mqttBroker', 'mqtts://broker.example:8883', true],
    ['mqttBroker', 'ws://127.0.0.1:8083/mqtt', true],
    ['mqttBroker', 'wss://mqtt.example/mqtt', true],
    ['mqttBroker', 'https://broker.example', false],
    ['mqttBroker', 'tcp://broker.example:1883', false],
  ])('urls.%s with %j: taken %s', (list, address, taken) => {
    const lastGood = list === 'mqttBroker' ? 'mqtt://last.example:1883' : 'https://last.example';
    const reading = readRemoteConfig({ urls: { [list]: [address] } }, { urls: { [list]: [lastGood] } });
    expect(reading.ok && reading.ignored).toEqual(taken ? [] : [`urls.${list}`]);
    expect(reading.ok && reading.config.urls).toEqual({ [list]: [taken ? address : lastGood] });
  });

  it('ignores a whole list for one address of another scheme, keeping the last good list', () => {
    // The list is judged as one member, so the good first address goes along with the bad second
    // one.
    const reading = readRemoteConfig({ urls: { blockchainApi: ['https://rest.example', 'file:///sdcard/x'] } }, { urls: { blockchainApi: ['https://last.example'] } });
    expect(reading.ok && reading.config.urls).toEqual({ blockchainApi: ['https://last.example'] });
  });

  it('takes from a damaged last document only what is of its kind', () => {
    // The new urls is no record, so the last one is read in its place, through the same checks:
    // faucet passes and the numeric blockchainRpc entry is dropped.
    const reading = readRemoteConfig({ urls: 'x' }, { urls: { faucet: ['http://f'], blockchainRpc: [26657] } });
    expect(reading.ok && reading.config.urls).toEqual({ faucet: ['http://f'] });
  });

  it('leaves out message members of the wrong kind and messages whose id cannot be told apart', () => {
    // A bad title or date costs only that member, but a bad id costs the whole message. An absent
    // id is allowed; one that is a record is not.
    const reading = readRemoteConfig({
      mobile: {
        inbox: [{ id: 1, title: { en: 'x' }, description: 'd' }, 'two', { id: { a: 1 }, title: 't' }, { id: '4', date: 20261201 }],
        pop: { id: 7, title: 'T', action: 5 },
        toast: { id: 8, description: 5, type: 'green' },
      },
    });
    expect(reading.ok && reading.config.mobile).toEqual({
      inbox: [
        { id: 1, description: 'd' },
        { id: '4' },
      ],
      pop: { id: 7, title: 'T' },
      toast: { id: 8, type: 'green' },
    });
    // Indexes refer to positions in the fetched list, not in the shortened result: the message
    // with id '4' ends up second but is reported as inbox[3].
    expect(reading.ok && reading.ignored).toEqual([
      'mobile.inbox[0].title',
      'mobile.inbox[1]',
      'mobile.inbox[2]',
      'mobile.inbox[3].date',
      'mobile.pop.action',
      'mobile.toast.description',
    ]);
  });
});
