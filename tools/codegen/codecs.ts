// Writes app/chain/runtime/compiled.ts: for every field-table shape of the chain modules, an
// encoder and a decoder that read and write each member by name. The tables stay the schema; the
// runtime takes a table's compiled code when its shape has some. `npm run codegen` after a table
// changes; a test fails while the file is stale.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { TableShape } from '../../app/chain/runtime/codec';

const root = path.resolve(__dirname, '..', '..');
export const compiledFile = path.join(root, 'app', 'chain', 'runtime', 'compiled.ts');

/** The shapes of every table the chain modules make, in a stable order. */
export async function chainTableShapes(): Promise<TableShape[]> {
  const chain = path.join(root, 'app', 'chain');
  const files = (readdirSync(chain, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => path.join(chain, f))
    .filter((f) => readFileSync(f, 'utf8').includes('message({'))
    .sort();
  for (const file of files) await import(file);
  const { tableShapes } = await import('../../app/chain/runtime/codec');
  return tableShapes().sort((a, b) => (a.signature < b.signature ? -1 : a.signature > b.signature ? 1 : 0));
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
const member = (name: string) => (IDENTIFIER.test(name) ? `.${name}` : `[${JSON.stringify(name)}]`);
const key = (name: string) => (IDENTIFIER.test(name) ? name : JSON.stringify(name));
/** A text as a single-quoted literal, the project's style. */
const quoted = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const tagOf = (no: number, wire: number) => ((no << 3) | wire) >>> 0;

function initial(kind: string): string {
  switch (kind) {
    case 'string':
      return "''";
    case 'bool':
      return 'false';
    case 'repeated':
      return '[] as unknown[]';
    case 'message':
    case 'timestamp':
      return 'undefined as unknown';
    default:
      return '0';
  }
}

function readExpr(kind: string, nested: number): string {
  switch (kind) {
    case 'string':
      return 'reader.string()';
    case 'uint32':
      return 'reader.uint32()';
    case 'uint64':
      return 'h.readVarint64(reader, false)';
    case 'int64':
      return 'h.readVarint64(reader, true)';
    case 'double':
      return 'h.readDouble(reader)';
    case 'bool':
      return 'reader.bool()';
    case 'timestamp':
      return 'h.readTimestamp(reader)';
    default:
      return `n[${nested}].decode(reader, reader.uint32())`;
  }
}

function codecFor(shape: TableShape): string {
  const fields = shape.fields;
  const nestedIndex = new Map<string, number>();
  for (const fd of fields) if (fd.kind === 'message' || fd.kind === 'repeated') nestedIndex.set(fd.name, nestedIndex.size);
  // The record's members in the runtime's order: scalars and lists first, then the nested records.
  const late = (kind: string) => kind === 'message' || kind === 'timestamp';
  const order = [...fields.filter((fd) => !late(fd.kind)), ...fields.filter((fd) => late(fd.kind))];
  const byNumber = [...fields].sort((a, b) => a.no - b.no);

  const lines: string[] = [];
  lines.push(`  ${quoted(shape.signature)}: (${nestedIndex.size > 0 ? 'h, n' : 'h'}) => ({`);
  lines.push(`    encode(${fields.length > 0 ? 'msg' : '_msg'}, writer = WireWriter.create()) {`);
  byNumber.forEach((fd, i) => {
    const nested = nestedIndex.has(fd.name) ? `, n[${nestedIndex.get(fd.name)}]` : '';
    const v = `v${i + 1}`;
    lines.push(`      const ${v} = msg${member(fd.name)};`);
    lines.push(`      if (${v} !== undefined && ${v} !== null) h.write.${fd.kind}(writer, ${tagOf(fd.no, fd.wire)}, ${v}${nested});`);
  });
  lines.push('      return writer;');
  lines.push('    },');
  lines.push('    decode(input, length) {');
  lines.push('      const reader = h.reader(input);');
  lines.push('      const end = h.end(reader, length);');
  lines.push(fields.length > 0 ? `      const m = { ${order.map((fd) => `${key(fd.name)}: ${initial(fd.kind)}`).join(', ')} };` : '      const m = {};');
  lines.push('      while (reader.pos < end) {');
  lines.push('        const tag = reader.uint32();');
  if (fields.length > 0) {
    // By field number alone: a field of the schema is read as its declared type, whatever wire type its tag carries.
    lines.push('        switch (tag >>> 3) {');
    for (const fd of byNumber) {
      const read = readExpr(fd.kind, nestedIndex.get(fd.name) ?? -1);
      const store = fd.kind === 'repeated' ? `m${member(fd.name)}.push(${read})` : `m${member(fd.name)} = ${read}`;
      lines.push(`          case ${fd.no}:`);
      lines.push(`            ${store};`);
      lines.push('            continue;');
    }
    lines.push('        }');
  }
  lines.push('        h.skip(reader, tag);');
  lines.push('      }');
  lines.push('      h.finished(reader, end);');
  lines.push('      return m;');
  lines.push('    },');
  lines.push('  }),');
  return lines.join('\n');
}

export function generate(shapes: readonly TableShape[]): string {
  const head = [
    '// Generated by `npm run codegen` (tools/codegen/codecs.ts) from the chain modules\' field tables:',
    '// one encoder and decoder per table shape, reading and writing each member by name. Do not edit.',
    "import type { CompiledCodec } from './codec';",
    "import { WireWriter } from './wire';",
    '',
    'export const compiledCodecs: Record<string, CompiledCodec> = {',
  ];
  return [...head, ...shapes.map(codecFor), '};', ''].join('\n');
}

if (require.main === module) {
  chainTableShapes().then(
    (shapes) => {
      writeFileSync(compiledFile, generate(shapes));
      console.log(`${path.relative(root, compiledFile)}: ${shapes.length} table shapes`);
      process.exit(0);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
