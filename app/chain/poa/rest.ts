// REST queries of velarion.poa.
import { HttpClient, pathKey, type ExtraParams, type QueryParamsType } from '../frame/HttpClient';

export { ContentType, HttpClient } from '../frame/HttpClient';

/**
 * Turns each poa query into a path and passes it to the inherited `getJson`. The list queries for
 * certificates, reputations and VRF data forward a caller's query object; the others pass
 * undefined in that position, so `params` stays the third argument. `defineModule` constructs this
 * class with a config holding just `baseUrl`, so the constructor has to keep accepting that.
 */
export class Api<SecurityDataType = unknown> extends HttpClient<SecurityDataType> {
  async queryFactoryCertsAll(query?: QueryParamsType, params: ExtraParams = {}) {
    return this.getJson('/velarion/poa/factory_certs', query, params);
  }

  async queryFactoryCerts(key: string, params: ExtraParams = {}) {
    return this.getJson(`/velarion/poa/factory_certs/${pathKey(key)}`, undefined, params);
  }

  async queryGetReputationByAddress(address: string, params: ExtraParams = {}) {
    return this.getJson(`/velarion/poa/get_reputation_by_address/${pathKey(address)}`, undefined, params);
  }

  async queryIsChallengeable(key: string, params: ExtraParams = {}) {
    return this.getJson(`/velarion/poa/is_challengeable/${pathKey(key)}`, undefined, params);
  }

  /**
   * There is no key in the path, as this asks for one record and not an entry of a list.
   */
  async queryMasterKey(params: ExtraParams = {}) {
    return this.getJson('/velarion/poa/master_key', undefined, params);
  }

  async queryParams(params: ExtraParams = {}) {
    return this.getJson('/velarion/poa/params', undefined, params);
  }

  async queryReputationAll(query?: QueryParamsType, params: ExtraParams = {}) {
    return this.getJson('/velarion/poa/reputation', query, params);
  }

  /** The answer's `reputation` member is the device's `Reputation` in JSON form. */
  async queryReputation(pubKey: string, params: ExtraParams = {}) {
    return this.getJson(`/velarion/poa/reputation/${pathKey(pubKey)}`, undefined, params);
  }

  async queryVerifyRandomNumber(a: string, b: string, c: string, d: string, params: ExtraParams = {}) {
    // Each value goes through `pathKey` before the join, so the joining slashes are not passed to
    // it. Argument order sets segment order. `map` also hands over the index, which matters if
    // `pathKey` ever gains a second parameter.
    const keys = [a, b, c, d].map(pathKey).join('/');
    return this.getJson(`/velarion/poa/verify_random_number/${keys}`, undefined, params);
  }

  async queryVrfDataAll(query?: QueryParamsType, params: ExtraParams = {}) {
    return this.getJson('/velarion/poa/vrf_data', query, params);
  }

  async queryVrfData(key: string, params: ExtraParams = {}) {
    return this.getJson(`/velarion/poa/vrf_data/${pathKey(key)}`, undefined, params);
  }
}
