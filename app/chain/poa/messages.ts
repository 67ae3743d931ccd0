// velarion.poa transaction messages, their responses, and the client of the "velarion.poa.Msg" service.
import { BinaryReader, f, message, type Infer } from '../runtime/message';
import { Reputation } from './records';

/**
 * The service name in SERVICE below spells this package out again, so a change here has to be made
 * there too.
 */
export const protobufPackage = 'velarion.poa';

/**
 * The numbers identify the fields on the wire, so renumbering one makes old and new bytes
 * incompatible. The member names never reach the wire, but JSON and partial input are matched by
 * them.
 */
export const MsgChallengeService = message({
  creator: f.string(1),
  clientPubkey: f.string(2),
  clientCommunicationMode: f.string(3),
  challengeResult: f.string(4),
});
/**
 * The type shares the codec's name: as a value the name is the codec, as a type it is the plain
 * record, and one import brings both.
 */
export type MsgChallengeService = Infer<typeof MsgChallengeService>;

/**
 * With no fields this encodes to zero bytes, and a reply of zero bytes decodes to an empty record.
 * What the caller learns is that the request resolved.
 */
export const MsgChallengeServiceResponse = message({});
export type MsgChallengeServiceResponse = Infer<typeof MsgChallengeServiceResponse>;

/**
 * Has to stand above `MsgRunnerChallenge`, whose table takes this codec as a value while the
 * module loads. `n` is a double, so it travels as eight fixed bytes after its tag, and 0 is not
 * written.
 */
export const ClientPublicKey = message({
  p: f.string(1),
  n: f.double(2),
});
export type ClientPublicKey = Infer<typeof ClientPublicKey>;

/**
 * Each entry of `clients` is written as its own length-prefixed record under field 4, in list
 * order. A list missing from partial input becomes an empty one.
 */
export const MsgRunnerChallenge = message({
  creator: f.string(1),
  runner: f.string(2),
  challenger: f.string(3),
  clients: f.repeated(4, ClientPublicKey),
  result: f.string(5),
});
export type MsgRunnerChallenge = Infer<typeof MsgRunnerChallenge>;

export const MsgRunnerChallengeResponse = message({});
export type MsgRunnerChallengeResponse = Infer<typeof MsgRunnerChallengeResponse>;

export const MsgSelectRandomChallenger = message({
  creator: f.string(1),
});
export type MsgSelectRandomChallenger = Infer<typeof MsgSelectRandomChallenger>;

/**
 * A nested message has no default value: when the reply leaves it out,
 * `randomChallengerReputation` is undefined, so callers have to check before reading it.
 */
export const MsgSelectRandomChallengerResponse = message({
  randomChallengerReputation: f.message(1, Reputation),
});
export type MsgSelectRandomChallengerResponse = Infer<typeof MsgSelectRandomChallengerResponse>;

export const MsgSelectRandomRunner = message({
  creator: f.string(1),
});
export type MsgSelectRandomRunner = Infer<typeof MsgSelectRandomRunner>;

/**
 * Field 1 holds a `Reputation` here as in the challenger's response. The bytes of one would decode
 * as the other, and only the member name would differ.
 */
export const MsgSelectRandomRunnerResponse = message({
  randomRunnerReputation: f.message(1, Reputation),
});
export type MsgSelectRandomRunnerResponse = Infer<typeof MsgSelectRandomRunnerResponse>;

/** Claims device rewards; `amount` is a coin text such as "750utvela". */
export const MsgClaimTarvoRewards = message({
  creator: f.string(1),
  amount: f.string(2),
});
export type MsgClaimTarvoRewards = Infer<typeof MsgClaimTarvoRewards>;

export const MsgClaimTarvoRewardsResponse = message({});
export type MsgClaimTarvoRewardsResponse = Infer<typeof MsgClaimTarvoRewardsResponse>;

/**
 * Same fields and numbers as `MsgClaimTarvoRewards`, so equal values give equal bytes; creator "a"
 * with amount "5" is 0a 01 61 12 01 35 in both. Only the type URL or method name sent along tells
 * the claims apart.
 */
export const MsgClaimRunnerRewards = message({
  creator: f.string(1),
  amount: f.string(2),
});
export type MsgClaimRunnerRewards = Infer<typeof MsgClaimRunnerRewards>;

export const MsgClaimRunnerRewardsResponse = message({});
export type MsgClaimRunnerRewardsResponse = Infer<typeof MsgClaimRunnerRewardsResponse>;

export const MsgClaimChallengerRewards = message({
  creator: f.string(1),
  amount: f.string(2),
});
export type MsgClaimChallengerRewards = Infer<typeof MsgClaimChallengerRewards>;

export const MsgClaimChallengerRewardsResponse = message({});
export type MsgClaimChallengerRewardsResponse = Infer<typeof MsgClaimChallengerRewardsResponse>;

export const MsgRegisterFactoryCert = message({
  creator: f.string(1),
  factoryCert: f.string(2),
});
export type MsgRegisterFactoryCert = Infer<typeof MsgRegisterFactoryCert>;

export const MsgRegisterFactoryCertResponse = message({});
export type MsgRegisterFactoryCertResponse = Infer<typeof MsgRegisterFactoryCertResponse>;

/**
 * `id` is a JavaScript number, exact only up to 2^53 - 1. An id of 300 is written as 10 ac 02,
 * while 0 is not written at all, so the receiver cannot tell an id of 0 from a missing one.
 */
export const MsgUnregisterFactoryCert = message({
  creator: f.string(1),
  id: f.uint64(2),
});
export type MsgUnregisterFactoryCert = Infer<typeof MsgUnregisterFactoryCert>;

export const MsgUnregisterFactoryCertResponse = message({});
export type MsgUnregisterFactoryCertResponse = Infer<typeof MsgUnregisterFactoryCertResponse>;

/** Carries a service name, a method name and the request bytes to the chain, and brings the reply bytes back. */
export interface Rpc {
  request(service: string, method: string, data: Uint8Array): Promise<Uint8Array>;
}

/**
 * Requests are full records, not partial ones; a codec's `fromPartial` fills in the members a
 * caller leaves out.
 */
export interface Msg {
  ChallengeService(request: MsgChallengeService): Promise<MsgChallengeServiceResponse>;
  RunnerChallenge(request: MsgRunnerChallenge): Promise<MsgRunnerChallengeResponse>;
  SelectRandomChallenger(request: MsgSelectRandomChallenger): Promise<MsgSelectRandomChallengerResponse>;
  SelectRandomRunner(request: MsgSelectRandomRunner): Promise<MsgSelectRandomRunnerResponse>;
  ClaimTarvoRewards(request: MsgClaimTarvoRewards): Promise<MsgClaimTarvoRewardsResponse>;
  ClaimRunnerRewards(request: MsgClaimRunnerRewards): Promise<MsgClaimRunnerRewardsResponse>;
  RegisterFactoryCert(request: MsgRegisterFactoryCert): Promise<MsgRegisterFactoryCertResponse>;
  UnregisterFactoryCert(request: MsgUnregisterFactoryCert): Promise<MsgUnregisterFactoryCertResponse>;
  ClaimChallengerRewards(request: MsgClaimChallengerRewards): Promise<MsgClaimChallengerRewardsResponse>;
}

/**
 * Full service name, package included, as handed to `Rpc.request` with each method name.
 */
const SERVICE = 'velarion.poa.Msg';

/**
 * Holds no state but the transport it is given, so concurrent calls share nothing else here.
 * Signing, fees and connections are no part of it.
 */
export class MsgClientImpl implements Msg {
  readonly rpc: Rpc;

  constructor(rpc: Rpc) {
    this.rpc = rpc;
  }

  /**
   * The shared path of the service methods: encode, send, decode. It asks only for the `encode`
   * and `decode` halves of the codecs. Being async, it turns an encoding error into a rejection as
   * well, and a rejection from `rpc` reaches the caller unchanged.
   */
  private async call<Q, R>(
    method: string,
    request: Q,
    req: { encode(m: Q): { finish(): Uint8Array } },
    res: { decode(r: BinaryReader): R },
  ): Promise<R> {
    const data = req.encode(request).finish();
    const reply = await this.rpc.request(SERVICE, method, data);
    // No length is passed, so the reply is read to its end as a single message.
    return res.decode(new BinaryReader(reply));
  }

  /**
   * The method name is plain text that the compiler does not compare with the codecs beside it; it
   * must match the service's own spelling. The methods rely on `this`, so one passed around on its
   * own has to be bound first.
   */
  ChallengeService(request: MsgChallengeService) {
    return this.call('ChallengeService', request, MsgChallengeService, MsgChallengeServiceResponse);
  }

  RunnerChallenge(request: MsgRunnerChallenge) {
    return this.call('RunnerChallenge', request, MsgRunnerChallenge, MsgRunnerChallengeResponse);
  }

  SelectRandomChallenger(request: MsgSelectRandomChallenger) {
    return this.call('SelectRandomChallenger', request, MsgSelectRandomChallenger, MsgSelectRandomChallengerResponse);
  }

  SelectRandomRunner(request: MsgSelectRandomRunner) {
    return this.call('SelectRandomRunner', request, MsgSelectRandomRunner, MsgSelectRandomRunnerResponse);
  }

  /**
   * The claim requests have the same shape, so the compiler would accept one claim's codec in
   * place of another's.
   */
  ClaimTarvoRewards(request: MsgClaimTarvoRewards) {
    return this.call('ClaimTarvoRewards', request, MsgClaimTarvoRewards, MsgClaimTarvoRewardsResponse);
  }

  ClaimRunnerRewards(request: MsgClaimRunnerRewards) {
    return this.call('ClaimRunnerRewards', request, MsgClaimRunnerRewards, MsgClaimRunnerRewardsResponse);
  }

  RegisterFactoryCert(request: MsgRegisterFactoryCert) {
    return this.call('RegisterFactoryCert', request, MsgRegisterFactoryCert, MsgRegisterFactoryCertResponse);
  }

  UnregisterFactoryCert(request: MsgUnregisterFactoryCert) {
    return this.call('UnregisterFactoryCert', request, MsgUnregisterFactoryCert, MsgUnregisterFactoryCertResponse);
  }

  ClaimChallengerRewards(request: MsgClaimChallengerRewards) {
    return this.call('ClaimChallengerRewards', request, MsgClaimChallengerRewards, MsgClaimChallengerRewardsResponse);
  }
}
