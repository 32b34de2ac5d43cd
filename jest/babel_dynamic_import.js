// Jest runs modules as CommonJS without VM modules, so `import('./x')` there becomes a deferred require. The
// builds keep real `import()`, which Metro splits into chunks on web.
module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    name: 'kelo-dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const [source] = path.node.arguments;
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source]));
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [load],
          ),
        );
      },
    },
  };
};
