// The root component's steps, in their order. On mount they all run once in this order; afterwards
// each runs again whenever one of its trigger values changes. Steps marked walletOnlySkip do nothing
// in wallet-only mode, tested at the moment they run. A step may return its cleanup, which runs
// before its next run and when the root closes.
import { blePermissionStep } from '../device/ble/permissionStep';
import {
  bleMessageStep,
  deviceInfoRequestStep,
  hotspotHandlerStep,
  mqttStartStep,
  staleFirmwareFlagStep,
  webSocketServerStep,
} from '../device/relay/rootSteps';
import { registrationCheckStep, reputationPollStep } from './accountRefresh';
import { configurationStep } from './remoteConfig';
import type { RootStep } from '../root/rootStep';
import { appStateStep, positionFixStep, reachabilityStep, resetAndPushStep } from './rootOwnSteps';
import { solanaAddressStep, solanaBalanceStep } from './solanaSteps';

const onMount = () => [];

export const rootSteps: readonly RootStep[] = [
  { n: 1, name: 'reachability', walletOnlySkip: false, triggers: (i) => [i.locals.reachable], run: reachabilityStep },
  { n: 2, name: 'configuration poll', walletOnlySkip: false, triggers: onMount, run: configurationStep },
  { n: 3, name: 'reputation poll', walletOnlySkip: false, triggers: (i) => [i.login.pubkey], run: reputationPollStep },
  { n: 4, name: 'app state', walletOnlySkip: false, triggers: onMount, run: appStateStep },
  { n: 5, name: 'device-info request', walletOnlySkip: true, triggers: (i) => [i.locals.firstDataSeen], run: deviceInfoRequestStep },
  { n: 6, name: 'token balance', walletOnlySkip: false, triggers: (i) => [i.login.solWallet], run: solanaBalanceStep },
  { n: 7, name: 'Solana address', walletOnlySkip: false, triggers: (i) => [i.login.walletAddress], run: solanaAddressStep },
  { n: 8, name: 'position fix', walletOnlySkip: true, triggers: (i) => [i.login.isLoggedIn], run: positionFixStep },
  { n: 9, name: 'reset and push', walletOnlySkip: false, triggers: onMount, run: resetAndPushStep },
  { n: 10, name: 'WebSocket server', walletOnlySkip: true, triggers: (i) => [i.login.connectionMethodBle], run: webSocketServerStep },
  {
    n: 11,
    name: 'BLE permission',
    walletOnlySkip: false,
    triggers: (i) => [i.login.connectionMethodBle, i.bleManagerReady],
    run: blePermissionStep,
  },
  {
    n: 12,
    name: 'registration check',
    walletOnlySkip: false,
    triggers: (i) => [i.login.isLoggedIn, i.locals.reachable, i.login.isDeviceRegistered],
    run: registrationCheckStep,
  },
  {
    n: 13,
    name: 'MQTT start',
    walletOnlySkip: true,
    triggers: (i) => [i.locals.isMini, i.login.isDeviceRegistered, i.login.isLoggedIn, i.login.walletAddress, i.locals.configLoaded],
    run: mqttStartStep,
  },
  {
    n: 14,
    name: 'hotspot message handler',
    walletOnlySkip: true,
    triggers: (i) => [i.login.isDeviceRegistered, i.login.isLoggedIn],
    run: hotspotHandlerStep,
  },
  { n: 15, name: 'stale firmware flag', walletOnlySkip: true, triggers: onMount, run: staleFirmwareFlagStep },
  { n: 16, name: 'BLE message handler', walletOnlySkip: false, triggers: (i) => [i.login.bleMessage], run: bleMessageStep },
];
