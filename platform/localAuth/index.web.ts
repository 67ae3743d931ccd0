// The browser has no lock-screen credential to ask: a person answers a confirm dialog, and the
// browser suite sets the answers through globalThis.__localAuth (see scripted.ts). The bundle loads
// this module on first use, so answers the page set before then are taken over.
import { createScript, scriptedLocalAuth, type LocalAuthScript } from './scripted';
import type { LocalAuth } from './types';

const hook = globalThis as { __localAuth?: Partial<LocalAuthScript> };
const script = Object.assign(createScript('ask'), hook.__localAuth);
hook.__localAuth = script;

export const localAuth = scriptedLocalAuth(script, (reason) => typeof window.confirm === 'function' && window.confirm(reason)) satisfies LocalAuth;
