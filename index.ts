// Entry: the facilities the chain and key code need, then the root component.
// Expo's runtime: among others, the loader of the lazily split parts of the bundle.
import 'expo';
import './platform/gestures';
import { Buffer } from 'buffer';
import { enableScreens } from 'react-native-screens';
import { appHost } from './platform/appHost';
import { nativeCrypto } from './platform/nativeCrypto';
import { textCodec } from './platform/textCodec';

const g = globalThis as Record<string, unknown>;
g.TextEncoder = textCodec.TextEncoder;

// The decoder, the random source and the byte buffer go in before the root component loads:
// the key and token libraries it brings in read these globals when they load, not when called.
const { CustomTextDecoder } = require('./app/frame/CustomTextDecoder') as typeof import('./app/frame/CustomTextDecoder');
g.TextDecoder = CustomTextDecoder;
require('react-native-get-random-values');
nativeCrypto.install();
if (!g.Buffer) g.Buffer = Buffer;
enableScreens(true);

// Loading the root component creates the application state once.
const { EntryPoint } = require('./app/frame/EntryPoint') as typeof import('./app/frame/EntryPoint');
const { appName } = require('./app/frame/appName') as typeof import('./app/frame/appName');

appHost.start(appName.name, EntryPoint);
