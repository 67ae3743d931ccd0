// The browser suite writes device records and reputations into the chain directly, as the chain's
// own modules would have: a registered device without going through the registration wizard.
import { isRecord } from '../requestChecks';
import { isAddress, type ChainModel, type ReputationRecord } from './model';

interface RouteServer {
  route(method: string, path: string, handler: (req: { body: unknown }) => { status?: number; body?: unknown }): void;
}

const isHex = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-fA-F]+$/.test(value);
const texts = (record: Record<string, unknown>) => Object.values(record).every((v) => typeof v === 'string');

export function registerChainSeedRoutes(server: RouteServer, model: ChainModel): void {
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
