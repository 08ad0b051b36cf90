import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-bench/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', 'dev/gateway/fixtures/**/*.js', '.probe/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  {
    // App code logs through core/logger, which redacts; only the logger itself writes to the console.
    // Browser tests, benches, scripts and the dev gateway are command-line tools whose console output is their report.
    files: ['src/**'],
    ignores: ['src/core/logger.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // A log line is a fixed text; its values go in the context object, where the logger masks
    // secrets and personal fields. A logger is named `log` or `logger` so that this check sees it.
    files: ['src/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name=/^(debug|info|warn|error)$/]:matches([callee.object.name=/^(log|logger)$/], [callee.object.callee.name='createLogger'])[arguments.0.type=/^(TemplateLiteral|BinaryExpression)$/]",
          message: "A log message is a fixed text; put the values in the context: log.warn('upload failed', { code }).",
        },
        {
          selector: "VariableDeclarator[id.name!=/^(log|logger)$/] > CallExpression.init[callee.name='createLogger']",
          message: 'Name the logger `log` or `logger`, so the fixed-message check covers its calls.',
        },
      ],
    },
  },
  {
    // Shared layers sit below the pages: what two pages share moves down, never up into a page.
    files: [
      'src/{widgets,utils,store,api,http_plugin,analytics,core,platform,h5_bridge,qt_common_sdk,one_key_login,config,events}/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/pages', '**/pages/**'], message: 'Shared layers import no page; move what is shared down.' }] },
      ],
    },
  },
  {
    // Playwright fixtures call their continuation `use`, which is not React's hook.
    files: ['e2e/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
