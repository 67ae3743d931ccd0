// The browser has no lock-screen credential to ask: a person answers a confirm dialog, and the
// browser suite sets the answers through globalThis.__localAuth (see scripted.ts).
import { createScript, scriptedLocalAuth, type LocalAuthScript } from './scripted';
import type { LocalAuth } from './types';

const script = createScript('ask');
(globalThis as { __localAuth?: LocalAuthScript }).__localAuth = script;

export const localAuth = scriptedLocalAuth(script, (reason) => typeof window.confirm === 'function' && window.confirm(reason)) satisfies LocalAuth;
