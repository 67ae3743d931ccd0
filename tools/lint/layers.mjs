// A lint rule that holds the import lines between the project's layers. It resolves each relative
// import against the importing file, so that an import is judged by the folder it reaches, however
// many "../" it takes. The lint configuration gives the layer order (tiers from the top down: a
// layer never imports one of a tier above its own), rows for the lines that the order leaves open
// (each with the folders a layer never imports, and whether that holds for its tests too), and the
// folders whose imports must name their module with a literal path, which is what lets the lines
// be judged at all.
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

/** The order as a reader sees it: "frame → screens → … → config". */
const orderText = (order) => order.map((tier) => tier.map((layer) => layer.replace(/^app\//, '')).join(', ')).join(' → ');

/** The module path that an import names when it is written out: a string, or a template without a placeholder. */
function literalPath(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return undefined;
}

export const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports run downwards between the layers of the project.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          order: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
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
          literalPaths: { type: 'array', items: { type: 'string' } },
        },
        required: ['root', 'rules'],
      },
    ],
    messages: {
      crossing: '{{from}} does not import {{target}}: {{why}}',
      upwards: '{{from}} does not import {{target}}, which sits above it: imports run {{order}}',
      notLiteral: 'An import names its module with a literal path, so that the layer it reaches can be judged',
    },
  },
  create(context) {
    const { root, order = [], rules, literalPaths = [] } = context.options[0];
    const file = path.relative(root, context.filename);
    if (file.startsWith('..')) return {};
    const from = layerOf(file);
    const isTest = TEST_FILE.test(file);
    const applying = rules.filter(
      (r) => r.from.some((f) => within(from, f)) && !(r.except ?? []).some((f) => within(from, f)) && (!isTest || r.testsToo),
    );
    const tierOf = (layer) => order.findIndex((tier) => tier.some((f) => within(layer, f)));
    // Tests may reach across the order to set things up; the rows marked testsToo hold for them.
    const ownTier = isTest ? -1 : tierOf(from);
    const literalOnly = literalPaths.some((f) => within(from, f));
    if (applying.length === 0 && ownTier < 0 && !literalOnly) return {};

    function check(node, source) {
      if (!source.startsWith('.')) return;
      const target = layerOf(path.relative(root, path.resolve(path.dirname(context.filename), source)));
      if (target === from) return;
      if (ownTier >= 0) {
        const targetTier = tierOf(target);
        if (targetTier >= 0 && targetTier < ownTier) {
          context.report({ node, messageId: 'upwards', data: { from, target, order: orderText(order) } });
          return;
        }
      }
      for (const rule of applying) {
        if (rule.never.some((f) => within(target, f))) {
          context.report({ node, messageId: 'crossing', data: { from, target, why: rule.why } });
          return;
        }
      }
    }
    /** An import whose module is computed: refused where paths must be literal, else left alone. */
    function checkNamed(node) {
      const source = literalPath(node);
      if (source !== undefined) check(node, source);
      else if (literalOnly && node) context.report({ node, messageId: 'notLiteral' });
    }
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => checkNamed(node.source),
      TSExternalModuleReference: (node) => checkNamed(node.expression),
      TSImportType: (node) => {
        const literal = node.argument?.literal ?? node.argument;
        if (literal?.type === 'Literal') check(literal, literal.value);
      },
      CallExpression(node) {
        const callee = node.callee;
        const [first] = node.arguments;
        if (callee.type === 'Identifier' && callee.name === 'require') checkNamed(first);
        else if (callee.type === 'MemberExpression' && callee.object.name === 'vi' && callee.property.name === 'mock') {
          const source = literalPath(first);
          if (source !== undefined) check(first, source);
        }
      },
    };
  },
};
