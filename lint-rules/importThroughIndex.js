// Each folder of src/ with an index.ts is a module whose index is its public face: files
// outside the module import the folder, never a file inside it. A module's own files (its
// __tests__ included) import each other freely. A platform twin may be named directly by
// its .web file, or in a jest.mock / jest.requireActual, so a test can load or swap it. What
// only tests need of a module (its storage keys, its seams' setters) stands in a `testing.ts`
// beside the index, which test files and benchmarks (and only they) may import.
const fs = require('fs');
const path = require('path');

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];
const CALLS_WITH_A_PATH = new Set(['require', 'jest.mock', 'jest.doMock', 'jest.unmock', 'jest.requireActual']);
const JEST_CALLS = new Set(['jest.mock', 'jest.doMock', 'jest.unmock', 'jest.requireActual']);

const isDirectory = (p) => {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
};
const hasIndex = (dir) => SOURCE_EXTENSIONS.some((ext) => fs.existsSync(path.join(dir, `index${ext}`)));
const existsWithExtension = (base) => SOURCE_EXTENSIONS.some((ext) => fs.existsSync(base + ext));
const withoutExtension = (file) => {
  const ext = path.extname(file);
  return SOURCE_EXTENSIONS.includes(ext) ? file.slice(0, -ext.length) : file;
};

/** The deepest folder under src/ that holds `file` and has an index, or undefined. */
function moduleOf(file, srcRoot) {
  let dir = path.dirname(file);
  while (dir.startsWith(srcRoot + path.sep)) {
    if (hasIndex(dir)) return dir;
    dir = path.dirname(dir);
  }
  return undefined;
}

const isTestFile = (file) => /(^|[\\/])(__tests__|tests|e2e|bench)[\\/]|\.test\.[jt]sx?$/.test(file);

/** A twin pair: x.web beside x (or the other way round), both present. */
function isPlatformTwin(target) {
  const web = /\.web$/.test(target);
  const other = web ? target.slice(0, -'.web'.length) : `${target}.web`;
  return existsWithExtension(other) && (web || existsWithExtension(target));
}

function calleeName(node) {
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'MemberExpression' && !node.computed && node.object.type === 'Identifier') {
    return `${node.object.name}.${node.property.name}`;
  }
  return undefined;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: "Import another folder's module through its index.ts" },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: {
      pastIndex: "Import '{{module}}' through its index, not its file '{{file}}'.",
    },
  },
  create(context) {
    const root = (context.options[0] && context.options[0].root) || context.cwd;
    const srcRoot = path.join(root, 'src');
    const importer = context.filename;
    const importerModule = moduleOf(importer, srcRoot);

    function check(sourceNode, viaJest = false) {
      if (!sourceNode || typeof sourceNode.value !== 'string' || !sourceNode.value.startsWith('.')) return;
      const resolved = path.resolve(path.dirname(importer), sourceNode.value);
      if (!resolved.startsWith(srcRoot + path.sep)) return;
      const target = isDirectory(resolved) ? path.join(resolved, 'index') : withoutExtension(resolved);
      const targetModule = moduleOf(target, srcRoot);
      if (!targetModule || targetModule === importerModule) return;
      if (target === path.join(targetModule, 'index')) return;
      if (target === path.join(targetModule, 'testing') && isTestFile(path.relative(root, importer))) return;
      if ((viaJest || /\.web$/.test(target)) && isPlatformTwin(target)) return;
      context.report({
        node: sourceNode,
        messageId: 'pastIndex',
        data: {
          module: path.relative(root, targetModule),
          file: path.relative(targetModule, target),
        },
      });
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source),
      // import('../x').Name in a type position
      TSImportType(node) {
        const source = node.source || (node.argument && node.argument.literal);
        if (source && source.type === 'Literal') check(source);
      },
      CallExpression(node) {
        const name = calleeName(node.callee);
        const first = node.arguments[0];
        if (name && CALLS_WITH_A_PATH.has(name) && first && first.type === 'Literal') check(first, JEST_CALLS.has(name));
      },
    };
  },
};
