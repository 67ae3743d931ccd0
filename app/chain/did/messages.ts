// velarion.did transaction messages. Field numbers follow declaration order with the signer first.
import { f, message, type Infer } from '../runtime/message';
import { Pid } from './records';

export const protobufPackage = 'velarion.did';

/** Registers an in-car device (or a vehicle-maker account link) to `creator`. */
export const MsgGenTarvo = message({
  creator: f.string(1),
  signature: f.string(2),
  certificate: f.string(3),
  solAddress: f.string(4),
});
export type MsgGenTarvo = Infer<typeof MsgGenTarvo>;

export const MsgGenRunner = message({
  creator: f.string(1),
  signature: f.string(2),
  certificate: f.string(3),
});
export type MsgGenRunner = Infer<typeof MsgGenRunner>;

export const MsgGenVehicle = message({
  creator: f.string(1),
  vin: f.string(2),
  make: f.string(3),
  model: f.string(4),
  year: f.string(5),
  pid: f.message(6, Pid),
});
export type MsgGenVehicle = Infer<typeof MsgGenVehicle>;

export const MsgUnregisterVehicle = message({
  creator: f.string(1),
  vin: f.string(2),
});
export type MsgUnregisterVehicle = Infer<typeof MsgUnregisterVehicle>;

/** Deactivates the device record of `creator`. */
export const MsgDeactivateDid = message({
  creator: f.string(1),
});
export type MsgDeactivateDid = Infer<typeof MsgDeactivateDid>;

export const MsgGenChallenger = message({
  creator: f.string(1),
  signature: f.string(2),
  certificate: f.string(3),
});
export type MsgGenChallenger = Infer<typeof MsgGenChallenger>;
