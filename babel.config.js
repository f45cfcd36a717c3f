const path = require('path');

// Jest runs CommonJS modules, where `import()` has no loader: there a dynamic import is a
// require on a later turn, as the app's bundle does it on a device.
function importAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const required = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]));
      },
    },
  };
}

// Our own modules have no import cycles (the linter holds it) and never reassign an import, so
// their exports can be bound once as plain properties. The default transform gives each re-export
// and exported constant a getter function: about 150 bytes of Hermes bytecode, and a call on every use.
const ownModules = [path.join(__dirname, 'src') + path.sep, path.join(__dirname, 'index.ts')];
const ownModuleExports = {
  test: (filename) => !!filename && ownModules.some((start) => filename.startsWith(start)),
  assumptions: { constantReexports: true, noIncompleteNsImportDetection: true, enumerableModuleMeta: true },
  plugins: [[require.resolve('@babel/plugin-transform-modules-commonjs'), { strict: false, strictMode: false, allowTopLevelThis: true }]],
};

module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [importAsRequire] : [],
    // Jest keeps the preset's own module transform.
    overrides: test ? [] : [ownModuleExports],
  };
};
