// Entry: the facilities the chain and key code need, then the root component.
import 'react-native-gesture-handler';
import { Buffer } from 'buffer';
import { enableScreens } from 'react-native-screens';
import { appHost } from './platform/appHost';
import { textCodec } from './platform/textCodec';

const g = globalThis as Record<string, unknown>;
g.TextEncoder = textCodec.TextEncoder;

// Loading the root component creates the application state once.
const { EntryPoint } = require('./app/frame/EntryPoint') as typeof import('./app/frame/EntryPoint');
const { CustomTextDecoder } = require('./app/frame/CustomTextDecoder') as typeof import('./app/frame/CustomTextDecoder');
const { appName } = require('./app/frame/appName') as typeof import('./app/frame/appName');

g.TextDecoder = CustomTextDecoder;
require('react-native-get-random-values');
enableScreens(true);
if (!g.Buffer) g.Buffer = Buffer;

appHost.start(appName.name, EntryPoint);
