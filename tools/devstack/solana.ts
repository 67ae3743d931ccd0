// The Solana JSON-RPC stand-in: the methods that @solana/web3.js and @solana/spl-token call for the
// app's reads and transfers, answered from a real SVM (litesvm) that executes every transaction.
import { createHash } from 'node:crypto';
import {
  AccountLayout,
  createAssociatedTokenAccountIdempotentInstruction,
  createInitializeMint2Instruction,
  createMintToInstruction,
  getAssociatedTokenAddressSync,
  MINT_SIZE,
  MintLayout,
  TOKEN_PROGRAM_ID,
} from '@solana/spl-token';
import { Keypair, PublicKey, SystemProgram, Transaction } from '@solana/web3.js';
import { address, getBase58Decoder, getTransactionDecoder, lamports, type Address } from '@solana/kit';
import { FailedTransactionMetadata, LiteSVM } from 'litesvm';
import { startJsonServer, type JsonServer, type RouteHandler } from './jsonServer';

/** Decimals of the devstack's reward token. */
export const REWARD_DECIMALS = 6;

// A plain view: under a DOM test environment the byte checks of the key libraries refuse a Buffer.
const fixedKeypair = (label: string) => Keypair.fromSeed(new Uint8Array(createHash('sha256').update(label).digest()));

/** The reward token's mint and its authority: fixed, so the configuration document can name the mint. */
export const rewardMintKeypair = fixedKeypair('velarion devstack reward mint');
/**
 * Besides authorising mints, this key pays the fees and rent for the mint and for the token
 * accounts that `fund` creates, so `startSolana` gives it lamports before the first transaction.
 */
export const mintAuthorityKeypair = fixedKeypair('velarion devstack mint authority');

/**
 * Outcome of one executed transaction, kept by signature. `err` is null on success; `slot` is the
 * slot it ran in, before the clock moves on.
 */
interface SignatureStatus {
  slot: number;
  err: unknown;
}

export interface SolanaStandIn {
  /** The JSON-RPC server; a new one after each `start`. */
  readonly server: JsonServer;
  /**
   * One instance for the whole life of the node: `fund`, `execute` and `tokenBalance` use it
   * directly, so they also work while the RPC port is closed.
   */
  svm: LiteSVM;
  url: string;
  mint: PublicKey;
  /** Every airdrop asked for through the RPC: recipient and lamports. */
  airdrops: { to: string; lamports: number }[];
  /** Mints reward tokens (base units) to an owner's associated account, through a real transaction. */
  fund(owner: PublicKey, baseUnits: bigint): void;
  /** Executes a web3.js transaction signed by the given keypairs; raises when the SVM refuses it. */
  execute(tx: Transaction, signers: Keypair[]): string;
  tokenBalance(owner: PublicKey): bigint | null;
  /** Takes the node off its port, as an outage would; the chain's state stays. */
  stop(): Promise<void>;
  /** Serves the same chain on the same port again. */
  start(): Promise<void>;
  running(): boolean;
  close(): Promise<void>;
}

class RpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

/**
 * In this library a decoder turns bytes into a value, so `base58.decode` gives the text form of a
 * signature, not its bytes.
 */
const base58 = getBase58Decoder();
const txDecoder = getTransactionDecoder();

/**
 * The error may hold bigints, which JSON.stringify refuses with a TypeError. The replacer turns
 * them into numbers, and the round trip leaves plain data that can go into a reply; errors that
 * are not objects pass unchanged.
 */
function describeFailure(failed: FailedTransactionMetadata): { err: unknown; logs: string[]; text: string } {
  const err = failed.err();
  const logs = failed.meta().logs();
  return { err: typeof err === 'object' ? JSON.parse(JSON.stringify(err, (_k, v) => (typeof v === 'bigint' ? Number(v) : v))) : err, logs, text: failed.toString() };
}

export async function startSolana(port = 0): Promise<SolanaStandIn> {
  const svm = new LiteSVM();
  const statuses = new Map<string, SignatureStatus>();
  const airdrops: { to: string; lamports: number }[] = [];
  const slot = () => Number(svm.getClock().slot);

  function sendBytes(bytes: Uint8Array, preflight: boolean): string {
    const tx = txDecoder.decode(bytes);
    // A transaction is known by its first signature, the fee payer's. Where that signature is
    // absent, 64 zero bytes take its place, since the decoder needs bytes to work on.
    const signature = base58.decode(Object.values(tx.signatures)[0] ?? new Uint8Array(64));
    if (preflight) {
      // Simulation commits nothing. A refusal here throws before `statuses` is written and before
      // the slot advances, so a transaction that fails preflight leaves no trace.
      const sim = svm.simulateTransaction(tx);
      if (sim instanceof FailedTransactionMetadata) {
        const { err, logs, text } = describeFailure(sim);
        throw new RpcError(-32002, `Transaction simulation failed: ${text}`, { err, logs, accounts: null, unitsConsumed: 0 });
      }
    }
    // Without preflight a failed execution does not throw: the caller still gets the signature and
    // finds the error through `getSignatureStatuses`, as on a cluster.
    const result = svm.sendTransaction(tx);
    const err = result instanceof FailedTransactionMetadata ? describeFailure(result).err : null;
    // Stored before the warp, so a transaction run in slot 7 is reported with slot 7 while the
    // clock already stands at 8.
    statuses.set(signature, { slot: slot(), err });
    // The slot moves on with every transaction, as blocks do on a cluster; the blockhash stays valid.
    svm.warpToSlot(svm.getClock().slot + 1n);
    return signature;
  }

  function execute(tx: Transaction, signers: Keypair[]): string {
    // Blockhash and fee payer are part of the signed message, so both must be set before `sign`;
    // values the caller put there are overwritten. The first signer pays, so `signers` must not be
    // empty.
    tx.recentBlockhash = svm.latestBlockhash();
    tx.feePayer = signers[0].publicKey;
    tx.sign(...signers);
    const bytes = tx.serialize();
    const signature = sendBytes(bytes, true);
    const status = statuses.get(signature);
    if (status?.err) throw new Error(`transaction failed: ${JSON.stringify(status.err)}`);
    return signature;
  }

  const mint = rewardMintKeypair.publicKey;
  svm.airdrop(address(mintAuthorityKeypair.publicKey.toBase58()), lamports(1_000_000_000_000n));
  const rent = Number(svm.minimumBalanceForRentExemption(BigInt(MINT_SIZE)));
  // Both instructions share one transaction, so the mint account cannot be left uninitialised. The
  // mint key signs too, because creating an account needs the new account's signature. The final
  // null leaves the mint without a freeze authority.
  execute(
    new Transaction().add(
      SystemProgram.createAccount({ fromPubkey: mintAuthorityKeypair.publicKey, newAccountPubkey: mint, lamports: rent, space: MINT_SIZE, programId: TOKEN_PROGRAM_ID }),
      createInitializeMint2Instruction(mint, REWARD_DECIMALS, mintAuthorityKeypair.publicKey, null),
    ),
    [mintAuthorityKeypair, rewardMintKeypair],
  );

  function fund(owner: PublicKey, baseUnits: bigint) {
    // `true` permits an owner that is off the curve, such as a program-derived address; without it
    // the helper throws for one.
    const ata = getAssociatedTokenAddressSync(mint, owner, true);
    // The idempotent create succeeds when the account is already there, so a second `fund` for the
    // same owner just adds to the balance.
    execute(
      new Transaction().add(
        createAssociatedTokenAccountIdempotentInstruction(mintAuthorityKeypair.publicKey, ata, owner, mint),
        createMintToInstruction(mint, ata, mintAuthorityKeypair.publicKey, baseUnits),
      ),
      [mintAuthorityKeypair],
    );
  }

  // Gives null for an absent account. `jsonParsed` takes effect only for token accounts; anything
  // else, a mint included, falls through to base64, which is also what other requested encodings
  // get.
  function accountJson(addr: Address, encoding: string) {
    const account = svm.getAccount(addr);
    if (!account.exists) return null;
    const base = {
      executable: account.executable,
      lamports: Number(account.lamports),
      owner: account.programAddress,
      rentEpoch: 0,
      space: account.data.length,
    };
    if (encoding === 'jsonParsed') {
      const parsed = parseTokenAccount(account.programAddress, account.data);
      if (parsed) return { ...base, data: parsed };
    }
    return { ...base, data: [Buffer.from(account.data).toString('base64'), 'base64'] };
  }

  function mintDecimals(mintAddress: string): number {
    const account = svm.getAccount(address(mintAddress));
    if (!account.exists) return 0;
    return MintLayout.decode(Buffer.from(account.data)).decimals;
  }

  function parseTokenAccount(owner: string, data: Uint8Array) {
    // Program and exact length together identify a token account. A mint belongs to the same
    // program but is shorter, 82 bytes against 165, and must not be decoded with this layout.
    if (owner !== TOKEN_PROGRAM_ID.toBase58() || data.length !== AccountLayout.span) return null;
    const info = AccountLayout.decode(Buffer.from(data));
    const mintText = info.mint.toBase58();
    const decimals = mintDecimals(mintText);
    const amount = info.amount.toString();
    // 2500000 base units with 6 decimals give 2.5. This is a floating-point number for display;
    // `amount` keeps the exact integer as text.
    const ui = Number(amount) / 10 ** decimals;
    return {
      program: 'spl-token',
      parsed: {
        type: 'account',
        info: {
          isNative: info.isNativeOption === 1,
          mint: mintText,
          owner: info.owner.toBase58(),
          state: info.state === 2 ? 'frozen' : 'initialized',
          tokenAmount: { amount, decimals, uiAmount: ui, uiAmountString: String(ui) },
        },
      },
      space: data.length,
    };
  }

  const context = () => ({ slot: slot(), apiVersion: '2.2.0' });
  const encodingOf = (config: unknown) => ((config as { encoding?: string } | undefined)?.encoding ?? 'base64');
  // Checks an address from the request, so that a malformed one becomes an invalid-params error
  // (-32602) instead of the generic -32603 that the handler gives other exceptions.
  const key = (text: unknown): Address => {
    try {
      return address(String(text));
    } catch {
      throw new RpcError(-32602, `Invalid param: Invalid pubkey ${String(text)}`);
    }
  };

  const methods: Record<string, (params: unknown[]) => unknown> = {
    getVersion: () => ({ 'solana-core': '2.2.0', 'feature-set': 0 }),
    getHealth: () => 'ok',
    getSlot: () => slot(),
    getBlockHeight: () => slot(),
    // Block height equals the slot here, so at slot 12 the hash is announced as valid up to height
    // 162. The height rises as transactions run, not with time.
    getLatestBlockhash: () => ({ context: context(), value: { blockhash: svm.latestBlockhash(), lastValidBlockHeight: slot() + 150 } }),
    getBalance: ([owner]) => ({ context: context(), value: Number(svm.getBalance(key(owner)) ?? 0n) }),
    getMinimumBalanceForRentExemption: ([size]) => Number(svm.minimumBalanceForRentExemption(BigInt(Number(size) || 0))),
    getAccountInfo: ([addr, config]) => ({ context: context(), value: accountJson(key(addr), encodingOf(config)) }),
    getMultipleAccounts: ([list, config]) => ({ context: context(), value: (list as unknown[]).map((a) => accountJson(key(a), encodingOf(config))) }),
    getTokenAccountsByOwner: ([owner, filter, config]) => {
      const ownerText = String(key(owner));
      const f = (filter ?? {}) as { mint?: string; programId?: string };
      if (f.mint !== undefined) key(f.mint);
      if (!f.mint && !f.programId) throw new RpcError(-32602, 'Invalid params: expected mint or programId filter');
      // Scans the token program's accounts and compares the owner field inside the data, so
      // accounts at other than the associated address are found as well. The length filter has to
      // come before the decode, because mints are in the same list.
      const value = svm
        .getProgramAccounts(address(TOKEN_PROGRAM_ID.toBase58()))
        .filter((a) => a.data.length === AccountLayout.span)
        .filter((a) => {
          const info = AccountLayout.decode(Buffer.from(a.data));
          return info.owner.toBase58() === ownerText && (!f.mint || info.mint.toBase58() === f.mint);
        })
        .map((a) => ({ pubkey: a.address, account: accountJson(a.address, encodingOf(config)) }));
      return { context: context(), value };
    },
    requestAirdrop: ([to, amount]) => {
      const n = Number(amount);
      // Turns away 0, negatives, fractions such as 1.5 and amounts above 2^53 - 1. BigInt would
      // throw on a fraction, and a larger number may already have lost precision.
      if (!Number.isSafeInteger(n) || n <= 0) throw new RpcError(-32602, 'Invalid params: lamports');
      const result = svm.airdrop(key(to), lamports(BigInt(n)));
      if (!result || result instanceof FailedTransactionMetadata) throw new RpcError(-32603, 'airdrop failed');
      airdrops.push({ to: String(to), lamports: n });
      const signature = base58.decode(result.signature());
      // Recorded so that a client waiting for the signature finds it. Unlike `sendBytes`, an
      // airdrop does not advance the slot.
      statuses.set(signature, { slot: slot(), err: null });
      return signature;
    },
    sendTransaction: ([encoded, config]) => {
      const c = (config ?? {}) as { encoding?: string; skipPreflight?: boolean };
      // The RPC's own default is base58, so a request that leaves `encoding` out is refused too,
      // not read as base64.
      if (c.encoding !== 'base64') throw new RpcError(-32602, 'Invalid params: only base64 transactions are accepted');
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(Buffer.from(String(encoded), 'base64'));
        txDecoder.decode(bytes);
      } catch {
        throw new RpcError(-32602, 'invalid transaction: failed to deserialize');
      }
      return sendBytes(bytes, !c.skipPreflight);
    },
    getSignatureStatuses: ([signatures]) => ({
      context: context(),
      value: (signatures as string[]).map((s) => {
        // Looked up in the order asked, with null for an unknown signature, so the reply lines up
        // with the request. A known one is final at once, which the RPC expresses by null
        // `confirmations`.
        const status = statuses.get(s);
        if (!status) return null;
        return {
          slot: status.slot,
          confirmations: null,
          err: status.err,
          status: status.err ? { Err: status.err } : { Ok: null },
          confirmationStatus: 'finalized',
        };
      }),
    }),
  };

  const handler: RouteHandler = async (req) => {
    const call = req.body as { id?: unknown; method?: unknown; params?: unknown } | undefined;
    const id = call?.id ?? null;
    const method = typeof call?.method === 'string' ? methods[call.method] : undefined;
    if (!method) return { body: { jsonrpc: '2.0', id, error: { code: -32601, message: 'Method not found' } } };
    try {
      const params = Array.isArray(call?.params) ? call.params : [];
      return { body: { jsonrpc: '2.0', id, result: method(params) } };
    } catch (e) {
      const err = e instanceof RpcError ? e : new RpcError(-32603, e instanceof Error ? e.message : String(e));
      return { body: { jsonrpc: '2.0', id, error: { code: err.code, message: err.message, ...(err.data ? { data: err.data } : {}) } } };
    }
  };

  const serve = async (onPort: number) => {
    const next = await startJsonServer('solana', onPort);
    next.route('POST', '/', handler);
    return next;
  };
  let server: JsonServer = await serve(port);
  let up = true;
  // The port really bound, which matters when 0 was asked for: `start` has to come back where
  // clients already look.
  const boundPort = server.port;

  return {
    // A getter, because `start` replaces the server; a plain property would go on giving the
    // closed one.
    get server() {
      return server;
    },
    svm,
    url: server.url,
    mint,
    airdrops,
    fund,
    execute,
    tokenBalance(owner) {
      const account = svm.getAccount(address(getAssociatedTokenAddressSync(mint, owner, true).toBase58()));
      return account.exists ? AccountLayout.decode(Buffer.from(account.data)).amount : null;
    },
    async stop() {
      if (!up) return;
      // Cleared before the await, so a second `stop` during the close returns at once and does not
      // close twice.
      up = false;
      await server.close();
    },
    async start() {
      if (up) return;
      server = await serve(boundPort);
      // Set only once the server is there: if binding fails, `up` stays false and `start` can be
      // tried again.
      up = true;
    },
    running: () => up,
    close: async () => {
      if (up) await server.close();
      up = false;
    },
  };
}

/**
 * The browser suite's handle on the cluster, on the devstack's control server (which stays up while
 * the node is stopped): reward tokens for an owner, an owner's balance in base units, and the node's
 * outage.
 */
export function registerSolanaRoutes(control: JsonServer, solana: SolanaStandIn): void {
  const owner = (text: unknown) => {
    try {
      return new PublicKey(String(text));
    } catch {
      return null;
    }
  };
  control.route('POST', '/solana/fund', (req) => {
    const b = (req.body ?? {}) as { owner?: unknown; baseUnits?: unknown };
    const key = owner(b.owner);
    // Digits sent as text keep amounts above 2^53 exact, which a JSON number would not; signs,
    // fractions and empty text get 400.
    if (!key || typeof b.baseUnits !== 'string' || !/^\d+$/.test(b.baseUnits)) return { status: 400, body: { message: 'owner and baseUnits (integer text) required' } };
    solana.fund(key, BigInt(b.baseUnits));
    return { body: {} };
  });
  control.route('GET', '/solana/balance', (req) => {
    const key = owner(req.query.get('owner'));
    if (!key) return { status: 400, body: { message: 'owner required' } };
    const units = solana.tokenBalance(key);
    return { body: { baseUnits: units === null ? null : units.toString(), decimals: REWARD_DECIMALS } };
  });
  control.route('POST', '/solana/running', async (req) => {
    const running = (req.body as { running?: unknown } | undefined)?.running;
    // Only a real boolean passes; the text "false" would otherwise count as true and start the
    // node.
    if (typeof running !== 'boolean') return { status: 400, body: { message: 'running (boolean) required' } };
    await (running ? solana.start() : solana.stop());
    return { body: { running: solana.running() } };
  });
}

