// The phone's own code under test: React Native's JavaScript and each library's, resolved as Metro
// resolves them for Android and for iOS, with only the native halves simulated (tools/test/native).
// `npm run test:native`; one platform alone: `npm run test:native -- --selectProjects android`.
const path = require('node:path');
const { getAndroidPreset, getIOSPreset } = require('jest-expo/config/getPlatformPreset');
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const root = __dirname;
const native = path.join(root, 'tools/test/native');

// Libraries published untranspiled (ES modules, JSX, Flow) that the phone's bundle compiles.
const compiled = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-firebase',
  '@react-native-async-storage',
  '@notifee',
  '@rnmapbox',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  'react-redux',
  'react-freeze',
  '@noble',
  '@scure',
  '@cosmjs',
  'cosmjs-types',
  '@solana',
  '@firebase',
  'mqtt',
  'uuid',
  'nitro-core',
  '@craftzdog',
];

function project(platform, preset) {
  // jest-expo's platform presets replace the transform's options with the platform alone; the
  // Babel preset (the same one Metro uses when the project has no Babel file) is given back here.
  const babel = {
    ...resolveBabelOptions(root),
    caller: { name: 'metro', bundler: 'metro', platform },
    plugins: [path.join(native, 'dynamicImport.js')],
  };
  const transform = { ...preset.transform };
  for (const pattern of Object.keys(transform)) {
    const [name] = [].concat(transform[pattern]);
    if (name === 'babel-jest') delete transform[pattern];
  }
  const projectPreset = { ...preset };
  delete projectPreset.watchPlugins; // a global option, not a project's
  return {
    ...projectPreset,
    rootDir: root,
    displayName: { name: platform, color: platform === 'android' ? 'green' : 'white' },
    testMatch: ['<rootDir>/{app,platform,tools}/**/*.native.test.{ts,tsx}'],
    globals: { nativeTestPlatform: platform },
    setupFiles: [path.join(native, 'setup.ts')],
    setupFilesAfterEnv: [],
    transform: { '\\.[cm]?[jt]sx?$': ['babel-jest', babel], ...transform },
    // .mjs files are ES modules wherever they are.
    transformIgnorePatterns: [`/node_modules/(?!(?:${compiled.join('|')})(?:[-/]|$))(?!.*\\.mjs$)`, '/node_modules/@react-native/babel-preset/'],
    resolver: path.join(native, 'resolver.js'),
    moduleFileExtensions: [...new Set([...preset.moduleFileExtensions, 'mjs', 'cjs'])],
    coveragePathIgnorePatterns: [`^(?!${root}/(app|platform)/)`, '\\.test\\.tsx?$'],
  };
}

module.exports = {
  projects: [project('android', getAndroidPreset()), project('ios', getIOSPreset())],
  coverageReporters: ['text'],
  maxWorkers: 3,
  // A cold transform cache compiles React Native and the chain libraries inside the first test that loads them.
  testTimeout: 120000,
};
