// The chain's transactions as the backend's indexer lists them for the activity history: one record
// per message of every transaction included with code 0, newest first, with the message's members
// as the chain's JSON writes them (snake_case for the Cosmos SDK's messages, the velarion modules'
// own camelCase names).
import type { HeldActivity } from '../backend';
import type { TxView } from './rpc';

const snake = (key: string) => key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

function jsonOf(value: unknown, rename: boolean): unknown {
  if (value instanceof Uint8Array) return Buffer.from(value).toString('base64');
  if (Array.isArray(value)) return value.map((v) => jsonOf(v, rename));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [rename ? snake(k) : k, jsonOf(v, rename)]));
  }
  return value;
}

export function activitiesOf(transactions: readonly TxView[]): HeldActivity[] {
  const out: HeldActivity[] = [];
  for (const tx of transactions) {
    if (tx.code !== 0 || tx.height === undefined || !tx.time) continue;
    for (const m of tx.messages) {
      const rename = !m.typeUrl.startsWith('/velarion.');
      out.push({ type: m.typeUrl, t: tx.time, hash: tx.hash, data: jsonOf(m.value, rename) as Record<string, unknown> });
    }
  }
  return out.reverse();
}
