// The DOM environment puts its own typed arrays on the global object, and the Solana libraries'
// byte checks then refuse every Buffer that Node makes: a DOM test of a screen that reaches Solana
// imports this first, before those libraries load, to give them back Node's.
const g = globalThis as Record<string, unknown>;
g.Uint8Array = Object.getPrototypeOf(Buffer.prototype).constructor;
g.ArrayBuffer = Buffer.alloc(0).buffer.constructor;
