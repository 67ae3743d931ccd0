// The package frame: plugin composition, the combined registry, and the transaction clients
// signing through the real signing client (its broadcast replaced, since no chain node runs here).
import { DirectSecp256k1Wallet, Registry, type EncodeObject, type GeneratedType } from '@cosmjs/proto-signing';
import type { DeliverTxResponse, StdFee } from '@cosmjs/stargate';
import { AuthInfo, TxBody, TxRaw } from 'cosmjs-types/cosmos/tx/v1beta1/tx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChainSigningClient } from './cosmos/tx/signingClient';
import * as epoch from './epoch';
import * as did from './did';
import * as dpr from './dpr';
import { Api as DidApi } from './did/rest';
import { IgniteClient } from './frame/IgniteClient';
import * as index from './index';
import { Client, MissingWalletError, MsgEnterDpr, MsgGenTarvo, registry } from './index';
import * as poa from './poa';
import { startHttpPeer } from '../../tools/test/chain/httpPeer';
import * as velamint from './velamint';

/**
 * The .test domain is reserved and has no public hosts, so a test that slips past its mock fails
 * instead of reaching a real node.
 */
const env = { rpcURL: 'http://rpc.test:26657', apiURL: 'http://api.test:1317', prefix: 'vela' };
/**
 * A fixed key gives the same address on every run. The call returns a promise, so callers await it
 * before use.
 */
const signer = () => DirectSecp256k1Wallet.fromKey(new Uint8Array(32).fill(7), 'vela');

/**
 * What the code under test passed when it opened a signing client. The prefix is unknown because
 * it is read through a cast and may be absent.
 */
interface Connection {
  endpoint: string;
  registry: Registry;
  prefix: unknown;
}
/**
 * One signed transaction, kept both as the arguments received and as the body and auth info
 * decoded from its bytes.
 */
interface Broadcast {
  address: string;
  fee: StdFee;
  memo?: string;
  body: TxBody;
  authInfo: AuthInfo;
}

/** Lets the real signing client sign, and records the transaction instead of broadcasting it. */
function interceptSigning(result: Partial<DeliverTxResponse> = {}) {
  // Both arrays are filled later by the closures below and returned by reference, so a test can
  // destructure them before anything is sent.
  const connections: Connection[] = [];
  const broadcasts: Broadcast[] = [];
  // The static method is replaced on the class itself, so clients made inside the package get the
  // mock too, without any injection.
  vi.spyOn(ChainSigningClient, 'connectWithSigner').mockImplementation(async (endpoint, s, options) => {
    connections.push({ endpoint: endpoint as string, registry: options!.registry!, prefix: (options as { prefix?: unknown }).prefix });
    // The offline client is the real class without a node connection, so encoding and signing
    // still run the production code.
    const client = await ChainSigningClient.offline(s, options);
    // Assigned on the instance, this hides the inherited method for this client only.
    client.signAndBroadcast = async (address: string, msgs: readonly EncodeObject[], fee: StdFee | 'auto' | number, memo?: string) => {
      // The explicit signer data matters: without it, sign would ask the node for the account
      // number, sequence and chain id. The fee cast holds because the tests send fee objects, not
      // 'auto' or a number.
      const signed = await client.sign(address, msgs, fee as StdFee, memo ?? '', {
        accountNumber: 3n,
        sequence: 0,
        chainId: 'velarion-local',
      });
      // Encoding and decoding again means the assertions see what a receiver would read from the
      // bytes, not the objects that went in.
      const raw = TxRaw.decode(TxRaw.encode(signed).finish());
      broadcasts.push({ address, fee: fee as StdFee, memo, body: TxBody.decode(raw.bodyBytes), authInfo: AuthInfo.decode(raw.authInfoBytes) });
      // The override is spread last, so interceptSigning({ code: 5 }) replaces code 0 and keeps
      // the other fields.
      return { code: 0, height: 1, txIndex: 0, transactionHash: 'AB', events: [], msgResponses: [], gasUsed: 0n, gasWanted: 0n, ...result };
    };
    return client;
  });
  return { connections, broadcasts };
}

// The spies sit on a shared static method, so one left in place would leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('Client', () => {
  it('composes the nine module plugins in order, each an SDKModule', () => {
    const client = new Client(env);
    // Object.keys keeps insertion order, so after the client's own three fields are dropped the
    // list shows the order in which plugins were attached.
    const members = Object.keys(client).filter((k) => !['env', 'signer', 'registry'].includes(k));
    expect(members).toEqual([
      'CosmosAuthV1Beta1',
      'CosmosBaseTendermintV1Beta1',
      'CosmosTxV1Beta1',
      'CosmosVestingV1Beta1',
      'VelarionDid',
      'VelarionDpr',
      'VelarionEpoch',
      'VelarionPoa',
      'VelarionVelamint',
    ]);
    expect(Client.plugins).toHaveLength(9);
    expect(client.VelarionDid.query).toBeInstanceOf(DidApi);
    // Queries go to the REST address, while the signing tests below see rpcURL as the connection
    // endpoint.
    expect(client.VelarionDid.query.baseUrl).toBe(env.apiURL);
    // A module without message types still gets a tx object, but an empty one.
    expect(Object.keys(client.VelarionEpoch.tx)).toEqual([]);
  });

  it('joins the plugins’ message types into 22 pairs, as does the package registry', () => {
    // The client's registry is a plain list of [type URL, codec] pairs, unlike the package-level
    // registry, which is a Registry with lookupType.
    const urls = new Client(env).registry.map(([url]) => url);
    // The order is plugin order, then each module's own table order: 1 vesting, 6 did, 6 dpr and 9
    // poa types make 22.
    expect(urls).toEqual([
      '/cosmos.vesting.v1beta1.MsgCreateVestingAccount',
      '/velarion.did.MsgGenTarvo',
      '/velarion.did.MsgGenRunner',
      '/velarion.did.MsgGenVehicle',
      '/velarion.did.MsgUnregisterVehicle',
      '/velarion.did.MsgDeactivateDid',
      '/velarion.did.MsgGenChallenger',
      '/velarion.dpr.MsgClaimDprRewards',
      '/velarion.dpr.MsgEnterDpr',
      '/velarion.dpr.MsgGenDpr',
      '/velarion.dpr.MsgLeaveDpr',
      '/velarion.dpr.MsgUpdateDpr',
      '/velarion.dpr.MsgActivateDpr',
      '/velarion.poa.MsgUnregisterFactoryCert',
      '/velarion.poa.MsgClaimChallengerRewards',
      '/velarion.poa.MsgClaimRunnerRewards',
      '/velarion.poa.MsgSelectRandomRunner',
      '/velarion.poa.MsgClaimTarvoRewards',
      '/velarion.poa.MsgRunnerChallenge',
      '/velarion.poa.MsgRegisterFactoryCert',
      '/velarion.poa.MsgSelectRandomChallenger',
      '/velarion.poa.MsgChallengeService',
    ]);
    // The second argument of expect labels a failure with the URL that was not found.
    for (const url of urls) expect(registry.lookupType(url), url).toBeDefined();
    // A cosmjs Registry includes MsgSend by default only when it is built without a type list, so
    // the bank type is absent here.
    expect(registry.lookupType('/cosmos.bank.v1beta1.MsgSend')).toBeUndefined();
    expect(epoch.msgTypes).toEqual([]);
    expect(velamint.msgTypes).toEqual([]);
    // toBe checks identity: the registered codec is the very object the package exports, not an
    // equal copy.
    expect(registry.lookupType('/velarion.did.MsgGenTarvo')).toBe(MsgGenTarvo);
  });

  it('makes independent subclasses with plugin, leaving IgniteClient’s own list empty', () => {
    // A single module and a one-element array must give the same plugin list.
    const one = IgniteClient.plugin(did.Module);
    const list = IgniteClient.plugin([did.Module]);
    expect(one.plugins).toEqual(list.plugins);
    // Equal contents but separate arrays, so extending one subclass cannot change the other.
    expect(one.plugins).not.toBe(list.plugins);
    const both = one.plugin([dpr.Module, poa.Module]);
    // Calling plugin on a subclass appends to the modules it already has; the next two checks show
    // that neither the subclass nor the base class was altered.
    expect(both.plugins).toEqual([did.Module, dpr.Module, poa.Module]);
    expect(one.plugins).toEqual([did.Module]);
    expect(IgniteClient.plugins).toEqual([]);
    expect(new both(env)).toBeInstanceOf(IgniteClient);
  });

  it('signs and broadcasts through a signing client knowing all 22 types, with the default fee and no prefix default', async () => {
    const { connections, broadcasts } = interceptSigning();
    const wallet = await signer();
    const [{ address }] = await wallet.getAccounts();
    // The environment has no prefix on purpose, so the check below can tell an absent value from a
    // filled-in default.
    const client = new Client({ rpcURL: env.rpcURL, apiURL: env.apiURL }, wallet);
    // The builder only makes the typed message; nothing is signed until signAndBroadcast receives
    // the list.
    const msg = client.VelarionDpr.tx.msgEnterDpr({ value: { sender: address, dprId: '7' } });
    const result = await client.signAndBroadcast([msg]);
    expect(result.code).toBe(0);
    expect(connections).toHaveLength(1);
    expect(connections[0].endpoint).toBe(env.rpcURL);
    // The combined client hands over no prefix, whereas a module's own client falls back to
    // 'cosmos', as a later test shows.
    expect(connections[0].prefix).toBeUndefined();
    // A poa type is known although only a dpr message is sent, which shows that the connection got
    // the joined registry and not that of one module.
    expect(connections[0].registry.lookupType('/velarion.poa.MsgChallengeService')).toBeDefined();
    expect(broadcasts[0].fee).toEqual({ amount: [], gas: '200000' });
    // The gas limit is text in the fee object and a 64-bit integer in the auth info: '200000'
    // becomes 200000n.
    expect(broadcasts[0].authInfo.fee?.gasLimit).toBe(200000n);
    const [any] = broadcasts[0].body.messages;
    expect(any.typeUrl).toBe('/velarion.dpr.MsgEnterDpr');
    expect(MsgEnterDpr.decode(any.value)).toEqual({ sender: address, dprId: '7' });
  });

  it('passes signing failures on unwrapped', async () => {
    vi.spyOn(ChainSigningClient, 'connectWithSigner').mockRejectedValue(new Error('connection refused'));
    const client = new Client(env, await signer());
    // The anchors at both ends prove that no prefix was added, unlike the module clients, which
    // put their own text before the cause.
    await expect(client.signAndBroadcast([])).rejects.toThrow(/^connection refused$/);
    // The mock would still reject with 'connection refused', so this different text shows that the
    // signer is checked before connecting.
    await expect(new Client(env).signAndBroadcast([])).rejects.toThrow('Signer is not present');
  });

  it('exports the client, the registry, MissingWalletError and the 17 message codecs', () => {
    // Sorting both sides makes export order irrelevant, while an extra or missing name still
    // fails. Of the 22 registered types 17 are exported by name; the vesting message,
    // MsgUnregisterVehicle, MsgClaimDprRewards and the two MsgSelectRandom messages are not.
    expect(Object.keys(index).sort()).toEqual(
      [
        'Client',
        'registry',
        'MissingWalletError',
        ...['MsgDeactivateDid', 'MsgGenChallenger', 'MsgGenTarvo', 'MsgGenRunner', 'MsgGenVehicle'],
        ...['MsgActivateDpr', 'MsgEnterDpr', 'MsgGenDpr', 'MsgLeaveDpr', 'MsgUpdateDpr'],
        ...['MsgChallengeService', 'MsgClaimChallengerRewards', 'MsgClaimTarvoRewards', 'MsgClaimRunnerRewards'],
        ...['MsgRegisterFactoryCert', 'MsgUnregisterFactoryCert', 'MsgRunnerChallenge'],
      ].sort(),
    );
    expect(new MissingWalletError()).toBeInstanceOf(Error);
    // How the wallet's signing client registers the codecs it signs with.
    const types: [string, GeneratedType][] = [
      ['/velarion.did.MsgGenTarvo', index.MsgGenTarvo],
      ['/velarion.poa.MsgClaimTarvoRewards', index.MsgClaimTarvoRewards],
      ['/velarion.did.MsgDeactivateDid', index.MsgDeactivateDid],
      ['/velarion.dpr.MsgEnterDpr', index.MsgEnterDpr],
      ['/velarion.dpr.MsgLeaveDpr', index.MsgLeaveDpr],
    ];
    const walletRegistry = new Registry(types);
    const bytes = walletRegistry.encode({ typeUrl: '/velarion.dpr.MsgLeaveDpr', value: { sender: 'vela1', dprId: '7' } });
    // Field 1 is tag 0a, length 05 and the text vela1; field 2 is tag 12, length 01 and the byte
    // 37, the character 7.
    expect(Buffer.from(bytes).toString('hex')).toBe('0a0576656c61311201' + '37');
    expect(walletRegistry.decode({ typeUrl: '/velarion.dpr.MsgLeaveDpr', value: bytes })).toEqual({ sender: 'vela1', dprId: '7' });
  });
});

describe('transaction clients', () => {
  it('list the send operations, then the builders, in type-table order', () => {
    // toEqual on the key list also checks order, so reordering the module's type table breaks this
    // test.
    expect(Object.keys(dpr.txClient())).toEqual([
      'sendMsgClaimDprRewards',
      'sendMsgEnterDpr',
      'sendMsgGenDpr',
      'sendMsgLeaveDpr',
      'sendMsgUpdateDpr',
      'sendMsgActivateDpr',
      'msgClaimDprRewards',
      'msgEnterDpr',
      'msgGenDpr',
      'msgLeaveDpr',
      'msgUpdateDpr',
      'msgActivateDpr',
    ]);
    expect(Object.keys(poa.txClient())).toEqual([
      ...['sendMsgUnregisterFactoryCert', 'sendMsgClaimChallengerRewards', 'sendMsgClaimRunnerRewards', 'sendMsgSelectRandomRunner'],
      ...['sendMsgClaimTarvoRewards', 'sendMsgRunnerChallenge', 'sendMsgRegisterFactoryCert', 'sendMsgSelectRandomChallenger'],
      'sendMsgChallengeService',
      ...['msgUnregisterFactoryCert', 'msgClaimChallengerRewards', 'msgClaimRunnerRewards', 'msgSelectRandomRunner'],
      ...['msgClaimTarvoRewards', 'msgRunnerChallenge', 'msgRegisterFactoryCert', 'msgSelectRandomChallenger'],
      'msgChallengeService',
    ]);
    // The signer is a dummy: even with one present, a module without messages offers no
    // operations.
    expect(Object.keys(epoch.txClient({ signer: {} as never }))).toEqual([]);
    expect(Object.keys(velamint.txClient({ signer: {} as never }))).toEqual([]);
  });

  it('fail at once without a signer, before any network use', async () => {
    // This spy has no replacement and would call the real method, so the final check is what
    // proves that no connection was tried.
    const spy = vi.spyOn(ChainSigningClient, 'connectWithSigner');
    // The failure arrives as a rejected promise, not as a synchronous throw, and names the
    // operation that was called.
    await expect(did.txClient().sendMsgGenTarvo({ value: {} })).rejects.toThrow(
      /^TxClient:sendMsgGenTarvo: Unable to sign Tx\. Signer is not present\.$/,
    );
    await expect(did.txClient().sendMsgDeactivateDid({ value: {} })).rejects.toThrow(
      'TxClient:sendMsgDeactivateDid: Unable to sign Tx. Signer is not present.',
    );
    // Giving a node address changes nothing; the missing signer is still reported first.
    await expect(poa.txClient({ addr: env.rpcURL }).sendMsgClaimTarvoRewards({ value: {} })).rejects.toThrow(
      'TxClient:sendMsgClaimTarvoRewards: Unable to sign Tx. Signer is not present.',
    );
    expect(spy).not.toHaveBeenCalled();
  });

  it('build typed messages completed by their codec, naming the message in a failure', () => {
    // The caller left out amount; the codec fills it with the empty string, so a built message has
    // all its fields.
    expect(poa.txClient().msgClaimTarvoRewards({ value: { creator: 'abc' } })).toEqual({
      typeUrl: '/velarion.poa.MsgClaimTarvoRewards',
      value: { creator: 'abc', amount: '' },
    });
    // The getter throws as soon as the codec reads creator, which forces a failure inside message
    // building.
    const hostile = {
      get creator(): string {
        throw new Error('unreadable');
      },
    };
    // Builders throw synchronously, and the text names the message type, MsgGenTarvo, rather than
    // the builder method.
    expect(() => did.txClient().msgGenTarvo({ value: hostile })).toThrow(
      /^TxClient:MsgGenTarvo: Could not create message: unreadable$/,
    );
  });

  it('sign one message with the module’s own registry, the default fee and the memo', async () => {
    // Code 5 stands for a transaction that reached the chain and was refused there.
    const { connections, broadcasts } = interceptSigning({ code: 5 });
    const wallet = await signer();
    const [{ address }] = await wallet.getAccounts();
    const tx = did.txClient({ signer: wallet, addr: env.rpcURL, prefix: 'vela' });
    // The extra member is unknown to the codec, hence the cast where the value is passed.
    const value = { creator: address, signature: 'sig', certificate: 'cert', solAddress: 'So1', extra: 'dropped' };
    // A transaction the chain refuses is a result, not a failure of the package.
    const result = await tx.sendMsgGenTarvo({ value: value as never, memo: 'hello' });
    expect(result.code).toBe(5);
    expect(connections[0]).toMatchObject({ endpoint: env.rpcURL, prefix: 'vela' });
    expect(connections[0].registry.lookupType('/velarion.did.MsgGenTarvo')).toBe(MsgGenTarvo);
    // A module's client registers its own types only, so a dpr message could not be encoded
    // through the did client.
    expect(connections[0].registry.lookupType('/velarion.dpr.MsgEnterDpr')).toBeUndefined();
    const [sent] = broadcasts;
    expect(sent.address).toBe(address);
    expect(sent.fee).toEqual({ amount: [], gas: '200000' });
    expect(sent.body.memo).toBe('hello');
    expect(sent.body.messages.map((m) => m.typeUrl)).toEqual(['/velarion.did.MsgGenTarvo']);
    // creator 1, signature 2, certificate 3, solAddress 4, each a length-delimited text; `extra` is not sent.
    const text = (tag: string, value: string) => tag + value.length.toString(16).padStart(2, '0') + Buffer.from(value).toString('hex');
    expect(Buffer.from(sent.body.messages[0].value).toString('hex')).toBe(
      text('0a', address) + text('12', 'sig') + text('1a', 'cert') + text('22', 'So1'),
    );

    // A fee given by the caller replaces the default completely, amount and gas alike.
    const fee = { amount: [{ denom: 'utvela', amount: '0' }], gas: '90000' };
    await tx.sendMsgDeactivateDid({ value: { creator: address }, fee });
    expect(broadcasts[1].fee).toEqual(fee);
  });

  it('give an SDKModule the prefix "cosmos" when the environment has none', async () => {
    const { connections } = interceptSigning();
    // The prefix is null here rather than left out, so the fallback has to cover an explicit null.
    const client = new Client({ rpcURL: env.rpcURL, apiURL: env.apiURL, prefix: null }, await signer());
    await client.VelarionPoa.tx.sendMsgClaimTarvoRewards({ value: { amount: '5utvela' } });
    expect(connections[0].prefix).toBe('cosmos');
  });

  it('wrap every failure of listing, connecting or signing in the broadcast error text', async () => {
    // Starting a peer and closing it yields a local address where nothing listens any more, so
    // connecting fails quickly and without outside network use.
    const closed = await startHttpPeer();
    await closed.close();
    const tx = dpr.txClient({ signer: await signer(), addr: closed.url, prefix: 'vela' });
    // Only the start is fixed, because the text after it comes from the network layer.
    await expect(tx.sendMsgEnterDpr({ value: { dprId: '1' } })).rejects.toThrow(/^TxClient:sendMsgEnterDpr: Could not broadcast Tx: /);

    // An empty account list leaves no address to sign with; the resulting error gets the same
    // broadcast wrapper as a connection failure.
    const empty = { getAccounts: async () => [], signDirect: async () => ({}) } as never;
    await expect(dpr.txClient({ signer: empty, addr: env.rpcURL }).sendMsgLeaveDpr({ value: {} })).rejects.toThrow(
      'TxClient:sendMsgLeaveDpr: Could not broadcast Tx: Signer has no accounts',
    );
  });

  it('make query clients on the local node unless told otherwise', () => {
    // Port 1317 is the usual REST port of a Cosmos SDK node.
    expect(did.queryClient().baseUrl).toBe('http://localhost:1317');
    expect(did.queryClient({ addr: 'http://chain:1317' }).baseUrl).toBe('http://chain:1317');
  });
});
