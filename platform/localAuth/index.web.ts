// The browser has no lock-screen credential to ask: a person answers a confirm dialog, and the
// browser suite sets the answers through globalThis.__localAuth (see scripted.ts). Answers the page
// set before this module loaded are taken over, and so are those it sets later, also as a new
// record: when the bundle loads the module is no business of the page's.
import { createScript, scriptedLocalAuth, type LocalAuthScript } from './scripted';
import type { LocalAuth } from './types';

const hook = globalThis as { __localAuth?: Partial<LocalAuthScript> };
const script = Object.assign(createScript('ask'), hook.__localAuth);
Object.defineProperty(globalThis, '__localAuth', {
  configurable: true,
  get: () => script,
  set: (answers: Partial<LocalAuthScript>) => void Object.assign(script, answers),
});

export const localAuth = scriptedLocalAuth(script, (reason) => typeof window.confirm === 'function' && window.confirm(reason)) satisfies LocalAuth;
