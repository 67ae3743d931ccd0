// REST queries of velarion.dpr.
import { HttpClient, pathKey, type ExtraParams, type QueryParamsType } from '../frame/HttpClient';

export { ContentType, HttpClient } from '../frame/HttpClient';

/**
 * The operations differ only in path and in whether they take a query; `getJson` does the sending,
 * and the caller's `params` are applied last, over the operation's own values.
 */
export class Api<SecurityDataType = unknown> extends HttpClient<SecurityDataType> {
  /**
   * Takes both a path key and a query, so one client's contracts can be narrowed by query members.
   */
  async queryDpRsByClientPubkey(clientPubkey: string, query?: QueryParamsType, params: ExtraParams = {}) {
    return this.getJson(`/velarion/dpr/client/${pathKey(clientPubkey)}`, query, params);
  }

  async queryDprAll(query?: QueryParamsType, params: ExtraParams = {}) {
    return this.getJson('/velarion/dpr/dpr', query, params);
  }

  async queryDpr(id: string, params: ExtraParams = {}) {
    return this.getJson(`/velarion/dpr/dpr/${pathKey(id)}`, undefined, params);
  }

  async queryParams(params: ExtraParams = {}) {
    return this.getJson('/velarion/dpr/params', undefined, params);
  }
}
