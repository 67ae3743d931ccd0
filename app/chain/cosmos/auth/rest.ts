// REST queries of cosmos.auth.v1beta1.
import { HttpClient, pathKey, type ExtraParams, type QueryParamsType } from '../../frame/HttpClient';

export { ContentType, HttpClient } from '../../frame/HttpClient';

export class Api<SecurityDataType = unknown> extends HttpClient<SecurityDataType> {
  /**
   * Filters and paging go in query, while params carries options for the request itself.
   */
  async queryAccounts(query?: QueryParamsType, params: ExtraParams = {}) {
    return this.getJson('/cosmos/auth/v1beta1/accounts', query, params);
  }

  async queryAccount(address: string, params: ExtraParams = {}) {
    // The explicit undefined fills the query position, so that params still lands in the third
    // argument.
    return this.getJson(`/cosmos/auth/v1beta1/accounts/${pathKey(address)}`, undefined, params);
  }

  async queryAccountAddressById(id: string, query?: QueryParamsType, params: ExtraParams = {}) {
    // Unlike the account lookup above, this route accepts a query besides the id in its path.
    return this.getJson(`/cosmos/auth/v1beta1/address_by_id/${pathKey(id)}`, query, params);
  }

  async queryBech32Prefix(params: ExtraParams = {}) {
    return this.getJson('/cosmos/auth/v1beta1/bech32', undefined, params);
  }

  async queryAddressBytesToString(addressBytes: string, params: ExtraParams = {}) {
    // The same route without a trailing segment returns the prefix, so an empty argument could
    // address a different resource.
    return this.getJson(`/cosmos/auth/v1beta1/bech32/${pathKey(addressBytes)}`, undefined, params);
  }

  async queryModuleAccounts(params: ExtraParams = {}) {
    return this.getJson('/cosmos/auth/v1beta1/module_accounts', undefined, params);
  }

  async queryModuleAccountByName(name: string, params: ExtraParams = {}) {
    return this.getJson(`/cosmos/auth/v1beta1/module_accounts/${pathKey(name)}`, undefined, params);
  }

  /**
   * The name refers to the module's parameters on chain; the params argument holds request
   * options.
   */
  async queryParams(params: ExtraParams = {}) {
    return this.getJson('/cosmos/auth/v1beta1/params', undefined, params);
  }
}
