import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Only the platform layer may touch the browser; everything else reaches it through `platform`,
// so page logic runs unchanged under the fake platform in tests.
const browserOnly = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'navigator',
  'history',
  'location',
  'XMLHttpRequest',
  'EventSource',
  'screen',
  'indexedDB',
]

export default tseslint.config(
  { ignores: ['dist/', 'dist-test/', 'node_modules/', 'data/', 'reports/', 'test-results/', 'playwright-report/'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/testing/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly.map((name) => ({ name, message: 'Use the platform layer (src/platform).' }))],
      'no-restricted-properties': [
        'error',
        ...browserOnly.map((property) => ({ object: 'globalThis', property, message: 'Use the platform layer (src/platform).' })),
      ],
    },
  },
  ...layering(),
  protocolRules(),
)

// The protocol's table is read by the client, the development server, the build and the protocol
// check alike, so it holds plain data and types only: no browser, no Node, nothing of either side.
function protocolRules() {
  const message = 'The protocol module is shared by the client and the server: plain data and types only.'
  const hostGlobals = new Set([...Object.keys(globals.browser), ...Object.keys(globals.node)].filter((name) => !(name in globals.es2021)))
  return {
    files: ['protocol/**'],
    languageOptions: { globals: { ...globals.es2021 } },
    rules: {
      'no-restricted-globals': ['error', ...[...hostGlobals].map((name) => ({ name, message }))],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^node:', message },
            { regex: '^@/', message },
            { regex: '^(\\.\\./)+(src|server|build|tools)(/|$)', message },
            { regex: '^(?!\\.\\.?/)', message },
          ],
        },
      ],
    },
  }
}

// Layers of the client, each importing only those before it:
// platform <- navigation <- app <- http <- composables, components <- pages <- shell.
// config.ts (build settings) stands beside the platform; src/testing is for tests only.
// What serves one page only (its composables and rules) lives in the page's folder: it is of the
// pages layer, so it imports what a composable may, and the page's files import each other.
function layering() {
  // Each row names the folders its files may not import. Composables and components share a row
  // and may use each other; a new layer must be added to the list of every row below it.
  const order = [
    { files: ['src/navigation/**'], above: ['app', 'http', 'composables', 'components', 'pages', 'shell', 'config'] },
    { files: ['src/app/**'], above: ['http', 'composables', 'components', 'pages', 'shell'] },
    { files: ['src/http/**'], above: ['composables', 'components', 'pages', 'shell'] },
    { files: ['src/composables/**', 'src/components/**'], above: ['pages', 'shell'] },
    { files: ['src/pages/**', 'src/pages.ts'], above: ['shell'] },
    { files: ['src/shell/**', 'src/main.ts'], above: [] },
  ]
  // Joins folders into a regex choice: pages|shell catches '@/pages/home', '../shell' and
  // '@/pages.ts', but not '@/pagesize', as a slash, dot or end must follow.
  const names = (list) => list.join('|')
  // All patterns for a layer go into one rule, since a second entry with the same rule would
  // replace the first.
  const rule = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })
  // Matches '@/testing/x' and '../testing', but not '@/testingtools'.
  const noTesting = { regex: '^(@/|(\\.\\.?/)+)testing(/|$)', message: 'Test support stays out of the app.' }
  // The platform has its own entry, which allows '@/platform/x' and './x' but refuses other '@/'
  // paths and anything starting with '../'. Test files are exempt in all layers.
  return [
    {
      files: ['src/platform/**'],
      ignores: ['src/**/*.test.ts'],
      rules: rule([
        { regex: '^@/(?!platform(/|$))', message: 'The platform is a leaf: it imports nothing of the app.' },
        { regex: '^\\.\\./', message: 'The platform is a leaf: it imports nothing of the app.' },
      ]),
    },
    ...order.map(({ files, above }) => ({
      files,
      ignores: ['src/**/*.test.ts'],
      rules: rule([
        noTesting,
        ...(above.length
          ? [
              {
                regex: `^(@/|(\\.\\.?/)+)(${names(above)})(/|\\.|$)`,
                message: `A layer imports only the layers before it (not ${above.join(', ')}).`,
              },
            ]
          : []),
      ]),
    })),
  ]
}
