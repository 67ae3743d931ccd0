// The simulated phone's internet. Requests go out over this machine's network, which reaches only
// loopback; an origin on the internet that the app needs (the connectivity check that netinfo's
// JavaScript makes on iOS, say) is answered by a local server that a test routes it to, as a
// phone's network would carry the request to the real host.
import { phoneState } from './nativeHalves';

const routes = () => phoneState('internet', () => new Map<string, string>());

/** Carries requests for `origin` ("https://host[:port]") to `to` ("http://127.0.0.1:port"); null ends the route. */
export function routeOrigin(origin: string, to: string | null): void {
  if (to === null) routes().delete(new URL(origin).origin);
  else routes().set(new URL(origin).origin, new URL(to).origin);
}

/** Where a request for `url` goes on this machine. */
export function routed(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const to = routes().get(parsed.origin);
  return to ? `${to}${parsed.pathname}${parsed.search}` : url;
}
