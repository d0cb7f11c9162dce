const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The layers of src/, lowest first: a file imports only from its own layer or
// lower ones (types too).
const layers = [
  'lib',
  'models',
  'platform',
  'services',
  'controllers',
  'theme',
  'views',
  'screens',
  'navigation',
  'app',
];

function layerBoundary(layer, index) {
  const higher = layers.slice(index + 1);
  const patterns = higher.map((other) => {
    const rest = '(?:/|$)';
    const message = `${layer}/ sits below ${other}/: move the shared part down, or hand it in from above.`;
    return [
      { regex: `^@/${other}${rest}`, message },
      // A relative path that climbs out of the layer into a higher one.
      { regex: `^(?:\\./)?(?:\\.\\./)+${other}${rest}`, message },
    ];
  });
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    // Tests reach the whole app (screen tests render the root). Their shared support lives in a
    // testing/ folder of the lowest layer it needs, and keeps to the layers like any other code.
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: patterns.flat() }] },
  };
}

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-journeys/*',
      'web-build/*',
      '.expo/*',
      'node_modules/*',
      '.data/*',
      'server/.data/*',
      'coverage/*',
      'test-results/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    // The browser makes a header without a level an <h1>, a second title on the screen.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'JSXOpeningElement:has(JSXAttribute[name.name="accessibilityRole"][value.value="header"]):not(:has(JSXAttribute[name.name="aria-level"]))',
          message:
            'Give the heading its level: Heading (2 by default), ScreenTitle (1) or headingProps(level) from @/views/headings.',
        },
      ],
    },
  },
  ...layers.map(layerBoundary),
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'jest.setup-app.js'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
  {
    // Playwright fixtures take a `use` callback that is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
