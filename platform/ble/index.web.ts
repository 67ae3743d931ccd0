// The browser central: the devstack's simulated radio, reached through the device bridge.
import { appSettings } from '../../config/settings';
import { createBridgeManager, type SocketLike } from './bridgeClient';
import type { BleCentral } from './types';

export const ble = {
  createManager: () =>
    createBridgeManager(`${appSettings.deviceBridgeUrl}/ble`, (url) => {
      if (!url.startsWith('ws')) throw new Error('no device bridge configured');
      return new WebSocket(url) as unknown as SocketLike;
    }),
} satisfies BleCentral;
