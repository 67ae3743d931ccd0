// Before each test file: its worker's devstack (e2e/devstack.ts), stopped after the file's own hooks.
import { afterAll } from 'vitest';
import { closeDevstack } from './devstack';

afterAll(closeDevstack);
