// REST queries of cosmos.base.tendermint.v1beta1.
import { HttpClient, pathKey, type ExtraParams, type QueryParamsType } from '../../frame/HttpClient';

export { ContentType, HttpClient } from '../../frame/HttpClient';

export class Api<SecurityDataType = unknown> extends HttpClient<SecurityDataType> {
  /**
   * The whole ABCI request travels in the query string, since the path has no variable part.
   */
  async serviceABCIQuery(query?: QueryParamsType, params: ExtraParams = {}) {
    return this.getJson('/cosmos/base/tendermint/v1beta1/abci_query', query, params);
  }

  async serviceGetLatestBlock(params: ExtraParams = {}) {
    // The word latest takes the place of a height in the path, so no current height needs to be
    // known first.
    return this.getJson('/cosmos/base/tendermint/v1beta1/blocks/latest', undefined, params);
  }

  /**
   * Heights are passed as text, which avoids rounding of 64-bit values above 2^53 - 1 in a
   * JavaScript number.
   */
  async serviceGetBlockByHeight(height: string, params: ExtraParams = {}) {
    return this.getJson(`/cosmos/base/tendermint/v1beta1/blocks/${pathKey(height)}`, undefined, params);
  }

  async serviceGetNodeInfo(params: ExtraParams = {}) {
    return this.getJson('/cosmos/base/tendermint/v1beta1/node_info', undefined, params);
  }

  async serviceGetSyncing(params: ExtraParams = {}) {
    return this.getJson('/cosmos/base/tendermint/v1beta1/syncing', undefined, params);
  }

  async serviceGetLatestValidatorSet(query?: QueryParamsType, params: ExtraParams = {}) {
    return this.getJson('/cosmos/base/tendermint/v1beta1/validatorsets/latest', query, params);
  }

  /**
   * The validator set routes accept a query, so a long set can be read page by page, unlike the
   * block routes above.
   */
  async serviceGetValidatorSetByHeight(height: string, query?: QueryParamsType, params: ExtraParams = {}) {
    return this.getJson(`/cosmos/base/tendermint/v1beta1/validatorsets/${pathKey(height)}`, query, params);
  }
}
