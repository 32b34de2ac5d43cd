const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const kelo = require('./scripts/lint/kelo_rules');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e*/**',
      'dist-*/**',
      'node_modules/*',
      'android/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      '.devdata/*',
    ],
  },
  {
    // Colours come only from the theme, so one palette change reaches every screen.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/theme.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/core/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Colours come from src/ui/theme.ts.',
        },
        { selector: 'Literal[value=/^(rgb|hsl)a?\\(/]', message: 'Colours come from src/ui/theme.ts.' },
      ],
    },
  },
  {
    // Pages are required on first open; see the file's head for why not import().
    files: ['src/pages/openers.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // A journey's `test` starts its worker's own servers (e2e/fixtures.ts); Playwright's bare one would not.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Journeys take `test` from './fixtures', which starts the worker's servers.",
            },
          ],
        },
      ],
    },
  },
  // ---- The design notes, held by lint (rules in scripts/lint/kelo_rules.js, tried in kelo_rules.test.ts) ----
  {
    // The event log is shown and copied for support: nothing named token, password or secret goes in. A value that
    // only looks like one is let through with its reason: `// eslint-disable-next-line kelo/no-secret-in-log -- why`.
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    plugins: { kelo },
    rules: { 'kelo/no-secret-in-log': 'error', 'kelo/reasoned-silence': 'error' },
  },
  {
    // Pages draw lists through KlList and KlScroll, which draw the load, the empty card and pull-to-refresh in one
    // place. Screen tests may still look for the platform's list and refresh control by type.
    files: ['src/pages/**/*.ts', 'src/pages/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    plugins: { kelo },
    rules: { 'kelo/lists-through-kit': 'error' },
  },
  {
    // Device adapters know nothing of the app: the app hands in its colours, styles and texts. Tests included, but
    // for the shared test kits.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    plugins: { kelo },
    rules: {
      'kelo/layer-imports': [
        'error',
        { layer: 'src/platform', forbidden: ['src/core', 'src/ui', 'src/pages'] },
      ],
    },
  },
  {
    // The logic runs and is tested without screens; the kit draws any page and knows none.
    files: ['src/core/**/*.ts', 'src/core/**/*.tsx'],
    plugins: { kelo },
    rules: { 'kelo/layer-imports': ['error', { layer: 'src/core', forbidden: ['src/ui', 'src/pages'] }] },
  },
  {
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx'],
    plugins: { kelo },
    rules: { 'kelo/layer-imports': ['error', { layer: 'src/ui', forbidden: ['src/pages'] }] },
  },
  // ---- end of the design notes' rules ----
  {
    // jest.mock factories and isolated module loads need require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Whether a page is still shown is asked of the page layer (`usePageLife`, `useBusy().run`), which drops what
    // comes back for a page that is gone; its raw mounted flag stays inside it. The TypeScript variant of the rule,
    // so that this block and another's `no-restricted-imports` on the same files do not replace each other.
    files: ['src/pages/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    // The kit hands the whole layer on (`export * from './page'`).
    ignores: ['src/ui/page/**', 'src/ui/kit.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The module it lives in, and the barrels a page takes the layer from.
              regex: '(^|/)(kit|page|busy)$',
              importNames: ['useMounted'],
              message: 'Pages ask usePageLife() (isShown, live) or useBusy().run instead of a mounted flag.',
            },
          ],
        },
      ],
    },
  },
  {
    // The scheme is read by asking for it, a sheet made with themedStyles or useTheme(), which redraw their caller
    // when it changes; the bare subscription stays in the theme module. Pages take the kit, the page layer and the
    // theme from ui/kit alone. An import that leaves its part of src/ is written from src/ (`@/core/log`). Rules of the
    // project's own, so that no other block's lists replace them.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { kelo },
    rules: {
      'kelo/scheme-by-hook': ['error', { module: 'src/ui/themed.ts' }],
      'kelo/kit-for-pages': ['error', { pages: 'src/pages', kit: 'src/ui/kit.ts' }],
      'kelo/alias-for-far-imports': 'error',
    },
  },
]);
