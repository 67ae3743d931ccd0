// Node: answers that tests set (see scripted.ts); every request succeeds until told otherwise.
import { createScript, scriptedLocalAuth } from './scripted';
import type { LocalAuth } from './types';

export const localAuthControl = createScript('success');

export const localAuth = scriptedLocalAuth(localAuthControl) satisfies LocalAuth;
