// Control routes of the chain stand-in, for the browser suite and a developer at `npm start`: put a
// device record or a reputation on the chain directly, and replace the data contracts.
import type { JsonServer } from '../jsonServer';
import { miniIdentity } from '../mini/identity';
import { isRecord } from '../requestChecks';
import { ChainModel, isAddress, seedChain, type DprRecord, type ReputationRecord } from './model';

interface RouteServer {
  route(method: string, path: string, handler: (req: { body: unknown }) => { status?: number; body?: unknown }): void;
}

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

const isHex = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-fA-F]+$/.test(value);
const texts = (record: Record<string, unknown>) => Object.values(record).every((v) => typeof v === 'string');

/**
 * The devstack control's {device?, reputation?}: device records and reputations written straight into
 * the chain, as its own modules would have: a registered device without the registration wizard.
 */
export function registerChainControlRoutes(server: RouteServer, model: ChainModel): void {
  server.route('POST', '/chain/seed', (req) => {
    const b = isRecord(req.body) ? req.body : {};
    const bad = (message: string) => ({ status: 400, body: { message } });
    if (b.device !== undefined) {
      const d = isRecord(b.device) ? b.device : {};
      if (typeof d.address !== 'string' || !isAddress(d.address)) return bad('device.address must be a vela address');
      if (!isHex(d.pubKey)) return bad('device.pubKey must be hex');
      if (typeof d.type !== 'string' || d.type === '') return bad('device.type must be a text');
    }
    if (b.reputation !== undefined) {
      const r = isRecord(b.reputation) ? b.reputation : {};
      if (!isHex(r.pubKey)) return bad('reputation.pubKey must be hex');
      if (!texts(r)) return bad('every member of the reputation is a text');
    }
    if (isRecord(b.device)) model.registerDevice({ address: String(b.device.address), pubKey: String(b.device.pubKey), type: String(b.device.type) });
    if (isRecord(b.reputation)) model.setReputation(b.reputation as Partial<ReputationRecord> & { pubKey: string });
    return { body: {} };
  });
}
