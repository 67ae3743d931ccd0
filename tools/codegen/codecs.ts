// Writes app/chain/runtime/compiled.ts: for every field-table shape of the chain modules, the five
// codec operations, reading and writing each member by name. The tables stay the schema; a table
// whose shape has no compiled code fails on use. `npm run codegen` after a table changes; a test
// fails while the file is stale.
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { signatureOf, wireOf, type FieldRow, type Kind } from '../../app/chain/runtime/scheme';

const root = path.resolve(__dirname, '..', '..');
const chainDir = path.join(root, 'app', 'chain');
export const compiledFile = path.join(chainDir, 'runtime', 'compiled.ts');

/** A table's members as its compiled code knows them: name, kind and number, in declaration order. */
export interface TableShape {
  readonly signature: string;
  readonly fields: readonly { readonly name: string; readonly kind: Kind; readonly no: number; readonly wire: number }[];
}

interface TableLike {
  readonly fields: readonly FieldRow[];
}

const isTable = (value: unknown): value is TableLike =>
  value !== null && typeof value === 'object' && Array.isArray((value as Partial<TableLike>).fields) && typeof (value as { encode?: unknown }).encode === 'function';

/**
 * The shapes of every table the chain modules export, and of the tables nested in them, in a
 * stable order. Each module of the package is imported and its exports are read.
 */
export async function chainTableShapes(): Promise<TableShape[]> {
  const files = (readdirSync(chainDir, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .map((f) => path.join(chainDir, f))
    .sort();
  const shapes = new Map<string, TableShape>();
  const seen = new Set<TableLike>();
  const visit = (table: TableLike) => {
    if (seen.has(table)) return;
    seen.add(table);
    const signature = signatureOf(table.fields);
    if (!shapes.has(signature)) {
      shapes.set(signature, { signature, fields: table.fields.map(({ name, kind, no }) => ({ name, kind, no, wire: wireOf(kind) })) });
    }
    for (const fd of table.fields) if (isTable(fd.codec)) visit(fd.codec);
  };
  for (const file of files) {
    const exports = (await import(file)) as Record<string, unknown>;
    for (const value of Object.values(exports)) if (isTable(value)) visit(value);
  }
  return [...shapes.values()].sort((a, b) => (a.signature < b.signature ? -1 : a.signature > b.signature ? 1 : 0));
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
const member = (name: string) => (IDENTIFIER.test(name) ? `.${name}` : `[${JSON.stringify(name)}]`);
const key = (name: string) => (IDENTIFIER.test(name) ? name : JSON.stringify(name));
/** A text as a single-quoted literal, the project's style. */
const quoted = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const tagOf = (no: number, wire: number) => ((no << 3) | wire) >>> 0;
const isNested = (kind: string) => kind === 'message' || kind === 'repeated';

/** A member's default; `typed` casts lists and nested records for a record whose type is inferred from it. */
function initial(kind: string, typed: boolean): string {
  switch (kind) {
    case 'string':
      return "''";
    case 'bool':
      return 'false';
    case 'repeated':
      return typed ? '[] as unknown[]' : '[]';
    case 'message':
    case 'timestamp':
      return typed ? 'undefined as unknown' : 'undefined';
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

/** A present JSON member `v` as the field's value. */
function fromJsonExpr(kind: string, v: string, nested: number): string {
  switch (kind) {
    case 'string':
      return `String(${v})`;
    case 'bool':
      return `h.toBool(${v})`;
    case 'timestamp':
      return `h.fromJsonTimestamp(${v})`;
    case 'message':
      return `n[${nested}].fromJSON(${v})`;
    case 'repeated':
      return `Array.isArray(${v}) ? ${v}.map((e: unknown) => n[${nested}].fromJSON(e)) : []`;
    default:
      return `h.toNumber(${v})`;
  }
}

/** A present partial member `v` as the field's value. */
function fromPartialExpr(kind: string, v: string, nested: number): string {
  switch (kind) {
    case 'message':
      return `n[${nested}].fromPartial(${v})`;
    case 'repeated':
      return `Array.isArray(${v}) ? ${v}.map((e: unknown) => n[${nested}].fromPartial(e ?? {})) : []`;
    default:
      return v;
  }
}

/** The lines of `toJSON` that write member `name`, held in `v`. */
function toJsonLines(kind: string, name: string, v: string, nested: number): string[] {
  switch (kind) {
    case 'message':
      return [`if (${v} !== undefined && ${v} !== null) o${member(name)} = n[${nested}].toJSON(${v});`];
    case 'repeated':
      return [`o${member(name)} = Array.isArray(${v}) ? ${v}.map((e: unknown) => n[${nested}].toJSON(e)) : [];`];
    case 'timestamp':
      return [`if (h.isDate(${v})) o${member(name)} = ${v}.toISOString();`];
    default:
      return [`if (${v} !== undefined) o${member(name)} = ${v};`];
  }
}

function codecFor(shape: TableShape): string {
  const fields = shape.fields;
  const any = fields.length > 0;
  const nestedIndex = new Map<string, number>();
  for (const fd of fields) if (isNested(fd.kind)) nestedIndex.set(fd.name, nestedIndex.size);
  const nestedOf = (name: string) => nestedIndex.get(name) ?? -1;
  // A fresh record holds its scalars and lists first, then the nested records, each in declaration order.
  const late = (kind: string) => kind === 'message' || kind === 'timestamp';
  const order = [...fields.filter((fd) => !late(fd.kind)), ...fields.filter((fd) => late(fd.kind))];
  const fresh = (typed: boolean) => (any ? `{ ${order.map((fd) => `${key(fd.name)}: ${initial(fd.kind, typed)}`).join(', ')} }` : '{}');
  const byNumber = [...fields].sort((a, b) => a.no - b.no);

  const lines: string[] = [];
  const push = (indent: number, ...text: string[]) => lines.push(...text.map((t) => ' '.repeat(indent) + t));
  push(2, `${quoted(shape.signature)}: (${nestedIndex.size > 0 ? 'h, n' : 'h'}) => ({`);

  push(4, `encode(${any ? 'msg' : '_msg'}, writer = WireWriter.create()) {`);
  byNumber.forEach((fd, i) => {
    const nested = nestedIndex.has(fd.name) ? `, n[${nestedOf(fd.name)}]` : '';
    const v = `v${i + 1}`;
    push(6, `const ${v} = msg${member(fd.name)};`, `if (${v} !== undefined && ${v} !== null) h.write.${fd.kind}(writer, ${tagOf(fd.no, fd.wire)}, ${v}${nested});`);
  });
  push(6, 'return writer;');
  push(4, '},');

  push(4, 'decode(input, length) {');
  push(6, 'const reader = h.reader(input);', 'const end = h.end(reader, length);', `const m = ${fresh(true)};`, 'while (reader.pos < end) {');
  push(8, 'const tag = reader.uint32();');
  if (any) {
    // By field number alone: a field of the schema is read as its declared type, whatever wire type its tag carries.
    push(8, 'switch (tag >>> 3) {');
    for (const fd of byNumber) {
      const read = readExpr(fd.kind, nestedOf(fd.name));
      push(10, `case ${fd.no}:`);
      push(12, fd.kind === 'repeated' ? `m${member(fd.name)}.push(${read});` : `m${member(fd.name)} = ${read};`, 'continue;');
    }
    push(8, '}');
  }
  push(8, 'h.skip(reader, tag);');
  push(6, '}', 'h.finished(reader, end);', 'return m;');
  push(4, '},');

  // fromJSON and fromPartial: defaults, then each present (neither undefined nor null) member converted by its kind.
  const fromObject = (op: string, expr: (kind: string, v: string, nested: number) => string) => {
    if (!any) {
      push(4, `${op}(_object) {`, '  return {};', '},');
      return;
    }
    push(4, `${op}(object) {`);
    push(6, `const m: JsonObject = ${fresh(false)};`, 'if (!h.isObject(object)) return m;');
    fields.forEach((fd, i) => {
      const v = `v${i + 1}`;
      push(6, `const ${v} = object${member(fd.name)};`, `if (${v} !== undefined && ${v} !== null) m${member(fd.name)} = ${expr(fd.kind, v, nestedOf(fd.name))};`);
    });
    push(6, 'return m;');
    push(4, '},');
  };
  fromObject('fromJSON', fromJsonExpr);

  push(4, `toJSON(${any ? 'msg' : '_msg'}) {`);
  push(6, any ? 'const o: JsonObject = {};' : 'return {};');
  fields.forEach((fd, i) => {
    const v = `v${i + 1}`;
    push(6, `const ${v} = msg${member(fd.name)};`, ...toJsonLines(fd.kind, fd.name, v, nestedOf(fd.name)));
  });
  if (any) push(6, 'return o;');
  push(4, '},');

  fromObject('fromPartial', fromPartialExpr);
  push(2, '}),');
  return lines.join('\n');
}

export function generate(shapes: readonly TableShape[]): string {
  const head = [
    '// Generated by `npm run codegen` (tools/codegen/codecs.ts) from the chain modules\' field tables:',
    '// the five codec operations per table shape, reading and writing each member by name. Do not edit.',
    "import type { CompiledCodec, JsonObject } from './scheme';",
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
