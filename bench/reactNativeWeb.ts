// Imported first by the benchmarks that load app modules: the app imports React Native (for the UI
// toolkit's banners, for platform checks), and in Node it gets the browser build of it, as in the tests.
import Module from 'node:module';

const loader = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (request, ...rest) {
  return resolve.call(this, request === 'react-native' ? 'react-native-web' : request, ...rest);
};
