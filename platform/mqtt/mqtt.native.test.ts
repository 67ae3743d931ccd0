// The phone's MQTT client over react-native-tcp-socket's TLS socket, against Debian's mosquitto on a
// plain port: a broker that answers no TLS handshake is a failure the app hears of, never a connection.
// The runtime set-up that Metro runs before the app's first module (mqtt.js reads `navigator` as it loads).
import 'react-native/Libraries/Core/InitializeCore';
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { nativeModule, nativePlatform } from '../../tools/test/native/nativeHalves';
import type { TcpSocketsSimulation } from '../../tools/test/native/tcpSockets';
import { until } from '../../tools/test/native/until';
import { mqtt } from './index.native';
import { startMosquitto, type Mosquitto } from './mosquitto.node';

const sim = () => nativeModule<TcpSocketsSimulation>('TcpSockets');

let broker: Mosquitto;
beforeAll(async () => {
  broker = await startMosquitto();
});
afterAll(async () => {
  await broker?.dispose();
  await until(() => sim().settled(), 'the sockets to close');
  sim().shutdown();
});

describe('the phone client on an mqtts:// URI', () => {
  it('reports a broker that speaks no TLS as an error and never as connected', async () => {
    const client = await mqtt.createClient({ uri: `mqtts://127.0.0.1:${broker.port}`, clientId: 'phone_vela1', automaticReconnect: false });
    const events: string[] = [];
    client.on('connect', () => void events.push('connect'));
    client.on('error', (message) => void events.push(`error: ${message}`));
    client.connect();
    await until(() => events.length > 0, 'the error');
    expect(events).toEqual([
      nativePlatform() === 'android' ? 'error: Connection closed by peer' : 'error: The operation couldn’t be completed. (OSStatus error -9806.)',
    ]);
    expect(await client.isConnected()).toBe(false);
    expect(sim().connects.at(-1)).toMatchObject({ host: '127.0.0.1', port: broker.port, failure: expect.any(String) });
    client.end();
  });
});
