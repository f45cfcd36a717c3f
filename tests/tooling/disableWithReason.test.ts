// Every eslint-disable comment carries its reason after " -- ".
import { RuleTester, type Rule } from 'eslint';
import disableWithReason from '../../lint-rules/disableWithReason';

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
/**
 * Matched by message id, so rewording the rule's text leaves these cases passing, while renaming
 * the id breaks them.
 */
const error = { messageId: 'noReason' };

// The last invalid case has the separator but only spaces after it, so looking for " -- " alone
// would not be enough. Enabling needs no reason, nor does a comment that names the directive
// mid-sentence. Each invalid snippet must yield exactly one report.
tester.run('disable-with-reason', disableWithReason as unknown as Rule.RuleModule, {
  valid: [
    '// eslint-disable-next-line no-console -- the console is the paper\nconsole.log(1);',
    '/* eslint-disable no-console -- a command-line tool */',
    'const a = 1; // eslint-disable-line no-unused-vars -- kept for the example',
    '// eslint-enable no-console',
    '// a comment that mentions eslint-disable in passing',
  ],
  invalid: [
    { code: '// eslint-disable-next-line no-console\nconsole.log(1);', errors: [error] },
    { code: '/* eslint-disable no-console */\nconsole.log(1);', errors: [error] },
    { code: 'const a = 1; // eslint-disable-line no-unused-vars', errors: [error] },
    { code: '// eslint-disable-next-line no-console --   \nconsole.log(1);', errors: [error] },
  ],
});
