// REST queries of velarion.velamint.
import { HttpClient, type ExtraParams } from '../frame/HttpClient';

export { ContentType, HttpClient } from '../frame/HttpClient';

export class Api<SecurityDataType = unknown> extends HttpClient<SecurityDataType> {
  async queryMinter(params: ExtraParams = {}) {
    // The undefined fills getJson's second argument, so that params lands in the third; passing
    // params second would change its meaning. queryParams does the same.
    return this.getJson('/velarion/velamint/minter', undefined, params);
  }

  async queryParams(params: ExtraParams = {}) {
    return this.getJson('/velarion/velamint/params', undefined, params);
  }
}
