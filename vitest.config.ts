import { transformWithOxc } from 'vite';
import { configDefaults, defineConfig, type Plugin } from 'vitest/config';
import fs from 'node:fs';
import path from 'node:path';

const root = __dirname;

// Pictures are required by path; in tests each becomes its file's path, which react-native-web draws as a URI.
function imageRequires(): Plugin {
  const pattern = /require\(\s*(['"])([^'"]+\.(?:png|jpe?g|gif|webp))\1\s*\)/g;
  return {
    name: 'image-requires',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !pattern.test(code)) return null;
      pattern.lastIndex = 0;
      const dir = path.dirname(id.split('?')[0]);
      return code.replace(pattern, (_m, _q, file: string) =>
        JSON.stringify('/' + path.relative(root, path.resolve(dir, file)).split(path.sep).join('/')),
      );
    },
  };
}

// Libraries ship a browser variant beside their native one; inside node_modules the .web.js file wins.
// Our own platform/*/index.ts keeps resolving to the Node implementation.
function webVariantsInLibraries(): Plugin {
  return {
    name: 'web-variants-in-libraries',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !importer.includes('/node_modules/') || !source.startsWith('.')) return null;
      const base = path.resolve(path.dirname(importer.split('?')[0]), source);
      for (const candidate of [`${base}.web.js`, `${base}.web.ts`, path.join(base, 'index.web.js'), path.join(base, 'index.web.ts')]) {
        if (fs.existsSync(candidate)) return candidate;
      }
      return null;
    },
  };
}

// Some libraries publish untranspiled JSX in plain .js files.
function jsxInLibraries(): Plugin {
  return {
    name: 'jsx-in-libraries',
    enforce: 'pre',
    async transform(code, id) {
      if (!/\/node_modules\/.*\.js$/.test(id) || !/<[A-Za-z>]/.test(code)) return null;
      try {
        const out = await transformWithOxc(code, id, { lang: 'jsx', jsx: { runtime: 'automatic' } });
        return { code: out.code, map: out.map };
      } catch {
        return null; // a comparison that merely looked like a tag: plain JS after all
      }
    },
  };
}

// Unit, service and integration tests. Components render through react-native-web.
export default defineConfig({
  plugins: [imageRequires(), webVariantsInLibraries(), jsxInLibraries()],
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    // Libraries' ES builds, so that their own imports go through the aliases above.
    mainFields: ['module', 'main'],
  },
  define: { __DEV__: 'true' },
  test: {
    include: ['app/**/*.test.{ts,tsx}', 'platform/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,tsx}'],
    // The builds and npm start are tested in a step of their own (vitest.ci.config.ts); the phone's
    // own files run under React Native's JavaScript in the native project (jest.native.config.js).
    exclude: [...configDefaults.exclude, 'tools/ci/**', '**/*.native.test.{ts,tsx}'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    setupFiles: ['tools/test/setupComponents.ts'],
    // As vi.waitFor in the setup file: generous for a loaded machine, over once the value is there.
    expect: { poll: { timeout: 15_000 } },
    // Run React Native libraries through Vite so that the react-native alias and the web variants apply.
    server: { deps: { inline: [/\/node_modules\/(expo-[^/]+|@expo|@react-navigation|@react-native|react-native-[^/]+)\//] } },
  },
});
