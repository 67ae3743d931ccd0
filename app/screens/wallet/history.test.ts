/*
 * Pins down how a raw transaction record becomes a card, and how the pager moves through the
 * backend's pages. The card tests feed records to describeActivity and compare title, pill and
 * lines, then the date, the explorer link and the near-end threshold. The pager tests run
 * createHistory on a hand-driven backend whose requests stay open until the test answers them, so
 * scrolls, resets and late answers can be interleaved exactly. Pending promise steps have to be
 * run with settle before requests or state are read.
 */
import { describe, expect, it } from 'vitest';
import { createHistory, describeActivity, explorerLink, isCloseToBottom, type HistorySnapshot } from './history';

const OWN = 'vela1own';
const PEER = 'vela1peer';
const VALIDATOR = 'velavaloper1v';
const context = { ownAddress: OWN, denom: 'utvela', currency: 'TARVO', explorerBase: 'https://explorer.test/' };

/** The card as the user reads it: title, pill and extra lines. */
function read(type: string | undefined, data: Record<string, unknown> = {}) {
  // Time and hash are fixed because the result leaves out the date and the link; those have their
  // own test below.
  const card = describeActivity({ type, t: '2026-03-04T05:06:07Z', hash: 'AB12', data }, context);
  // A pill reads as text, tone and place, such as "-3 TARVO minus on title", and null when the
  // card has none. A field missing from the data leaves its label with a trailing space.
  return [card.title, card.pill ? `${card.pill.text} ${card.pill.tone}${card.pill.onTitleLine ? ' on title' : ''}` : null, card.lines.map((l) => `${l.label} ${l.value}`)];
}

describe('the history cards', () => {
  const transfer = (from: string, to: string, amount: unknown = [{ denom: 'utvela', amount: '1500000' }]) => ({ from_address: from, to_address: to, amount });

  // Each row gives the type, the data and the expected card. Transfers read the first coin of a
  // list, so the 9 units of a second coin are ignored, while staking reads a single coin object,
  // so a list there shows 0. The kind is matched exactly after the last dot: a bare "MsgGenClient"
  // is known and "msgsend" is not. "toString" stays unknown because the table is asked for its own
  // keys only, not inherited ones. A numeric dprId reads the same as its text.
  it.each([
    ['/cosmos.bank.v1beta1.MsgSend', transfer(OWN, PEER), ['Sent Tokens', '-1.5 TARVO minus', [`To: ${PEER}`]]],
    ['/cosmos.bank.v1beta1.MsgSend', transfer(PEER, OWN), ['Received Tokens', '+1.5 TARVO plus', [`From: ${PEER}`]]],
    // Exact digits where a float of base units ÷ 10^6 would not give them
    ['/cosmos.bank.v1beta1.MsgSend', transfer(PEER, OWN, [{ amount: '1234567891234567' }]), ['Received Tokens', '+1,234,567,891.234567 TARVO plus', [`From: ${PEER}`]]],
    ['/cosmos.bank.v1beta1.MsgSend', transfer(PEER, OWN, [{ amount: '1000000' }, { amount: '9' }]), ['Received Tokens', '+1 TARVO plus', [`From: ${PEER}`]]],
    ['/cosmos.bank.v1beta1.MsgSend', transfer(PEER, OWN, 'junk'), ['Received Tokens', '+0 TARVO plus', [`From: ${PEER}`]]],
    ['/velarion.poa.MsgClaimTarvoRewards', { amount: '2500000utvela' }, ['Claim Mining Rewards', '+2.5 TARVO plus', []]],
    ['/velarion.poa.MsgClaimRunnerRewards', { amount: '1utvela' }, ['Claim Runner Rewards', '+0.000001 TARVO plus', []]],
    ['/velarion.poa.MsgClaimChallengerRewards', {}, ['Claim Challenger Rewards', '+0 TARVO plus', []]],
    ['/cosmos.staking.v1beta1.MsgDelegate', { validator_address: VALIDATOR, amount: { denom: 'utvela', amount: '3000000' } }, ['Stake', '-3 TARVO minus on title', [`Validator Address: ${VALIDATOR}`]]],
    ['/cosmos.staking.v1beta1.MsgUndelegate', { validator_address: VALIDATOR }, ['Unstake', '+0 TARVO plus on title', [`Validator Address: ${VALIDATOR}`]]],
    ['/cosmos.staking.v1beta1.MsgDelegate', { amount: [{ amount: '5' }] }, ['Stake', '-0 TARVO minus on title', ['Validator Address: ']]],
    [
      '/cosmos.staking.v1beta1.MsgBeginRedelegate',
      { validator_src_address: 'velavaloper1a', validator_dst_address: 'velavaloper1b', amount: { amount: '1200000' } },
      ['Restake', '+1.2 TARVO restake on title', ['From: velavaloper1a', 'To: velavaloper1b']],
    ],
    ['/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward', { validator_address: VALIDATOR }, ['Claim Staking Rewards', null, [`Validator Address: ${VALIDATOR}`]]],
    ['/velarion.dpr.MsgEnterDpr', { dprId: '7' }, ['Join Contract', null, ['Contract ID: 7']]],
    ['/velarion.dpr.MsgLeaveDpr', { dprId: 7 }, ['Leave Contract', null, ['Contract ID: 7']]],
    ['/velarion.dpr.MsgActivateDpr', { dprId: '1' }, ['Activate Contract', null, ['Contract ID: 1']]],
    ['/velarion.dpr.MsgUpdateDpr', { dprId: '1' }, ['Update Contract', null, ['Contract ID: 1']]],
    ['/velarion.did.MsgGenTarvo', {}, ['Generate Tarvo', null, []]],
    ['MsgGenClient', {}, ['Generate Tarvo', null, []]],
    ['/velarion.did.MsgDeactivateDid', {}, ['Deactivate DID', null, []]],
    ['/velarion.poa.MsgRegisterFactoryKey', {}, ['Register Factory Certificate', null, []]],
    ['/velarion.poa.MsgUnregisterFactoryCert', {}, ['Unregister Factory Certificate', null, []]],
    ['/cosmwasm.wasm.v1.MsgExecuteContract', {}, ['Execute Contract', null, []]],
    ['/cosmos.bank.v1beta1.msgsend', transfer(OWN, PEER), ['Unknown Transaction', null, []]],
    ['/x.toString', {}, ['Unknown Transaction', null, []]],
    [undefined, {}, ['Unknown Transaction', null, []]],
  ])('%s %j', (type, data, card) => {
    // Claim amounts carry their denom in the text: "2500000utvela" is cut to "2500000" and shown
    // as 2.5.
    expect(read(type, data)).toEqual(card);
  });

  it('tells sent from received by the address the history was loaded for, not by text that merely looks alike', () => {
    const card = (ownAddress: string) => describeActivity({ type: 'MsgSend', data: transfer(OWN, PEER) }, { ...context, ownAddress }).title;
    expect(card(OWN)).toBe('Sent Tokens');
    // The comparison is strict, with no trimming: one trailing space makes it another address.
    expect(card(`${OWN} `)).toBe('Received Tokens');
    // Before an address is known, no transfer is taken for the wallet's own.
    expect(describeActivity({ type: 'MsgSend', data: { from_address: '' } }, { ...context, ownAddress: '' }).title).toBe('Received Tokens');
  });

  it('shows the local date of the UTC time and links the hash on the explorer as one path segment', () => {
    const card = describeActivity({ type: 'MsgGenTarvo', t: '2026-03-04 05:06:07', hash: 'AB12' }, context);
    // The expected text is built from the same instant with local getters, so the test holds in
    // any time zone. Months count from 0, so 2 is March.
    const local = new Date(Date.UTC(2026, 2, 4, 5, 6, 7));
    const two = (n: number) => String(n).padStart(2, '0');
    expect(card.date).toBe(`${two(local.getDate())}.${two(local.getMonth() + 1)}.${local.getFullYear()} ${two(local.getHours())}:${two(local.getMinutes())}`);
    // The base in `context` ends in a slash, which is stripped so that the path does not start
    // with two.
    expect(card.explorerUrl).toBe('https://explorer.test/vela/tx/AB12');
    expect(explorerLink('../../x?y', 'https://explorer.test')).toBe('https://explorer.test/vela/tx/..%2F..%2Fx%3Fy');
    expect(describeActivity({ t: 'yesterday' }, context).date).toBe('');
    expect(describeActivity(null, context)).toMatchObject({ title: 'Unknown Transaction', date: '', lines: [] });
  });

  // The limit is inclusive: 600 + 380 = 980 equals 1000 - 20 and counts as near, while 379 gives
  // 979 and does not.
  it.each([
    [600, 380, 1000, true],
    [600, 379, 1000, false],
    [600, 400, 1000, true],
  ])('visible %i at offset %i of %i is near the end: %s', (visibleHeight, offset, contentHeight, near) => {
    expect(isCloseToBottom({ visibleHeight, offset, contentHeight })).toBe(near);
  });
});

describe('the history pager', () => {
  const END = { visibleHeight: 100, offset: 900, contentHeight: 1000 };

  /** A backend whose answers the test releases one by one, in any order. */
  function rig(deriveAddress: () => Promise<string | undefined> = async () => OWN) {
    // Requests in the order they were made. `answer` takes an index into this list, not a page
    // number: after a reset, page 1 appears in it again.
    const asked: { page: number; answer(value: unknown): void }[] = [];
    const errors: string[] = [];
    let last: HistorySnapshot | undefined;
    // Creating the pager starts page 1 at once and calls onChange before returning, so `last` has
    // to be declared above. The request itself follows only after deriveAddress resolves, which is
    // why tests settle first.
    const history = createHistory({
      deriveAddress,
      fetchPage: (to, from, page) => {
        // The one derived address is passed both as recipient and as sender.
        expect([to, from]).toEqual([OWN, OWN]);
        return new Promise((resolve) => asked.push({ page, answer: resolve }));
      },
      onChange: (s) => (last = s),
      error: (message) => errors.push(message),
      log: () => undefined,
    });
    // The pager's continuations are a few promise steps each: let them all run.
    const settle = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    const answer = async (index: number, value: unknown) => {
      asked[index].answer(value);
      await settle();
    };
    return { history, asked, errors, answer, settle, hashes: () => (last?.records ?? []).map((r) => (r as { hash: string }).hash), state: () => last! };
  }
  // `n` is the page number the answer itself reports; the pager takes `totalPages` only from an
  // answer that reports page 1.
  const page = (n: number, totalPages: number, ...hashes: string[]) => ({ txs: hashes.map((hash) => ({ hash })), page: n, totalPages });

  it('loads page 1, then each next page at the end of the list while one is left, one at a time', async () => {
    const r = rig();
    await r.settle();
    expect(r.asked.map((a) => a.page)).toEqual([1]);
    // Page 1 is still loading, so this scroll is ignored and not kept for later.
    r.history.scrolled(END);
    await r.answer(0, page(1, 3, 'a', 'b'));
    expect(r.state()).toMatchObject({ totalPages: 3, loading: false });
    r.history.scrolled({ ...END, offset: 0 });
    r.history.scrolled(END);
    // The scroll before has already raised the page and set loadingMore synchronously, so this one
    // is refused before any request is out.
    r.history.scrolled(END);
    await r.settle();
    expect(r.asked.map((a) => a.page)).toEqual([1, 2]);
    expect(r.state().loadingMore).toBe(true);
    // A later page's own total does not count.
    await r.answer(1, page(2, 9, 'c'));
    r.history.scrolled(END);
    await r.settle();
    await r.answer(2, page(3, 9, 'd'));
    // Page 3 has reached the total of 3 from page 1, so nothing is asked for, although later
    // answers said 9.
    r.history.scrolled(END);
    await r.settle();
    expect(r.asked.map((a) => a.page)).toEqual([1, 2, 3]);
    expect(r.hashes()).toEqual(['a', 'b', 'c', 'd']);
    expect(r.state()).toMatchObject({ page: 3, totalPages: 3, ownAddress: OWN });
  });

  it('asks for nothing more after an empty page 1, and goes on past a failed later page, which it reports', async () => {
    const r = rig();
    await r.settle();
    // A total is taken only along with records, so the 4 is ignored and the total stays 1, which
    // makes the scroll below ask for nothing.
    await r.answer(0, { txs: [], page: 1, totalPages: 4 });
    expect(r.state()).toMatchObject({ records: [], loaded: true });
    r.history.scrolled(END);
    await r.settle();
    expect(r.asked).toHaveLength(1);

    r.history.reset();
    await r.settle();
    await r.answer(1, page(1, 3, 'a'));
    r.history.scrolled(END);
    await r.settle();
    // The scroll raised the page to 2 before asking and a failure does not lower it, so the next
    // scroll asks for page 3, not page 2 again.
    await r.answer(2, false);
    expect(r.state()).toMatchObject({ page: 2, loading: false, loadingMore: false });
    expect(r.errors).toEqual(['The transaction history could not be loaded. Please try again later.']);
    r.history.scrolled(END);
    await r.settle();
    expect(r.asked.map((a) => a.page)).toEqual([1, 1, 2, 3]);
  });

  it.each([
    ['a failed request', false],
    ['an answer without a list', { data: 'maintenance' }],
    ['nothing', undefined],
  ])('reports %s, never taking it for an empty history, and keeps the list through a failed reload', async (_case, failure) => {
    const r = rig();
    await r.settle();
    await r.answer(0, failure);
    // `loaded` stays false here, whereas an empty page 1 sets it to true; that is what separates a
    // failed read from a wallet without transactions.
    expect(r.state()).toMatchObject({ records: [], loaded: false, loading: false });
    expect(r.errors).toHaveLength(1);

    r.history.reset();
    await r.settle();
    await r.answer(1, page(1, 2, 'a', 'b'));
    r.history.scrolled(END);
    await r.settle();
    await r.answer(2, page(2, 2, 'c'));
    r.history.reset();
    await r.settle();
    // Until the reload answers, and after it fails, the list stays whole and the pager where it was.
    expect(r.hashes()).toEqual(['a', 'b', 'c']);
    await r.answer(3, failure);
    expect(r.hashes()).toEqual(['a', 'b', 'c']);
    // The page changes only once an answer with a list arrives, so the failed reload leaves it at
    // 2 of 2.
    expect(r.state()).toMatchObject({ page: 2, totalPages: 2, loaded: true, loading: false });
    expect(r.errors).toHaveLength(2);
    r.history.scrolled(END);
    await r.settle();
    // Had the reload put the page back to 1, this scroll would have asked for page 2 as a fifth
    // request.
    expect(r.asked).toHaveLength(4);
  });

  it('drops the answers of a load that a reset superseded, and after a reset asks no page past the total', async () => {
    const r = rig();
    await r.settle();
    await r.answer(0, page(1, 2, 'old-1'));
    r.history.scrolled(END);
    await r.settle();
    // Pull-to-refresh while page 2 is on its way: page 1's answer will take the list's place.
    r.history.reset();
    await r.settle();
    // The reset clears loadingMore at once but leaves the page at 2 until its answer comes.
    // `loading` now belongs to the new load.
    expect(r.state()).toMatchObject({ page: 2, loading: true, loadingMore: false });
    expect(r.hashes()).toEqual(['old-1']);
    // Index 2 is the reload's page 1, answered ahead of the older page 2 at index 1. That late
    // answer belongs to an earlier generation, so it neither adds records nor touches the total.
    await r.answer(2, page(1, 1, 'new-1'));
    await r.answer(1, page(2, 2, 'old-2'));
    expect(r.hashes()).toEqual(['new-1']);
    expect(r.state()).toMatchObject({ totalPages: 1, loading: false });
    r.history.scrolled(END);
    await r.settle();
    // The reload brought page and total to 1, so the scroll adds nothing to the three requests
    // already made.
    expect(r.asked).toHaveLength(3);
  });

  it('without a wallet asks for nothing and stops its busy state; after stop no answer lands', async () => {
    const none = rig(async () => undefined);
    await none.settle();
    expect(none.asked).toEqual([]);
    // The early return for a missing address still passes through finally, which clears `loading`
    // and emits.
    expect(none.state().loading).toBe(false);

    const r = rig();
    await r.settle();
    r.history.stop();
    // The request was already out when stop was called; its answer is discarded before the records
    // change, and no further snapshot is emitted.
    await r.answer(0, page(1, 1, 'late'));
    expect(r.hashes()).toEqual([]);
  });
});
