// A lint rule that holds the import lines between the project's layers. It resolves each relative
// import against the importing file, so that an import is judged by the folder it reaches, however
// many "../" it takes. The table is given in the lint configuration: for each layer, the folders it
// never imports, and (for tests) the ones it never imports even from a test.
import path from 'node:path';

const TEST_FILE = /\.test\.tsx?$/;

/** The layer a repository path belongs to: "app/<folder>" inside app, else its top folder. */
function layerOf(relative) {
  const parts = relative.split(path.sep);
  if (parts[0] === 'app' && parts.length > 2) return `app/${parts[1]}`;
  return parts[0];
}

/** Whether the layer `target` is the folder `folder` or lies inside it. */
const within = (target, folder) => target === folder || target.startsWith(`${folder}/`);

export const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports run downwards between the layers of the project.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          rules: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                from: { type: 'array', items: { type: 'string' } },
                except: { type: 'array', items: { type: 'string' } },
                never: { type: 'array', items: { type: 'string' } },
                testsToo: { type: 'boolean' },
                why: { type: 'string' },
              },
              required: ['from', 'never', 'why'],
            },
          },
        },
        required: ['root', 'rules'],
      },
    ],
    messages: { crossing: '{{from}} does not import {{target}}: {{why}}' },
  },
  create(context) {
    const { root, rules } = context.options[0];
    const file = path.relative(root, context.filename);
    if (file.startsWith('..')) return {};
    const from = layerOf(file);
    const isTest = TEST_FILE.test(file);
    const applying = rules.filter(
      (r) => r.from.some((f) => within(from, f)) && !(r.except ?? []).some((f) => within(from, f)) && (!isTest || r.testsToo),
    );
    if (applying.length === 0) return {};

    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = layerOf(path.relative(root, path.resolve(path.dirname(context.filename), source)));
      for (const rule of applying) {
        if (target !== from && rule.never.some((f) => within(target, f))) {
          context.report({ node, messageId: 'crossing', data: { from, target, why: rule.why } });
          return;
        }
      }
    }
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      TSImportType: (node) => {
        const literal = node.argument?.literal ?? node.argument;
        if (literal?.type === 'Literal') check(literal, literal.value);
      },
      CallExpression(node) {
        const callee = node.callee;
        const named =
          (callee.type === 'Identifier' && callee.name === 'require') ||
          (callee.type === 'MemberExpression' && callee.object.name === 'vi' && callee.property.name === 'mock');
        const [first] = node.arguments;
        if (named && first?.type === 'Literal') check(first, first.value);
      },
    };
  },
};
