import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import unicorn from 'eslint-plugin-unicorn';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The props and attributes that carry words to a person. */
const userTextProps =
  '/^(aria-label|aria-description|aria-placeholder|aria-roledescription|aria-valuetext|title|alt|placeholder|label|text|description|greeting|screen)$/';

export default tseslint.config(
  { ignores: ['dist', 'android', 'bench/.out', 'e2e/.artifacts', '.stryker-tmp', 'reports'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // Process-wide accessors (Environment.baseUrl, InitialBinding.dependencies) are classes of
      // static members by design: callers name the concept, not a module.
      '@typescript-eslint/no-extraneous-class': 'off',
      // A feature's route table adds its routes to the navigator's `RouteMap` by declaration
      // merging: `interface RouteMap extends ParamsOf<typeof table> {}`.
      '@typescript-eslint/no-empty-object-type': [
        'error',
        { allowInterfaces: 'with-single-extends' },
      ],
    },
  },
  // The conventions the code keeps: files named in snake_case; private members marked by a
  // leading underscore (TypeScript's `private`, so the mark and the modifier agree); imports in
  // one order, from the farthest to the nearest: packages and Node, the platform, the app, the
  // tests' support, the folder's own, and side effects (stylesheets) last, in the order written.
  {
    files: ['{src,e2e,tests,bench,server,scripts,build,api}/**/*.{ts,tsx,js}', '*.{ts,js}'],
    plugins: { unicorn, 'simple-import-sort': simpleImportSort },
    rules: {
      'unicorn/filename-case': ['error', { case: 'snakeCase' }],
      'simple-import-sort/imports': [
        'error',
        {
          groups: [
            ['^node:', '^@?\\w', '^#platform', '^#http', '^#app', '^#tests', '^\\.', '^\\u0000'],
          ],
        },
      ],
    },
  },
  // Type-aware: a promise nobody awaits, or one handed where a plain function is expected (an
  // event handler), loses its failure; `void` says on purpose.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: 'memberLike',
          modifiers: ['private'],
          format: null,
          leadingUnderscore: 'require',
        },
        // ...and only they: a public or protected `_name` says "private" and is not.
        ...['public', 'protected'].map((modifier) => ({
          selector: ['classProperty', 'classMethod', 'accessor', 'parameterProperty'],
          modifiers: [modifier],
          format: null,
          leadingUnderscore: 'forbid',
        })),
      ],
    },
  },
  // What runs for a person, or for a developer's server, drops no failure in silence: work left
  // to run on goes through `background` (platform/lang), which logs what failed, or `void` with
  // the reason it cannot fail beside it. Tests may still `void` what they settle themselves.
  {
    files: ['{src,server,build,scripts,api}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }] },
  },
  // What ships to phones may use only web APIs the oldest supported WebView has: the floor is the
  // browserslist query in package.json, which the build target and Capacitor follow too.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { compat },
    rules: { 'compat/compat': 'error' },
  },
  // Every text a person sees or hears comes from a catalog (src/app/core/texts/), so it is in the
  // language they chose: no words written into a view, its screen-reader names included.
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'JSXText[value=/[A-Za-z\u0900-\u097f]/]',
          'JSXExpressionContainer > Literal[value=/[A-Za-z\u0900-\u097f]/]',
          `JSXAttribute[name.name=${userTextProps}] > Literal`,
          `JSXAttribute[name.name=${userTextProps}] > JSXExpressionContainer > TemplateLiteral`,
        ].map((selector) => ({
          selector,
          message: "Text a person sees or hears comes from the catalogs: t('key') (useTexts).",
        })),
      ],
    },
  },
  // Screens reach their controllers through their page (useController): `registry.find` in a
  // page body answers for whichever page is current, which need not be the screen's own.
  {
    files: ['src/app/**/pages/**/*.tsx', 'src/app/modules/widgets/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: 'platform/state/registry(\\.ts)?$',
              message: 'Screens use useController from platform/state/page_scope.ts.',
            },
          ],
        },
      ],
    },
  },
  // Core serves every feature and depends on none (the shared widgets are no feature): the
  // composition root that wires features to core sits above both, in src/app/bindings/.
  {
    files: ['src/app/core/**/*.{ts,tsx}', 'src/app/data/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^#app/modules/(?!widgets/)|^(\\.\\./)+modules/(?!widgets/)',
              message: 'src/app/core/ and src/app/data/ import no feature; the binding tells them.',
            },
            {
              regex: '^#app/bindings/',
              message: 'The composition root imports core, never the other way round.',
            },
          ],
        },
      ],
    },
  },
  // Platform code must not depend on the product built on it: from a file n folders below
  // src/platform/, src/app/ is n + 1 steps up. Matching that exact path leaves folders of the
  // platform's own alone, whatever they are called.
  ...[1, 2, 3, 4].map((depth) => ({
    files: [`src/platform/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./){${depth}}app(/|$)`,
              message: 'src/platform/ never imports from src/app/.',
            },
            { regex: '^#app(/|$)', message: 'src/platform/ never imports from src/app/.' },
          ],
        },
      ],
    },
  })),
);
