// REST queries of cosmos.tx.v1beta1 (the read side; broadcasting goes through the signing client).
import { HttpClient, pathKey, type ExtraParams, type QueryParamsType } from '../../frame/HttpClient';

export { ContentType, HttpClient } from '../../frame/HttpClient';

export class Api<SecurityDataType = unknown> extends HttpClient<SecurityDataType> {
  /**
   * Search conditions go in query; the same path followed by a hash reads a single transaction
   * instead.
   */
  async serviceGetTxsEvent(query?: QueryParamsType, params: ExtraParams = {}) {
    return this.getJson('/cosmos/tx/v1beta1/txs', query, params);
  }

  /**
   * The block segment separates this route from the lookup by hash, and query can page through the
   * block's transactions.
   */
  async serviceGetBlockWithTxs(height: string, query?: QueryParamsType, params: ExtraParams = {}) {
    return this.getJson(`/cosmos/tx/v1beta1/txs/block/${pathKey(height)}`, query, params);
  }

  async serviceGetTx(hash: string, params: ExtraParams = {}) {
    return this.getJson(`/cosmos/tx/v1beta1/txs/${pathKey(hash)}`, undefined, params);
  }
}
