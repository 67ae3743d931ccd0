// The web pages that the app opens in the browser, served from the local network's own data: the
// chain explorer's transaction and staking pages (from the chain stand-in), the shop's product page
// and the provisioning app's store pages. A local build sends no one to the production sites.
import type { ChainModel } from './chain/model';
import type { TxView } from './chain/rpc';
import { startJsonServer, type JsonServer } from './jsonServer';

export interface WebPagesStandIn {
  server: JsonServer;
}

export interface WebPagesSources {
  /** The transactions the chain stand-in has seen, newest last. */
  transactions: () => readonly TxView[];
  chain: ChainModel;
}

/** The provisioning app's page on the local stand-in of the iOS store. */
export const IOS_STORE_PAGE_PATH = '/app/esp-softap-provisioning';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

function page(status: number, title: string, body: string) {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>${body}<p><small>Velarion local network</small></p></body></html>`;
  return { status, raw: html, headers: { 'Content-Type': 'text/html; charset=utf-8' } };
}

/** A list of term and value pairs, every value escaped. */
const facts = (rows: [string, string][]) => `<dl>${rows.map(([term, value]) => `<dt>${escapeHtml(term)}</dt><dd>${escapeHtml(value)}</dd>`).join('')}</dl>`;

function transactionPage(tx: TxView) {
  const state = tx.height === undefined ? 'Pending' : tx.code === 0 ? 'Success' : `Failed (code ${tx.code ?? tx.checkCode})`;
  const messages = tx.messages.map((m) => `<li><code>${escapeHtml(m.typeUrl)}</code><pre>${escapeHtml(JSON.stringify(m.value, null, 2))}</pre></li>`).join('');
  return page(
    200,
    'Transaction',
    facts([
      ['Hash', tx.hash],
      ['Status', state],
      ['Height', tx.height === undefined ? '-' : String(tx.height)],
      ['Time', tx.time ?? '-'],
      ['Signer', tx.signer],
      ['Memo', tx.memo],
    ]) + `<h2>Messages</h2><ol>${messages}</ol>`,
  );
}

export async function startWebPages(sources: WebPagesSources, port = 0): Promise<WebPagesStandIn> {
  const server = await startJsonServer('webPages', port);

  server.route('GET', '/vela/tx/:hash', (_req, { hash }) => {
    const wanted = decodeURIComponent(hash).toUpperCase();
    const tx = [...sources.transactions()].reverse().find((t) => t.hash.toUpperCase() === wanted);
    return tx ? transactionPage(tx) : page(404, 'Transaction not found', `<p>No transaction ${escapeHtml(wanted)} on the local chain.</p>`);
  });

  server.route('GET', '/vela/staking', () => {
    const rows = [...sources.chain.validators.values()]
      .sort((a, b) => (b.tokens > a.tokens ? 1 : b.tokens < a.tokens ? -1 : 0))
      .map((v) => `<tr><td>${escapeHtml(v.moniker)}</td><td><code>${escapeHtml(v.operatorAddress)}</code></td><td>${v.tokens}</td><td>${escapeHtml(v.commissionRate)}</td><td>${escapeHtml(v.status)}</td></tr>`)
      .join('');
    return page(200, 'Staking', `<table><thead><tr><th>Validator</th><th>Operator</th><th>Tokens (utvela)</th><th>Commission</th><th>Status</th></tr></thead><tbody>${rows}</tbody></table>`);
  });

  server.route('GET', '/products/tarvo-mini', () =>
    page(200, 'Velarion Mini', '<p>The OBD-II unit that connects your car to the Velarion network. This local shop sells nothing.</p>'),
  );

  // The Android store's details page of an application id.
  server.route('GET', '/store/apps/details', (req) => {
    const id = req.query.get('id') ?? '';
    return id ? page(200, 'Provisioning app', facts([['Application id', id], ['Store', 'Android (local)']])) : page(404, 'App not found', '<p>No application id.</p>');
  });

  server.route('GET', IOS_STORE_PAGE_PATH, () => page(200, 'Provisioning app', facts([['App', 'ESP SoftAP Provisioning'], ['Store', 'iOS (local)']])));

  return { server };
}
