// The app's bundles compile our own modules' exports to plain properties, while a screen
// loaded on use stays an import() the bundler can split off, and packages keep the preset's
// transform. Compiled here as Metro asks for a device build.
import { transformSync } from '@babel/core';
import path from 'path';

const root = path.join(__dirname, '..', '..');

function compile(relative: string, code: string): string {
  const filename = path.join(root, relative);
  const result = transformSync(code, {
    filename,
    cwd: root,
    root,
    babelrc: false,
    configFile: false,
    extends: path.join(root, 'babel.config.js'),
    envName: 'production',
    caller: { name: 'metro', bundler: 'metro', platform: 'android', supportsStaticESM: true } as never,
  });
  return result?.code ?? '';
}

const source = [
  "import { remainingCents } from '../model';",
  "export { formatMoney } from './money';",
  'export const LIMIT = 3;',
  'export function left(order) { return remainingCents(order) - LIMIT; }',
  "export const later = () => import('./Later');",
].join('\n');

describe('the module transform of the app bundles', () => {
  it('binds our own exports once, as plain properties, and keeps import() for later chunks', () => {
    const code = compile('src/ui/sample.ts', source);
    expect(code).toMatch(/exports\.formatMoney\s*=\s*_money\.formatMoney/);
    expect(code).toMatch(/exports\.LIMIT\s*=\s*3/);
    expect(code).not.toMatch(/get\s*:\s*function|get\s*\(\)/);
    expect(code).toMatch(/import\(['"]\.\/Later['"]\)/);
  });

  it('leaves a package to the preset', () => {
    const code = compile('node_modules/some-package/index.js', source);
    expect(code).toMatch(/export\s*\{\s*formatMoney\s*\}\s*from/);
  });
});
