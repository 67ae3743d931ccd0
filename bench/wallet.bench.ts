// The wallet's key derivation: the first createWallet of a run against the crypto library's own
// derivation, and the later calls that reuse the derived wallet.
import './reactNativeWeb';
import { DirectSecp256k1HdWallet } from '@cosmjs/proto-signing';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { secureStoreControl } from '../platform/secureStore';

const MNEMONIC =
  'hamster diagram private dutch cause delay private meat slide toddler razor book happy fancy gospel tennis maple dilemma loan word shrug inflict delay length';

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Nearest-rank pick without interpolation: for 2000 samples and p = 0.99 the index is 1980,
 * leaving 19 values above it. The `Math.min` keeps p = 1 on the last element.
 */
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
const ms = (x: number) => `${x.toFixed(3)} ms`;

export async function run() {
  const { createWallet, forgetDerivedKeys } = await import('../app/services/wallet/keyStore');
  const { getSolanaKeypair } = await import('../app/services/wallet/solana');
  secureStoreControl.reset();
  // `createWallet` is called without arguments, so the phrase must be in the store before the
  // first call.
  secureStoreControl.entries.set('wallet', MNEMONIC);
  const rounds = 15;

  // Warm the code paths once so that neither side pays for loading modules.
  await DirectSecp256k1HdWallet.fromMnemonic(MNEMONIC, { prefix: 'vela' }).then((w) => w.getAccounts());
  await createWallet();

  const library: number[] = [];
  const first: number[] = [];
  // Both sides are timed in the same round, so a change in the machine's load during the loop
  // affects them alike and disturbs the ratio less.
  for (let i = 0; i < rounds; i++) {
    library.push(await timed(() => DirectSecp256k1HdWallet.fromMnemonic(MNEMONIC, { prefix: 'vela' }).then((w) => w.getAccounts())));
    // Without this, every round would time the reuse of the wallet derived in the warm-up.
    forgetDerivedKeys();
    first.push(await timed(() => createWallet()));
  }

  const later: number[] = [];
  // No forgetting here: the last round above left a derived wallet in place, and all 2000 calls
  // reuse it.
  for (let i = 0; i < 2000; i++) later.push(await timed(() => createWallet()));

  const solanaFirst: number[] = [];
  const solanaLater: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Forgetting once per round makes the first call derive the keypair and the second find it
    // ready.
    forgetDerivedKeys();
    solanaFirst.push(await timed(() => getSolanaKeypair()));
    solanaLater.push(await timed(() => getSolanaKeypair()));
  }

  // What a runtime without WebCrypto (Hermes on the phone) falls back to: the JS PBKDF2.
  const salt = new TextEncoder().encode('mnemonic');
  const secret = new TextEncoder().encode(MNEMONIC);
  const jsPbkdf2: number[] = [];
  // 2048 rounds of HMAC-SHA512 with a 64-byte result are the BIP-39 seed parameters, so this times
  // the seed step alone, without the key derivation after it.
  for (let i = 0; i < 5; i++) jsPbkdf2.push(await timed(() => pbkdf2Async(sha512, secret, salt, { c: 2048, dkLen: 64 })));

  const ratio = median(first) / median(library);
  console.log(`library fromMnemonic + getAccounts   median ${ms(median(library))}`);
  console.log(`createWallet, first call of a run     median ${ms(median(first))}  (${ratio.toFixed(2)}x the library; aim <= 1.2x)`);
  console.log(`createWallet, later calls (2000)      median ${ms(median(later))}  p99 ${ms(pct(later, 0.99))}  max ${ms(Math.max(...later))}  (aim < 5 ms)`);
  console.log(`Solana keypair, first / later         median ${ms(median(solanaFirst))} / ${ms(median(solanaLater))}`);
  console.log(`PBKDF2-SHA512 x2048 in pure JS        median ${ms(median(jsPbkdf2))}  (the path without WebCrypto, as on the phone; createWallet above derives through WebCrypto)`);
  // Benches share one process, so the phrase and the derived keys are cleared before the next one
  // starts.
  secureStoreControl.reset();
  forgetDerivedKeys();
}
