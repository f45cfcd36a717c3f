// The lint rule that keeps other folders out of a module's files. It runs on a small
// tree of its own: modules a, b (a seam with a .web twin) and c with a nested module c/sub.
import path from 'path';
import { RuleTester, type Rule } from 'eslint';
import * as tsParser from '@typescript-eslint/parser';
import importThroughIndex from '../../lint-rules/importThroughIndex';

const root = path.join(__dirname, 'fixtures', 'modules');
const at = (file: string) => path.join(root, file);

const tester = new RuleTester({ languageOptions: { parser: tsParser, ecmaVersion: 2022, sourceType: 'module' } });
const options = [{ root }];

const valid = (file: string, code: string) => ({ filename: at(file), code, options });
const invalid = (file: string, code: string, module: string, target: string) => ({
  filename: at(file),
  code,
  options,
  errors: [{ messageId: 'pastIndex', data: { module, file: target } }],
});

tester.run('import-through-index', importThroughIndex as unknown as Rule.RuleModule, {
  valid: [
    valid('src/a/other.ts', "import { x } from './inner';"),
    valid('src/a/__tests__/inner.test.ts', "import { x } from '../inner';"),
    valid('src/c/file.ts', "import { x } from '../a';"),
    valid('src/c/file.ts', "import { x } from '../a/index';"),
    valid('src/c/file.ts', "export * from './sub';"),
    valid('src/c/sub/part.ts', "import { x } from '../../a';"),
    valid('src/c/file.ts', "import { useState } from 'react';"),
    valid('tests/journey.test.ts', "import { x } from '../src/b';"),
    valid('tests/journey.test.ts', "import { x } from './support/helper';"),
    // a twin named by its .web file, or swapped in a mock
    valid('tests/journey.test.ts', "import { x } from '../src/b/seam.web';"),
    valid('tests/journey.test.ts', "jest.mock('../src/b/seam', () => jest.requireActual('../src/b/seam.web'));"),
    // what only tests need of a module, beside its index
    valid('tests/journey.test.ts', "import { x } from '../src/a/testing';"),
    valid('src/c/__tests__/file.test.ts', "import { x } from '../../a/testing';"),
    valid('bench/jest/store.bench.ts', "import { x } from '../../src/a/testing';"),
  ],
  invalid: [
    invalid('src/c/file.ts', "import { x } from '../a/inner';", 'src/a', 'inner'),
    invalid('src/c/file.ts', "import type { X } from '../a/inner';", 'src/a', 'inner'),
    invalid('src/c/file.ts', "export { x } from '../a/inner';", 'src/a', 'inner'),
    invalid('src/c/file.ts', "export * from '../a/inner';", 'src/a', 'inner'),
    invalid('src/c/file.ts', "const a = require('../a/inner');", 'src/a', 'inner'),
    invalid('src/c/file.ts', "const a = import('../a/inner');", 'src/a', 'inner'),
    invalid('src/c/file.ts', "type A = typeof import('../a/inner');", 'src/a', 'inner'),
    invalid('src/c/file.ts', "jest.mock('../a/inner');", 'src/a', 'inner'),
    invalid('tests/journey.test.ts', "import { x } from '../src/a/inner.ts';", 'src/a', 'inner'),
    // a twin imported plainly is a file past the index like any other
    invalid('tests/journey.test.ts', "import { x } from '../src/b/seam';", 'src/b', 'seam'),
    // the test face is for tests only
    invalid('src/c/file.ts', "import { x } from '../a/testing';", 'src/a', 'testing'),
    // a nested module is a module of its own, both ways
    invalid('src/c/file.ts', "import { x } from './sub/part';", 'src/c/sub', 'part'),
    invalid('src/c/sub/part.ts', "import { x } from '../file';", 'src/c', 'file'),
  ],
});
