// Jest runs CommonJS modules and cannot evaluate `import()` without an experimental flag:
// under Jest, `import(x)` becomes a require inside a resolved promise, which is what Metro's own
// async require does with a module of the same bundle. Mocks of that module then apply too.
module.exports = function importDynamiqueEnRequire({ types: t }) {
  const remplacer = (chemin, source) => {
    chemin.replaceWith(
      t.callExpression(
        t.memberExpression(
          t.callExpression(
            t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
            [],
          ),
          t.identifier('then'),
        ),
        [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source]))],
      ),
    );
  };
  return {
    name: 'import-dynamique-en-require',
    visitor: {
      CallExpression(chemin) {
        if (chemin.node.callee.type === 'Import') remplacer(chemin, chemin.node.arguments[0]);
      },
      ImportExpression(chemin) {
        remplacer(chemin, chemin.node.source);
      },
    },
  };
};
