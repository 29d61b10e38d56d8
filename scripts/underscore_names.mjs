// A leading underscore marks a screen state's own members, and those of the parts a state is
// split into; elsewhere a private member is TypeScript `private` without one. The only other
// names with one are the steps documented with it, and parameters a signature needs but its
// body does not use.
const documentedSteps = [
  '_nextGaussian',
  '_random',
  '_sampler',
  '_findNearestByAngle',
  '_drawGrid',
  '_drawWords',
  '_drawShotPoints',
  '_drawOrigin',
  '_worldToScreen',
  '_buildSection',
  '_buildFAQItem',
  '_buildParamRow',
];
const notDocumented = { regex: `^(${documentedSteps.join('|')})$`, match: false };
const members = ['classProperty', 'classMethod', 'accessor', 'parameterProperty'];

function forbidden(selector) {
  return { selector, format: null, leadingUnderscore: 'forbid', filter: notDocumented };
}

function underscoreRule(membersMayHaveOne) {
  return [
    'error',
    membersMayHaveOne
      ? { selector: members, format: null, leadingUnderscore: 'allow' }
      : forbidden(members),
    forbidden(['variable', 'function']),
    { selector: 'parameter', modifiers: ['unused'], format: null, leadingUnderscore: 'allow' },
    { selector: 'parameter', format: null, leadingUnderscore: 'forbid' },
  ];
}

const screenStates = [
  'src/screens/**/*_state.ts',
  'src/screens/word_list/word_selection.ts',
  'src/screens/word_list/word_exchange.ts',
];

export const underscoreNamesConfig = [
  {
    files: ['**/*.{ts,tsx}'],
    // The sync code and its server follow once renamed.
    ignores: ['src/sync/**', 'server/**', ...screenStates],
    rules: { '@typescript-eslint/naming-convention': underscoreRule(false) },
  },
  {
    files: screenStates,
    rules: { '@typescript-eslint/naming-convention': underscoreRule(true) },
  },
];
