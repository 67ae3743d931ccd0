// Control routes of the chain REST stand-in, for the browser suite and a developer at `npm start`:
// put a device record on the chain directly, and replace the data contracts.
import type { JsonServer } from '../jsonServer';
import { miniIdentity } from '../mini/identity';
import { ChainModel, isAddress, seedChain, type DprRecord } from './model';

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function replaceDprs(model: ChainModel, records: DprRecord[]) {
  model.dprs.clear();
  model.dprClients.clear();
  for (const r of records) model.addDpr(r);
}

export function registerChainSeedRoutes(server: JsonServer, model: ChainModel): void {
  /** {address, pubKey?, type?}: the address owns a device; the simulated Mini's key unless another is given. */
  server.route('POST', '/__device', (req) => {
    const b = isRecord(req.body) ? req.body : {};
    const address = String(b.address ?? '');
    if (!isAddress(address)) return { status: 400, body: { message: `not an account address: ${address}` } };
    const pubKey = typeof b.pubKey === 'string' ? b.pubKey : miniIdentity().pubKey;
    const type = typeof b.type === 'string' ? b.type : 'mini';
    model.registerDevice({ address, pubKey, type });
    if (!model.reputations.has(pubKey)) model.setReputation({ pubKey, address, type });
    return { body: { tarvo: model.devices.get(address) } };
  });

  /**
   * {dprs}: these records, as the REST API is to serve them, replace every contract and every join;
   * {reset: true}: back to the devstack's starting contracts.
   */
  server.route('POST', '/__dprs', (req) => {
    const b = isRecord(req.body) ? req.body : {};
    if (b.reset === true) {
      replaceDprs(model, [...seedChain(new ChainModel(model.now, model.denom)).dprs.values()]);
    } else if (Array.isArray(b.dprs) && b.dprs.every((d) => isRecord(d) && typeof d.id === 'string')) {
      replaceDprs(model, b.dprs as unknown as DprRecord[]);
    } else {
      return { status: 400, body: { message: 'give {reset: true} or {dprs: [records with a text id]}' } };
    }
    return { body: { dpr: [...model.dprs.values()] } };
  });
}
