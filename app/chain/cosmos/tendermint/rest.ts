// REST queries of cosmos.base.tendermint.v1beta1.
import { HttpClient, pathKey, type ExtraParams, type QueryParamsType } from '../../frame/HttpClient';

export { ContentType, HttpClient } from '../../frame/HttpClient';

export class Api<SecurityDataType = unknown> extends HttpClient<SecurityDataType> {
  serviceABCIQuery(query?: QueryParamsType, params: ExtraParams = {}) {
    return this.getJson('/cosmos/base/tendermint/v1beta1/abci_query', query, params);
  }

  serviceGetLatestBlock(params: ExtraParams = {}) {
    return this.getJson('/cosmos/base/tendermint/v1beta1/blocks/latest', undefined, params);
  }

  serviceGetBlockByHeight(height: string, params: ExtraParams = {}) {
    return this.getJson(`/cosmos/base/tendermint/v1beta1/blocks/${pathKey(height)}`, undefined, params);
  }

  serviceGetNodeInfo(params: ExtraParams = {}) {
    return this.getJson('/cosmos/base/tendermint/v1beta1/node_info', undefined, params);
  }

  serviceGetSyncing(params: ExtraParams = {}) {
    return this.getJson('/cosmos/base/tendermint/v1beta1/syncing', undefined, params);
  }

  serviceGetLatestValidatorSet(query?: QueryParamsType, params: ExtraParams = {}) {
    return this.getJson('/cosmos/base/tendermint/v1beta1/validatorsets/latest', query, params);
  }

  serviceGetValidatorSetByHeight(height: string, query?: QueryParamsType, params: ExtraParams = {}) {
    return this.getJson(`/cosmos/base/tendermint/v1beta1/validatorsets/${pathKey(height)}`, query, params);
  }
}
