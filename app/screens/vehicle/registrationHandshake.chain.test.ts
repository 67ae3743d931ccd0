// The handshake against real peers: the simulated Mini's answer over the Node hotspot server's event
// source, the wallet service, and the devstack chain, which decodes and checks the registration.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createEventSource } from '../../../platform/wsServer/eventSource';
import { registrationAnswer } from '../../../tools/devstack/mini/frames';
import { miniIdentity, verifyMiniSignature } from '../../../tools/devstack/mini/identity';
import { manualTimers } from '../../../tools/test/manualTimers';
import { startTestChain, walletAddress, type TestChain } from '../../../tools/test/walletChain';
import { createFeedback } from '../../root/feedback';
import { chainService, createWallet, getBalance, registerDevice } from '../../services/wallet';
import { updateDeviceRegister, updateSolWallet } from '../../state/actions';
import { configureStore } from '../../state/store';
import { startRegistrationHandshake } from './registrationHandshake';

const SOL = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
/**
 * One store serves the whole module, so the Solana address and the registered flag are set again
 * before each test.
 */
const { store } = configureStore();
let chain: TestChain;

beforeAll(async () => {
  chain = await startTestChain();
});
afterAll(() => chain.close());
beforeEach(() => {
  chain.reset();
  store.dispatch(updateSolWallet(SOL));
  store.dispatch(updateDeviceRegister(false));
});

describe('registering the simulated Mini on the devstack chain', () => {
  it('sends one zero-fee registration that the chain decodes, checks against the certificate and records', async () => {
    const events = createEventSource();
    const sent: string[] = [];
    // Banners and the step back share one list, which makes their order part of the check.
    const done: string[] = [];
    // A clock of the test's own: the chain's sockets run on the real one.
    const timers = manualTimers();
    const handshake = startRegistrationHandshake({
      store,
      os: 'android',
      events,
      sendMessage: (t) => sent.push(t),
      writeData: () => undefined,
      wallet: { createWallet, chainService, getBalance, registerDevice },
      feedback: createFeedback(timers, { success: (m) => void done.push(m), error: (m) => void done.push(m) }),
      timers,
      goBack: () => done.push('back'),
    });
    try {
      const address = await walletAddress();
      // An object with a `message` field is the shape Android delivers. The event reaches the
      // handshake synchronously, so the very next line can already expect REGISTER to be on.
      events.emit('onMessage', { message: registrationAnswer(address) });
      expect(handshake.snapshot().canRegister).toBe(true);
      await handshake.register();

      expect(done).toEqual(['Velarion Device registered Successfully', 'back']);
      // The beacon was never started here, so the session command after the registration is the
      // one text sent.
      expect(sent).toEqual(['{"cmd":"create-mqtt-session"}']);
      expect(store.getState().loginReducer.isDeviceRegistered).toBe(true);
      // Narrowed to this wallet's transactions; exactly one of them must exist.
      const txs = chain.rpc.transactions.filter((t) => t.signer === address);
      expect(txs).toHaveLength(1);
      const [tx] = txs;
      expect(tx).toMatchObject({ code: 0, checkCode: 0 });
      expect(tx.fee.amount).toEqual([{ denom: 'utvela', amount: '0' }]);
      expect(tx.messages).toHaveLength(1);
      const { typeUrl, value } = tx.messages[0];
      expect(typeUrl).toBe('/velarion.did.MsgGenTarvo');
      // Sorted, because the set of fields matters here and not their order.
      expect(Object.keys(value).sort()).toEqual(['certificate', 'creator', 'signature', 'solAddress']);
      expect(value).toMatchObject({ creator: address, solAddress: SOL });
      // The certificate's base64 body has been joined into one line between the BEGIN and END
      // lines, which makes three.
      expect(String(value.certificate).split('\n')).toHaveLength(3);
      // Checked on the values the chain decoded, so it also shows that certificate and signature
      // came through normalising and encoding still matching each other and the address.
      expect(verifyMiniSignature(String(value.certificate), address, String(value.signature))).toBe(true);
      expect(chain.model.devices.get(address)).toEqual({ address, pubKey: miniIdentity().pubKey, type: 'mini' });
    } finally {
      // Runs on a failed expectation too, so that the handshake does not stay attached to the
      // shared store.
      handshake.stop();
    }
  });
});
