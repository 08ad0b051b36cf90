import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The floors of src/, top to bottom: pages → widgets → services, stores, analytics, the
// gateway client → core and platform. Each floor names the folders it never imports;
// one rule entry per file set, because a later entry for the same files would replace,
// not add to, an earlier one.
const SERVICES = ['api', 'http_plugin', 'store', 'analytics', 'h5_bridge', 'one_key_login', 'qt_common_sdk', 'events'];
const PAGE_FOLDERS = ['tabbar', 'home', 'new_login', 'home_page', 'web_view_component'];

const folders = (names) => names.flatMap((name) => [`**/${name}`, `**/${name}/**`]);

// `no-restricted-imports` does not look at `import()`: this rule holds loaded-later code to the same floors.
const floorsPlugin = {
  rules: {
    'dynamic-import': {
      meta: { type: 'problem', schema: [{ type: 'object', properties: { regex: { type: 'string' }, message: { type: 'string' } } }] },
      create(context) {
        const { regex, message } = context.options[0];
        const pattern = new RegExp(regex);
        return {
          ImportExpression(node) {
            const source = node.source.type === 'Literal' ? node.source.value : undefined;
            if (typeof source === 'string' && pattern.test(source)) context.report({ node, message: `'${source}': ${message}` });
          },
        };
      },
    },
  },
};

const folderRegex = (names) => `(^|/)(${names.join('|')})(/|$)`;

function floorRule(files, ignores, { names, ...pattern }, message) {
  return {
    files,
    ignores,
    plugins: { floors: floorsPlugin },
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ ...pattern, message }] }],
      'floors/dynamic-import': ['error', { regex: pattern.regex ?? folderRegex(names), message }],
    },
  };
}

function restrict(files, forbidden, message, ignores = []) {
  return floorRule(files, ignores, { group: folders(forbidden), names: forbidden }, message);
}

/**
 * Any path into one of `others`, unless it names a route file ("…_route", "…_route_names")
 * or stays in the importer's own folder ("./home_page" in home is a file, not that folder).
 */
function otherPages(folder, others, message) {
  const regex = `^(?!\\./)(?!.*_route(_names)?$)(.*/)?(${others.join('|')})(/.*)?$`;
  return floorRule([`src/pages/${folder}/**`], ['src/pages/**/*_route.ts'], { regex }, message);
}

function floorRules() {
  const below = 'Imports run downwards only; move what is shared down.';
  return [
    restrict(['src/core/**'], ['pages', 'widgets', 'utils', 'config', ...SERVICES], `core imports only the platform. ${below}`),
    restrict(
      ['src/platform/**'],
      ['pages', 'widgets', 'utils', 'config', ...SERVICES],
      `platform imports only core. ${below}`,
    ),
    restrict(['src/config/**'], ['pages', 'widgets', 'utils', ...SERVICES], `config imports no service. ${below}`),
    restrict(['src/utils/**'], ['pages', 'widgets'], `utils holds logic: it imports no widget and no page. ${below}`, [
      'src/utils/**/*.test.*',
    ]),
    // A test of a helper may open the shared dialog whose answer the helper waits for.
    restrict(['src/utils/**/*.test.*'], ['pages'], `utils imports no page. ${below}`),
    restrict(
      ['src/{widgets,store,api,http_plugin,analytics,h5_bridge,qt_common_sdk,one_key_login,events}/**'],
      ['pages'],
      `Shared layers import no page. ${below}`,
    ),
    // A page folder reaches another page folder only through its route file; the route
    // files themselves are the route table and may name any page.
    ...PAGE_FOLDERS.map((folder) =>
      otherPages(
        folder,
        PAGE_FOLDERS.filter((other) => other !== folder),
        `A page reaches another page only through the route table (its *_route file). ${below}`,
      ),
    ),
  ];
}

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
  ...floorRules(),
  {
    // Playwright fixtures call their continuation `use`, which is not React's hook.
    files: ['e2e/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
