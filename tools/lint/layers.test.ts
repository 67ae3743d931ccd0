// The project's own lint configuration, run on planted files: each import below, put in the file
// named, is refused or let through as the layer lines say.
import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '..', '..');
/**
 * Running from the repository root makes ESLint pick up the project's own configuration, so these
 * cases change meaning when the layer order or its rows change there.
 */
const eslint = new ESLint({ cwd: root });

/** The layer rule's messages for `code` as the file `file` of the repository. */
async function layerMessages(file: string, code: string): Promise<string[]> {
  // The code is linted as a string under a path that need not exist. The rule works on paths
  // alone, so the imported modules need not exist either. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Messages of other rules, such as those on unused names, are dropped. A syntax error carries no
  // rule id and is dropped as well, so planted code must parse for an empty list to mean anything.
  return result.messages.filter((m) => m.ruleId === 'local/layers').map((m) => m.message);
}

describe('the layer lines', () => {
  // Most rows break the tier order: services sit in tier 5 counted from 0 and device in tier 2,
  // and 2 < 5 is refused. Chain and services share a tier, as do state and constants, so those
  // rows rest on the configured rules instead. So do the test under platform, since tests have no
  // tier, and the import of tools, which is in no tier.
  it.each([
    ['services → navigation', 'app/services/planted.ts', "import { navigationService } from '../navigation/navigationService';"],
    ['services → device', 'app/services/wallet/planted.ts', "import type { DeviceMessage } from '../../device/messages';"],
    ['chain → services', 'app/chain/planted.ts', "import { api } from '../services/api';"],
    ['chain → components', 'app/chain/runtime/planted.ts', "export { OvalButton } from '../../components/OvalButton';"],
    ['constants → services', 'app/constants/planted.ts', "export * as wallet from '../services/wallet';"],
    ['device → screens', 'app/device/relay/planted.ts', "import { provisioningStore } from '../../screens/provisioning';"],
    ['root context → device', 'app/root/planted.ts', "import type { MqttRelay } from '../device/relay/mqttRelay';"],
    ['components → device', 'app/components/planted.ts', "export { AccelerometerComponent } from '../device/background/AccelerometerComponent';"],
    ['navigation → components', 'app/navigation/planted.ts', "import { StackHeader } from '../components/StackHeader';"],
    ['state → constants', 'app/state/planted.ts', "import { Colors } from '../constants/Colors';"],
    ['screens → frame, by require', 'app/screens/planted.ts', "const routes = require('../frame/routes');"],
    ['device → frame, by import()', 'app/device/planted.ts', "const load = () => import('../frame/routes');"],
    ['platform → app, from a test', 'platform/storage/planted.test.ts', "import { configureStore } from '../../app/state/store';"],
    ['config → platform', 'config/planted.ts', "import { storage } from '../platform/storage';"],
    ['app → the test helpers', 'app/frame/planted.ts', "import { until } from '../../tools/test/until';"],
  ])('refuses %s', async (_crossing, file, code) => {
    // Exactly one message is right even where an import breaks both the order and a rule, because
    // the check returns after its first report.
    expect(await layerMessages(file, code)).toHaveLength(1);
  });

  // Neither a bare name, a template with a placeholder nor a concatenation yields a literal path.
  // The last row shows that tests get no exemption here, unlike with the order.
  it.each([
    ['import(x)', 'app/frame/planted.ts', 'export const load = (name: string) => import(name);'],
    ['require(x)', 'platform/storage/planted.ts', 'export const load = (name: string) => require(name);'],
    ['a template with a placeholder', 'config/planted.ts', 'export const load = (name: string) => import(`./${name}`);'],
    ['import(x) in a test', 'app/screens/planted.test.ts', "export const load = (name: string) => import('../' + name);"],
  ])('refuses an import whose path is not a literal: %s', async (_case, file, code) => {
    expect(await layerMessages(file, code)).toEqual(['An import names its module with a literal path, so that the layer it reaches can be judged']);
  });

  // These imports run downwards or stay in their layer: './mqttRelay' and '../messages' both
  // resolve to app/device. A template without a placeholder counts as literal. The devstack row
  // also shows that a computed import is accepted under tools.
  it.each([
    ['frame → screens', 'app/frame/planted.ts', "import { Home } from '../screens/vehicle/Home';"],
    ['screens → device', 'app/screens/planted.ts', "import { deviceCommand } from '../device/messages';"],
    ['device → navigation and root context', 'app/device/planted.ts', "import { navigationService } from '../navigation/navigationService';\nimport type { RootContext } from '../root/rootContext';"],
    ['components → navigation', 'app/components/planted.tsx', "import { navigationService } from '../navigation/navigationService';"],
    ['services → chain', 'app/services/planted.ts', "import { IgniteClient } from '../chain';"],
    ['within one layer', 'app/device/relay/planted.ts', "import { rootRelay } from './mqttRelay';\nimport { deviceCommand } from '../messages';"],
    ['a literal import() and require', 'app/screens/planted.ts', "const a = () => import('../services/api');\nconst b = require('../constants/Colors');\nconst c = () => import(`../state/store`);"],
    ['a test reaching across the order and into the test helpers', 'app/state/planted.test.ts', "import { Home } from '../screens/vehicle/Home';\nimport { until } from '../../tools/test/until';"],
    ['the devstack → the app', 'tools/devstack/planted.ts', "import { configureStore } from '../../app/state/store';\nconst x = (n: string) => import(n);"],
  ])('lets through %s', async (_line, file, code) => {
    expect(await layerMessages(file, code)).toEqual([]);
  });

  it('names the lines crossed and the whole order', async () => {
    // Tiers are joined by arrows and the layers within one by commas, with the app/ prefix cut
    // from the order but kept in the two layer names. Reordering the configured tiers changes this
    // text.
    expect(await layerMessages('app/services/planted.ts', "import { navigationService } from '../navigation/navigationService';")).toEqual([
      'app/services does not import app/navigation, which sits above it: imports run frame → screens → device → components → navigation, root → services, chain → state, constants → platform → config',
    ]);
    // Both layers share a tier, so the order allows this import and a rule refuses it. The words
    // after the first colon are that rule's own reason.
    expect(await layerMessages('app/chain/planted.ts', "import { api } from '../services/api';")).toEqual([
      'app/chain does not import app/services: the chain client is a package of its own: the services build on it',
    ]);
  });
});
