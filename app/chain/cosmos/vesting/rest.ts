// The vesting module serves no REST queries; its Api is the bare client.
import { HttpClient } from '../../frame/HttpClient';

export { ContentType, HttpClient } from '../../frame/HttpClient';

export class Api<SecurityDataType = unknown> extends HttpClient<SecurityDataType> {}
