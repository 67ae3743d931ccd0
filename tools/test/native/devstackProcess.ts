// Run by tools/test/native/devstack.ts in a Node process of its own: the devstack on ports the system
// chooses, announced as one JSON line of the build settings that point the app at it. It stops when
// its standard input closes (the test's end, or the test process gone).
import { startDevstack } from '../../devstack';

async function main() {
  const stack = await startDevstack({ ports: 'random' });
  const settings = {
    EXPO_PUBLIC_NETWORK: 'local',
    EXPO_PUBLIC_API_URL: stack.backend.server.url,
    EXPO_PUBLIC_TESLA_API_URL: stack.teslaBackend.server.url,
    EXPO_PUBLIC_TESLA_OAUTH_URL: stack.teslaBackend.server.url,
    EXPO_PUBLIC_FAUCET_URL: stack.chain.faucet.url,
    EXPO_PUBLIC_RPC_URL: stack.chain.rpc.url,
    EXPO_PUBLIC_REST_URL: stack.chain.rest.server.url,
    EXPO_PUBLIC_MQTT_URL: stack.mqttBroker.url,
    EXPO_PUBLIC_MQTT_WS_URL: stack.mqttBroker.wsUrl,
    EXPO_PUBLIC_KEYBASE_URL: stack.keybase.server.url,
    EXPO_PUBLIC_RELEASE_API_URL: stack.releases.server.url,
    EXPO_PUBLIC_MAP_STYLE_URL: `${stack.mapTiles.server.url}/style.json`,
  };
  process.stdout.write(`${JSON.stringify({ settings, control: stack.control.url })}\n`);
  const stop = () => void stack.close().then(() => process.exit(0));
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`${String((e as Error)?.stack ?? e)}\n`);
  process.exit(1);
});
