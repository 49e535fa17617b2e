import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'platforms/', 'hooks/', 'App_Resources/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  { files: ['references.d.ts'], rules: { '@typescript-eslint/triple-slash-reference': 'off' } },
  // The fakes stand in for untyped platform objects.
  { files: ['test/fakes/**/*.ts'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  {
    // The built-app layer's fake runtime: plain ES modules for Node, so a fresh process can load it too.
    files: ['test/app/runtime/**/*.mjs'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        performance: 'readonly',
        setImmediate: 'readonly',
        URL: 'readonly',
        WeakRef: 'readonly',
        globalThis: 'readonly',
      },
    },
  },
  {
    files: ['kit/**/*.mjs'],
    languageOptions: {
      globals: Object.fromEntries(
        ['Buffer', 'URL', 'console', 'process', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'].map(
          (name) => [name, 'readonly'],
        ),
      ),
    },
  },
  {
    files: ['kit/pages/**/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: Object.fromEntries(
        ['window', 'document', 'fetch', 'crypto', 'setTimeout'].map((name) => [name, 'readonly']),
      ),
    },
  },
  {
    files: ['*.js', 'webpack/**/*.js', 'scripts/**/*.mjs'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
