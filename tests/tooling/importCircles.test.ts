// import/no-cycle holds files; this holds folders: if a file of folder A imports folder B,
// no file of B may lead back to A, even through other folders or type-only imports. A folder
// is one with an index.ts (a module, as local/import-through-index reads it); a subfolder
// without one is part of the module above it.
import fs from 'fs';
import path from 'path';
import ts from 'typescript';

const src = path.join(__dirname, '..', '..', 'src');
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx'];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function resolve(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [...EXTENSIONS.map((ext) => base + ext), ...EXTENSIONS.map((ext) => path.join(base, `index${ext}`))];
  return candidates.find((file) => fs.existsSync(file));
}

/** The deepest folder holding `file` that has an index, relative to src/. */
function moduleOf(file: string): string {
  let dir = path.dirname(file);
  while (dir.startsWith(src + path.sep) && !fs.existsSync(path.join(dir, 'index.ts'))) dir = path.dirname(dir);
  return path.relative(src, dir);
}

/** Folder (or file, by `unit`) → the ones it imports, itself left out. */
function importGraph(unit: (file: string) => string): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of sourceFiles(src)) {
    const from = unit(file);
    const edges = graph.get(from) ?? new Set<string>();
    graph.set(from, edges);
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = resolve(file, fileName);
      if (!target || !target.startsWith(src + path.sep)) continue;
      const to = unit(target);
      if (to !== from) edges.add(to);
    }
  }
  return graph;
}

/** Every circle of folders, each as the path that closes it. */
function circles(graph: Map<string, Set<string>>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const visit = (folder: string, trail: string[]) => {
    const at = trail.indexOf(folder);
    if (at >= 0) {
      found.push([...trail.slice(at), folder]);
      return;
    }
    if (done.has(folder)) return;
    for (const next of graph.get(folder) ?? []) visit(next, [...trail, folder]);
    done.add(folder);
  };
  for (const folder of graph.keys()) visit(folder, []);
  return found;
}

describe('folders of src/', () => {
  it.each([
    ['folders', moduleOf],
    // import/no-cycle passes over type-only imports; a circle of them is still a tangle
    ['files, type-only imports included', (file: string) => path.relative(src, file)],
  ])('import one another without a circle: %s', (_, unit) => {
    const graph = importGraph(unit);
    expect(graph.size).toBeGreaterThan(20);
    expect(circles(graph).map((circle) => circle.join(' → '))).toEqual([]);
  });

  it('finds a circle when there is one', () => {
    const graph = new Map([
      ['a', new Set(['b'])],
      ['b', new Set(['c'])],
      ['c', new Set(['a'])],
      ['d', new Set(['a'])],
    ]);
    expect(circles(graph)).toEqual([['a', 'b', 'c', 'a']]);
  });
});
