// The facilities the chain and key code need, installed before any of that code loads: the key
// and token libraries read these globals when they load, not when called. Imported first by the
// app root, whose chunk brings that code in.
import { Buffer } from 'buffer';
import { nativeCrypto } from '../../platform/nativeCrypto';
import { textCodec } from '../../platform/textCodec';

const g = globalThis as Record<string, unknown>;
g.TextEncoder = textCodec.TextEncoder;

const { CustomTextDecoder } = require('./CustomTextDecoder') as typeof import('./CustomTextDecoder');
g.TextDecoder = CustomTextDecoder;
require('react-native-get-random-values');
nativeCrypto.install();
if (!g.Buffer) g.Buffer = Buffer;
