// velarion.did records: device, runner and challenger identities, vehicles and module parameters.
import { f, message, type Infer } from '../runtime/message';
import { pidFields } from '../dpr/records';

export const protobufPackage = 'velarion.did';

// ---- challenger identities

export const ChallengerDid = message({
  pubKey: f.string(1),
  address: f.string(2),
  certificate: f.string(3),
});
export type ChallengerDid = Infer<typeof ChallengerDid>;

// ---- device identities

/** The runner and challenger a device reports through. */
export const Deps = message({
  runner: f.string(1),
  challenger: f.string(2),
});
export type Deps = Infer<typeof Deps>;

/** A data contract the device has joined. */
export const DprInfo = message({
  dprId: f.string(1),
  joinedEpoch: f.uint64(2),
});
export type DprInfo = Infer<typeof DprInfo>;

/** A device identity; its REST form is the `tarvo` member of the device record. */
export const Tarvo = message({
  address: f.string(1),
  pubKey: f.string(2),
  type: f.string(3),
  certificate: f.string(4),
  solAddress: f.string(5),
  deps: f.message(6, Deps),
  dprInfos: f.repeated(7, DprInfo),
});
export type Tarvo = Infer<typeof Tarvo>;

// ---- module parameters

export const Params = message({});
export type Params = Infer<typeof Params>;

// ---- runner identities

export const RunnerDid = message({
  pubKey: f.string(1),
  address: f.string(2),
  certificate: f.string(3),
});
export type RunnerDid = Infer<typeof RunnerDid>;

// ---- vehicles

/** The PIDs a vehicle supports, as eight hexadecimal 32-bit masks: the same fields as a contract's. */
export const Pid = message(pidFields);
export type Pid = Infer<typeof Pid>;

export const Vehicle = message({
  vin: f.string(1),
  owner: f.string(2),
  make: f.string(3),
  model: f.string(4),
  year: f.string(5),
  pid: f.message(6, Pid),
});
export type Vehicle = Infer<typeof Vehicle>;
