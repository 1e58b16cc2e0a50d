/*
 * Builds ESLint's flat configuration as an ordered list, where every entry matching a file applies
 * and later ones win. The recommended sets come first, then rules for all linted files, then two
 * entries narrowed to TypeScript under `src/`. Plain scripts such as those in `scripts/` therefore
 * get neither the feed-row limits nor the parameter limit.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Order matters: when two entries set the same rule, the later options replace the earlier ones
 * instead of merging. That is why the `src/` entry repeats the `ClassDeclaration` selector beside
 * the `split('|')` one; without it, classes would pass there. The first object ignores paths
 * globally only while `ignores` is its sole key.
 */
export default tseslint.config(
  { ignores: ['dist*/', 'node_modules/', 'test-results/', 'playwright-report/', 'android/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ClassDeclaration',
          message: 'Modules of free functions: no classes of our own.',
        },
      ],
      'no-restricted-properties': [
        'error',
        { property: 'outerHTML', message: 'Outside text goes into the DOM as text.' },
        { property: 'insertAdjacentHTML', message: 'Outside text goes into the DOM as text.' },
      ],
    },
  },
  {
    // A feed row is read once, into the facility model, and an option record in the settings:
    // views take `Facility` objects and the settings' values and texts.
    files: ['src/**/*.ts'],
    ignores: ['src/data/**', 'src/settings/**', 'src/tools/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/data/feedFormat'],
              importNames: [
                'splitRecord',
                'Field',
                'FIELD_COUNT',
                'gpsParts',
                'recordName',
                'PH_PREFIX',
              ],
              message:
                'Rows are read in the facility model (data/facilities.ts); take its facilities.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ClassDeclaration',
          message: 'Modules of free functions: no classes of our own.',
        },
        {
          selector: "CallExpression[callee.property.name='split'][arguments.0.value='|']",
          message: 'Rows are read in the facility model (data/facilities.ts); take its facilities.',
        },
      ],
    },
  },
  {
    // More than four positional parameters ask for an object with names.
    files: ['src/**/*.ts'],
    rules: { 'max-params': ['error', 4] },
  },
);
