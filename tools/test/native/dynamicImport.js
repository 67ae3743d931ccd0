// Babel plugin for the native test project: `import(x)` becomes a promise of `require(x)`, since
// Jest's module registry (unlike Metro's) cannot load modules asynchronously without its ESM mode.
'use strict';

module.exports = function dynamicImport({ types: t }) {
  return {
    name: 'native-tests-dynamic-import',
    visitor: {
      CallExpression(p) {
        if (!t.isImport(p.node.callee)) return;
        const [specifier] = p.node.arguments;
        const required = t.callExpression(t.identifier('require'), [specifier]);
        // Promise.resolve().then(() => require(x)): a failure to load rejects, as import() does.
        p.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
};
