// The pages the local build opens in the browser, fetched as a browser would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChainModel, seedChain } from './chain';
import type { TxView } from './chain/rpc';
import { seedValidatorSet } from './chain/stakingSeed';
import { startWebPages, type WebPagesStandIn } from './webPages';

const HASH = 'A1B2C3D4E5F60718293A4B5C6D7E8F90A1B2C3D4E5F60718293A4B5C6D7E8F90';
/**
 * The server gets a function that returns this array and calls it on each request, so entries
 * count from the moment they are pushed.
 */
const transactions: TxView[] = [];
let pages: WebPagesStandIn;

beforeAll(async () => {
  // The memo and the recipient both hold markup, because they reach the page by different ways:
  // the memo as a value in the facts list, the recipient inside the JSON dump of the message.
  transactions.push({
    hash: HASH,
    signer: 'vela1signer',
    sequence: '3',
    memo: '<script>alert(1)</script>',
    messages: [{ typeUrl: '/cosmos.bank.v1beta1.MsgSend', value: { toAddress: 'vela1<b>bold</b>', amount: [{ denom: 'utvela', amount: '100000' }] } }],
    fee: { amount: [], gas: '200000' },
    checkCode: 0,
    checkLog: '',
    height: 42,
    time: '2027-02-01T16:38:00Z',
    code: 0,
  });
  pages = await startWebPages({ transactions: () => transactions, chain: seedValidatorSet(seedChain(new ChainModel())) });
});
afterAll(() => pages.server.close());

const get = async (path: string) => {
  const res = await fetch(pages.server.url + path);
  return { status: res.status, type: res.headers.get('content-type'), html: await res.text() };
};

describe('the local network\'s web pages', () => {
  it('shows a transaction of the chain by its hash, in either case, with what it carried escaped', async () => {
    for (const path of [`/vela/tx/${HASH}`, `/vela/tx/${HASH.toLowerCase()}`]) {
      const { status, type, html } = await get(path);
      expect([status, type]).toEqual([200, 'text/html; charset=utf-8']);
      expect(html).toContain(HASH);
      // One string spans two neighbouring rows, so it also pins their order. A set height with
      // code 0 reads as Success; without a height the state would be Pending.
      expect(html).toContain('<dd>Success</dd><dt>Height</dt><dd>42</dd>');
      expect(html).toContain('/cosmos.bank.v1beta1.MsgSend');
      expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
      expect(html).toContain('vela1&lt;b&gt;bold&lt;/b&gt;');
      // The page template has no script tag of its own, so a raw one could only come from the
      // transaction.
      expect(html).not.toContain('<script>');
    }
    // The path decodes to <img src=x>, is upper-cased for the hash comparison and then escaped,
    // hence the capitals in the expected text.
    const missing = await get('/vela/tx/%3Cimg%20src%3Dx%3E');
    expect(missing.status).toBe(404);
    expect(missing.html).toContain('No transaction &lt;IMG SRC=X&gt; on the local chain.');
  });

  it('lists the chain\'s validators on the staking page, and serves the shop and store pages', async () => {
    const staking = await get('/vela/staking');
    expect(staking.status).toBe(200);
    // The header row starts with <tr><th>, so only validator rows match. With no match the value
    // is undefined, which fails the comparison too.
    expect(staking.html.match(/<tr><td>/g)?.length).toBeGreaterThan(0);
    expect(staking.html).toContain('velavaloper1');
    expect((await get('/products/tarvo-mini')).html).toContain('<h1>Velarion Mini</h1>');
    const android = await get('/store/apps/details?id=com.qv.esp');
    expect([android.status, android.html.includes('<dd>com.qv.esp</dd>')]).toEqual([200, true]);
    // Without an id the query falls back to an empty string, which the route answers with 404.
    expect((await get('/store/apps/details')).status).toBe(404);
    expect((await get('/app/esp-softap-provisioning')).html).toContain('ESP SoftAP Provisioning');
  });
});
