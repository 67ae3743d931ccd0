// REST queries of velarion.epoch.
import { HttpClient, pathKey, type ExtraParams, type QueryParamsType } from '../frame/HttpClient';

export { ContentType, HttpClient } from '../frame/HttpClient';

/**
 * List, parameter and single-record reads all go through the inherited `getJson`, so they share
 * its error handling and its `params` overrides. Keys are encoded by `pathKey` into one segment.
 */
export class Api<SecurityDataType = unknown> extends HttpClient<SecurityDataType> {
  async queryEpochInfos(query?: QueryParamsType, params: ExtraParams = {}) {
    return this.getJson('/velarion/epoch', query, params);
  }

  async queryCurrentEpoch(key: string, params: ExtraParams = {}) {
    return this.getJson(`/velarion/epoch/current/${pathKey(key)}`, undefined, params);
  }

  async queryParams(params: ExtraParams = {}) {
    return this.getJson('/velarion/epoch/params', undefined, params);
  }

  async queryRandomData(key: string, params: ExtraParams = {}) {
    return this.getJson(`/velarion/epoch/random_data/${pathKey(key)}`, undefined, params);
  }

  /**
   * The key follows the module root directly, without a segment of its own: `day` gives
   * `/velarion/epoch/day`, beside `/velarion/epoch/current/day` for the current epoch.
   */
  async queryEpochInfo(key: string, params: ExtraParams = {}) {
    return this.getJson(`/velarion/epoch/${pathKey(key)}`, undefined, params);
  }
}
