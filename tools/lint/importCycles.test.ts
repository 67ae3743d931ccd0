import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findCycles, importGraph } from './importCycles';

const root = path.resolve(__dirname, '..', '..');

describe('imports of the app, the platform layer and the settings', () => {
  it('run in no circle', () => {
    const graph = importGraph(root, ['app', 'platform', 'config']);
    // The walk reaches the files it should: the root context and the relay's steps that use it.
    expect(graph.get(path.join('app', 'device', 'relay', 'bleMessage.ts'))).toContain(path.join('app', 'root', 'rootContext.ts'));
    expect(findCycles(graph)).toEqual([]);
  });
});

describe('the circle finder', () => {
  const work = mkdtempSync(path.join(os.tmpdir(), 'import-cycles-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));
  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(work, file)), { recursive: true });
    writeFileSync(path.join(work, file), text);
  };

  it('finds circles closed by a type import, a re-export, a dynamic import, require, an import type, or one build of a facility', () => {
    // a → b by a type-only import, b → a by a re-export.
    write('app/a.ts', "import type { B } from './b';\nexport type A = B;\n");
    write('app/b.ts', "export * from './a';\nexport type B = string;\n");
    // c → d by import(), d → e by require, e → c by an import type.
    write('app/c.ts', "export const load = () => import('./d');\n");
    write('app/d.ts', "const e = require('./e');\nexport { e };\n");
    write('app/e.ts', "export type C = typeof import('./c');\n");
    // f imports the facility g; only its browser build imports f back.
    write('app/f.ts', "import { g } from '../platform/g';\nexport const f = g;\n");
    write('platform/g/index.ts', 'export const g = 1;\n');
    write('platform/g/index.web.ts', "import { f } from '../../app/f';\nexport const g = f;\n");
    // Imports that close nothing: a chain, a package, a file outside the folders walked.
    write('app/h.ts', "import { i } from './i';\nimport React from 'react';\nimport { t } from '../tools/t';\nexport const h = [i, React, t];\n");
    write('app/i.ts', 'export const i = 1;\n');
    write('tools/t.ts', "export { h as t } from '../app/h';\n");

    expect(findCycles(importGraph(work, ['app', 'platform']))).toEqual([
      [path.join('app', 'a.ts'), path.join('app', 'b.ts')],
      [path.join('app', 'c.ts'), path.join('app', 'd.ts'), path.join('app', 'e.ts')],
      [path.join('app', 'f.ts'), path.join('platform', 'g', 'index.web.ts')],
    ]);
  });
});
