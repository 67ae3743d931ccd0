// REST queries of velarion.did.
import { HttpClient, pathKey, type ExtraParams, type QueryParamsType } from '../frame/HttpClient';

export { ContentType, HttpClient } from '../frame/HttpClient';

/**
 * Each operation only builds a path and hands it to the inherited `getJson`, which sends a GET and
 * raises failures to the caller. Keys go through `pathKey`, so `a/b` becomes the single segment
 * `a%2Fb`. The methods are async, so a key that `pathKey` refuses gives a rejected promise instead
 * of a synchronous throw.
 */
export class Api<SecurityDataType = unknown> extends HttpClient<SecurityDataType> {
  async queryChallengerDidAll(query?: QueryParamsType, params: ExtraParams = {}) {
    return this.getJson('/velarion/did/challenger_did', query, params);
  }

  async queryChallengerDid(key: string, params: ExtraParams = {}) {
    return this.getJson(`/velarion/did/challenger_did/${pathKey(key)}`, undefined, params);
  }

  async queryGetChallengerDidByAddress(address: string, params: ExtraParams = {}) {
    return this.getJson(`/velarion/did/get_challenger_did_by_address/${pathKey(address)}`, undefined, params);
  }

  /**
   * The route spells `PubKey` with a capital P, while the challenger route below spells it
   * `pubKey`. URL paths are case-sensitive, so the two spellings must not be unified.
   */
  async queryGetRunnerDidByPubKey(pubKey: string, params: ExtraParams = {}) {
    return this.getJson(`/velarion/did/get_runner_did_by_PubKey/${pathKey(pubKey)}`, undefined, params);
  }

  /**
   * One vehicle is read under `get_vehicle`, whereas `queryVehicleAll` lists under `vehicle`.
   */
  async queryVehicle(key: string, params: ExtraParams = {}) {
    return this.getJson(`/velarion/did/get_vehicle/${pathKey(key)}`, undefined, params);
  }

  async queryTarvoAll(query?: QueryParamsType, params: ExtraParams = {}) {
    return this.getJson('/velarion/did/tarvo', query, params);
  }

  async queryTarvo(key: string, params: ExtraParams = {}) {
    return this.getJson(`/velarion/did/tarvo/${pathKey(key)}`, undefined, params);
  }

  async queryParams(params: ExtraParams = {}) {
    return this.getJson('/velarion/did/params', undefined, params);
  }

  async queryGetChallengerDidByPubKey(pubKey: string, params: ExtraParams = {}) {
    return this.getJson(`/velarion/did/query_challenger_did_by_pubKey/${pathKey(pubKey)}`, undefined, params);
  }

  async queryRunnerDidAll(query?: QueryParamsType, params: ExtraParams = {}) {
    return this.getJson('/velarion/did/runner_did', query, params);
  }

  async queryRunnerDid(key: string, params: ExtraParams = {}) {
    return this.getJson(`/velarion/did/runner_did/${pathKey(key)}`, undefined, params);
  }

  async queryVehicleAll(query?: QueryParamsType, params: ExtraParams = {}) {
    return this.getJson('/velarion/did/vehicle', query, params);
  }
}
