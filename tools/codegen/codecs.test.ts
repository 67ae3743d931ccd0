// The generator of the compiled codecs: it finds every table from the chain modules' exports, and
// the committed file is what it writes for today's tables.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { signatureOf } from '../../app/chain/runtime/scheme';
import { catalog } from '../test/chain/catalog';
import { chainTableShapes, compiledFile, generate } from './codecs';

describe('compiled codecs', () => {
  it('are current: the committed file is what `npm run codegen` writes', async () => {
    const shapes = await chainTableShapes();
    expect(shapes.length).toBeGreaterThan(0);
    expect(readFileSync(compiledFile, 'utf8')).toBe(generate(shapes));
  });

  it('cover every table of the package', async () => {
    const found = new Set((await chainTableShapes()).map((s) => s.signature));
    for (const { type, codec } of catalog) expect(found.has(signatureOf(codec.fields)), type).toBe(true);
  });
});
