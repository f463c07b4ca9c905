const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');

// Props whose text a user reads or hears, on React Native's parts and on ours.
const userFacingProps = [
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'placeholder',
  'title',
  'label',
  'text',
  'header',
  'message',
];

// A text written into one of these props, directly or as a branch of a condition, or as a
// branch of a condition among an element's children (jsx-no-literals sees only bare ones).
function literalsIn(props) {
  const prop = `JSXAttribute[name.name=/^(${props.join('|')})$/]`;
  const text = ':matches(Literal[value=/\\S/], TemplateLiteral)';
  const branch = `JSXExpressionContainer > :matches(ConditionalExpression, LogicalExpression) > ${text}`;
  const message = 'A text that users read or hear belongs in texts/';
  return [
    `${prop} > ${text}`,
    `${prop} > JSXExpressionContainer > ${text}`,
    `${prop} > ${branch}`,
    `:matches(JSXElement, JSXFragment) > ${branch}`,
  ].map((selector) => ({ selector, message }));
}

module.exports = defineConfig([
  expoConfig,
  {
    // Build output and local data, as in .gitignore.
    ignores: [
      'dist/**',
      'dist-e2e*/**',
      'bench/out/**',
      'e2e/out/**',
      '.expo/**',
      '.stack-data/**',
      '.e2e-data*/**',
      'firebase/functions/lib/**',
      // Expo's web files pattern (`*.web.*`) would lint tsconfig.web.json as JavaScript.
      '**/*.json',
    ],
  },
  {
    // A cycle makes the order of evaluation matter, and Metro's inline requires change it. One
    // through `import()` does not: the later piece is evaluated long after the ones it imports.
    rules: {
      'import/no-cycle': [
        'error',
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true },
      ],
    },
  },
  {
    // The app logs through utils/log.ts (levels, quiet tests), the servers through Fastify's
    // logger or server/log.ts.
    rules: { 'no-console': 'error' },
  },
  {
    // The app's logger itself, and command-line tools whose output is what they are for (the
    // AI service's entry says on stdout, whatever its log level, when it is ready or why not).
    files: [
      'utils/log.ts',
      'scripts/**',
      'bench/**',
      'e2e/**',
      'server/vocantis/passwords.ts',
      'server/ai/main.ts',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    // What screen readers are told about controls. Hints stay optional, and images follow
    // the system's colour inversion as icons should; test fixtures are not screens.
    files: ['**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      ...reactNativeA11y.configs.android.rules,
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // Texts come from texts/: none stands in JSX, as a child or in a prop that is shown or
    // read out. Props that no user meets (testID, roles, style keys, icon names) stay literal.
    files: ['{app,components,navigation,screens,services,texts,theme,utils}/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'react/jsx-no-literals': ['error', { noStrings: true, ignoreProps: true }],
      'no-restricted-syntax': ['error', ...literalsIn(userFacingProps)],
    },
  },
  {
    // Metro bundles an asset named by require; Expo's list of asset types lacks WOFF2.
    files: ['theme/fontFiles.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
]);
