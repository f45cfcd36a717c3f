// An eslint-disable comment says why, after " -- ", so a reader can judge whether it still holds.
// (A bare `eslint-disable` naming no rule silences this rule too; review catches that one.)
const DIRECTIVE = /^\s*eslint-disable(?:-next-line|-line)?(?:\s|$)/;

module.exports = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Require a reason on every eslint-disable comment' },
    schema: [],
    messages: { noReason: 'Say why after " -- " in this eslint-disable comment.' },
  },
  create(context) {
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          if (!DIRECTIVE.test(comment.value)) continue;
          const [, reason = ''] = comment.value.split(/\s--\s/);
          if (reason.trim() === '') context.report({ loc: comment.loc, messageId: 'noReason' });
        }
      },
    };
  },
};
