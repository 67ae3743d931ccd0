// What a failed call to a network shows the user: one plain sentence in place of a library's raw
// text (an HTTP status with the reply's body, a schema check, a JSON-RPC error record). The raw text
// goes to the diagnostic log; texts that are already the app's or the chain client's own words stay.
import { error } from '../constants/helpers';
import { HttpError } from './http';
import { log } from './logger';

export type Peer = 'solana' | 'chain';

const PEER_NAMES: Record<Peer, string> = { solana: 'The Solana network', chain: 'The Velarion network' };

/** The message of a failure, with the reasons that wrappers put in front of or behind it. */
function rawText(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    const inner = cause instanceof Error && cause.message && !e.message.includes(cause.message) ? `: ${cause.message}` : '';
    return `${e.message}${inner}`;
  }
  return String(e);
}

/** The reply status a failure carries, from the app's own client or from a library's text. */
function statusOf(e: unknown, text: string): number | undefined {
  if (e instanceof HttpError && e.status !== undefined && e.status >= 400) return e.status;
  const found = /(?:^|[\s:])([45]\d\d) [A-Za-z][A-Za-z -]*:/.exec(text) ?? /Bad status on response: ([45]\d\d)/.exec(text) ?? /status code ([45]\d\d)/.exec(text);
  return found ? Number(found[1]) : undefined;
}

const TIMED_OUT = /timed out|TimeoutError|The operation was aborted due to timeout/i;
const UNREACHABLE = /fetch failed|Failed to fetch|Network request failed|NetworkError|Load failed|ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|socket hang up|other side closed/i;
const UNREADABLE = /Expected (the value|a value|an? |object|string|number|array)|Unexpected token|is not valid JSON|not JSON|JSON-RPC answer|Unexpected end of JSON/i;

// The chain client's own texts and the app's, which callers and users rely on word for word.
const KEPT = [
  /^No mnemonic found$/,
  /^No Solana Keypair Found$/,
  /^Invalid gas price string$/,
  /^Denom must be between 3 and 128 characters$/,
  /^Broadcasting transaction failed with code \d+ \(codespace: [^)]*\)\. Log: /,
  /^Transaction with ID [0-9A-Fa-f]+ was submitted but was not yet found on the chain\./,
  /^Account '[^']*' does not exist on chain\. Send some tokens there before trying to query sequence\.$/,
  /^Failed to retrieve account from signer$/,
  /^Unregistered type url: /,
  /^Error when broadcasting tx /,
];

/**
 * The chain's own reason at the end of a refused query ("… 1000utvela: insufficient funds [module
 * path] with gas used: '51013': unknown request" gives "insufficient funds"), when it is plain words.
 */
function chainReason(text: string): string | undefined {
  const desc = text.split('desc = ').pop() ?? '';
  const core = desc.split(' [')[0].replace(/ with gas used.*$/, '').replace(/: unknown request$/, '');
  const last = core.split(': ').pop()?.trim() ?? '';
  return /^[a-z][a-z ,'-]{2,80}$/i.test(last) ? last : undefined;
}

/**
 * One sentence for a failure of a call to `peer`. A text of the app's or the chain client's own is
 * kept; a raw library text becomes a sentence that says what went wrong, without its payload.
 */
export function failureSentence(e: unknown, peer: Peer): string {
  const text = rawText(e);
  const name = PEER_NAMES[peer];
  if (KEPT.some((pattern) => pattern.test(text))) return text;
  const status = statusOf(e, text);
  if (TIMED_OUT.test(text) || status === 408 || (e instanceof Error && e.name === 'TimeoutError')) return `${name} did not answer in time.`;
  if (status === 429) return `${name} is busy right now.`;
  if (status !== undefined && status >= 500) return `${name} could not answer the request.`;
  if (status !== undefined) return `${name} refused the request.`;
  if (UNREACHABLE.test(text)) return `${name} could not be reached.`;
  if (UNREADABLE.test(text) || (e instanceof Error && e.name === 'StructError')) return `${name} sent an answer the app cannot read.`;
  if (/Invalid public key input|Non-base58 character/i.test(text)) return 'The address is not a valid Solana address.';
  if (peer === 'solana' && /failed to send transaction|Transaction simulation failed|Transfer failed/i.test(text)) return 'The Solana network refused the transfer.';
  if (/^Query failed with \(\d+\)/.test(text)) {
    const reason = chainReason(text);
    return reason ? `${name} refused the request: ${reason}.` : `${name} refused the request.`;
  }
  // A short plain text is a sentence already; anything with a payload or no words at all is not.
  if (text.trim() !== '' && text.length <= 160 && !/[{}[\]`]/.test(text)) return text;
  return `${name} could not complete the request.`;
}

/** The banner text of a failure: "Error: " followed by its sentence. */
export function failureText(e: unknown, peer: Peer): string {
  return `Error: ${failureSentence(e, peer)}`;
}

/** Writes the raw failure to the log, shows its sentence in the error banner, and gives the banner text. */
export function showFailure(context: string, e: unknown, peer: Peer): string {
  log(context, e);
  const text = failureText(e, peer);
  error(text);
  return text;
}
