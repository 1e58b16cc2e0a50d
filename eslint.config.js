/*
 * Lints with the recommended JavaScript and TypeScript presets, plus the project's own bans on
 * class declarations and two HTML-related DOM properties.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Later entries override earlier ones, so the project's rules stay last; `ignores` excludes
 * folders from the whole run only while it stands alone in its object.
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
);
