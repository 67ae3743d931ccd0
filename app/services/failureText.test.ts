/*
 * Checks how a raw error becomes the one sentence a user reads, and how that sentence reaches the
 * banner. `failureSentence` is given errors worded as the HTTP client, the Solana and chain
 * libraries and the phone's network layer word them, together with the peer that was asked. Texts
 * it does not need to translate must come back unchanged. `showFailure` is then run once with a
 * collecting presenter, to see that the user gets the sentence while the log keeps the raw text.
 */
import { describe, expect, it } from 'vitest';
import { setBannerPresenter, type Banner } from '../constants/bannerHost';
import { failureSentence, showFailure, type Peer } from './failureText';
import { HttpError } from './http';
import { diagnosticLines } from './logger';

/**
 * Gives a plain error the `name` of a library's error class, so a case can depend on that name
 * without importing the library.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('the sentence of a failure', () => {
  // The peer decides which network the sentence names; the error decides the rest. A status counts
  // wherever it stands, in the `HttpError` or inside a longer message: 408 is a time-out, 429 is
  // busy, 403 is a refusal, and 500, 502 and 503 are a request that could not be answered. Of a
  // chain refusal just the plain reason survives: the long simulation text, with its amounts,
  // module path and gas, comes down to "insufficient funds", and a reason that is JSON is dropped.
  // An empty message still has to give a sentence.
  it.each<[string, unknown, Peer, string]>([
    ['our time-out', new HttpError('Request timed out after 30000 ms'), 'chain', 'The Velarion network did not answer in time.'],
    ['a time-out inside the Solana client', new Error('failed to get info about account 9xQ: HttpError: Request timed out after 30000 ms'), 'solana', 'The Solana network did not answer in time.'],
    ['a 408', new Error('failed to get balance of account 9xQ: Error: 408 Request Timeout: {"message":"Request Timeout"}'), 'solana', 'The Solana network did not answer in time.'],
    ['a 500 with its body', new Error('500 Internal Server Error: {"jsonrpc":"2.0","error":{"code":-32000,"message":"boom"}}'), 'solana', 'The Solana network could not answer the request.'],
    ['a 429', new Error('failed to get recent blockhash: Error: 429 Too Many Requests: {"message":"slow down"}'), 'solana', 'The Solana network is busy right now.'],
    ['a 502 of our client', new HttpError('Request failed with status code 502', 502), 'chain', 'The Velarion network could not answer the request.'],
    ['a 403 of our client', new HttpError('Request failed with status code 403', 403), 'chain', 'The Velarion network refused the request.'],
    ["the RPC library's bad status", new Error('Bad status on response: 503'), 'chain', 'The Velarion network could not answer the request.'],
    ['a refused connection', new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:9') }), 'chain', 'The Velarion network could not be reached.'],
    ["the phone's network failure", new TypeError('Network request failed'), 'solana', 'The Solana network could not be reached.'],
    ['a reply of the wrong shape', named('StructError', 'At path: context -- Expected an object, but received: undefined'), 'solana', 'The Solana network sent an answer the app cannot read.'],
    ['a union the reply did not match', new Error('Expected the value to satisfy a union of `type | type`, but received: [object Object]'), 'solana', 'The Solana network sent an answer the app cannot read.'],
    ['a JSON-RPC error record', new Error('{"code":-32603,"message":"Internal error","data":"tx (AB12) not found"}'), 'chain', 'The Velarion network could not complete the request.'],
    ["the chain's refusal of a query", new Error('Query failed with (18): rpc error: code = Unknown desc = insufficient funds'), 'chain', 'The Velarion network refused the request: insufficient funds.'],
    [
      "the chain's refusal of a simulation, with its module path and gas",
      new Error("Query failed with (6): rpc error: code = Unknown desc = failed to execute message; message index: 0: spendable balance 0utvela is smaller than 1000utvela: insufficient funds [cosmos/cosmos-sdk@v0.50.9/x/bank/keeper/send.go:278] with gas used: '51013': unknown request"),
      'chain',
      'The Velarion network refused the request: insufficient funds.',
    ],
    ["a refusal whose reason is no plain words", new Error('Query failed with (2): rpc error: code = Unknown desc = {"code":2}'), 'chain', 'The Velarion network refused the request.'],
    ['a refused transfer', new Error('failed to send transaction: Transaction simulation failed: Error processing Instruction 0: custom program error: 0x1'), 'solana', 'The Solana network refused the transfer.'],
    ['a recipient that is no key', new Error('Invalid public key input'), 'solana', 'The address is not a valid Solana address.'],
    ['an error without words', named('TokenAccountNotFoundError', ''), 'solana', 'The Solana network could not complete the request.'],
  ])('%s becomes one sentence', (_case, e, peer, sentence) => {
    expect(failureSentence(e, peer)).toBe(sentence);
  });

  // These messages already tell the user what happened, so they must pass through character for
  // character. The broadcast failure is the delicate one: it holds a code and a piece of JSON, yet
  // must not be taken for a raw reply and reworded.
  it.each([
    'Failed to retrieve account from signer',
    'Invalid gas price string',
    'Denom must be between 3 and 128 characters',
    'Broadcasting transaction failed with code 19 (codespace: sdk). Log: {"tx":"already in cache"}',
    "Account 'vela1abc' does not exist on chain. Send some tokens there before trying to query sequence.",
    'Transaction with ID AB12 was submitted but was not yet found on the chain. You might want to check later. There was a wait of 60 seconds.',
    'No mnemonic found',
    'No Solana Keypair Found',
    'Not connected to the chain',
  ])('keeps the text of its own: %s', (text) => {
    expect(failureSentence(new Error(text), 'chain')).toBe(text);
  });

  it('shows the sentence after "Error: " and writes the raw text to the log', () => {
    // The presenter is shared by the whole module, so it collects into a local list here and is
    // removed in `finally`, even when an expectation fails. Otherwise later failures would still
    // be presented to this test's list.
    const shown: Banner[] = [];
    setBannerPresenter((b) => shown.push(b));
    try {
      const text = showFailure('Error sending tokens', new Error('500 Internal Server Error: {"id":7}'), 'solana');
      expect(text).toBe('Error: The Solana network could not answer the request.');
      // Comparing the whole list also proves that exactly one banner was shown, with the same text
      // that was returned.
      expect(shown.map((b) => [b.kind, b.message])).toEqual([['danger', text]]);
      // The pattern is tied to the end of the line, so the response body must be logged in full;
      // the start is left open for whatever the logger puts before the message.
      expect(diagnosticLines().at(-1)).toMatch(/Error sending tokens Error: 500 Internal Server Error: \{"id":7\}$/);
    } finally {
      setBannerPresenter(null);
    }
  });
});
