import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// Highest first: a layer imports only from the layers after it (config: leaf settings).
const LAYERS = ['app', 'ui', 'provider', 'model', 'utils', 'config'];
// The entry and the application root sit with app/.
const ENTRY = ['./src/main.tsx', './src/my_app.tsx'];

const layerZones = LAYERS.flatMap((target, i) => [
  ...LAYERS.slice(0, i).map((above) => ({
    target: `./src/${target}`,
    from: `./src/${above}`,
    message: `${target} sits below ${above}: hand it in from above instead`,
  })),
  ...(i === 0
    ? []
    : [{ target: `./src/${target}`, from: ENTRY, message: 'nothing imports the entry' }]),
]);

// Each feature folder of ui/ draws on ui/common and the layers below, never on another feature;
// only the screens at the ui root (main page, tabs, register) bring features together.
const uiRoot = join(import.meta.dirname, 'src/ui');
const FEATURES = existsSync(uiRoot)
  ? readdirSync(uiRoot, { withFileTypes: true })
      .filter((e) => e.isDirectory() && e.name !== 'common')
      .map((e) => e.name)
  : [];
const featureZones = FEATURES.map((feature) => ({
  target: `./src/ui/${feature}`,
  from: './src/ui',
  except: [`./${feature}`, './common'],
  message: `ui/${feature} is one feature: move what it shares with another to ui/common`,
}));

function typeOnly(node) {
  const statement = node?.type === 'Literal' ? node.parent : node;
  if (!statement) return false;
  if (statement.importKind === 'type' || statement.exportKind === 'type') return true;
  const specifiers = statement.specifiers ?? [];
  return (
    specifiers.length > 0 &&
    specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type')
  );
}

/**
 * The layers constrain what runs: a type-only import is erased by the build, so a holder's type
 * may be named below it. Only value imports are reported.
 */
function valueImportsOnly(rule) {
  return {
    ...rule,
    create(context) {
      const report = (descriptor) => {
        if (!typeOnly(descriptor.node)) context.report(descriptor);
      };
      return rule.create(Object.create(context, { report: { value: report } }));
    },
  };
}

/** `.catch(() => undefined)` must say, in a comment on its statement, why the failure does not matter. */
const silentCatch = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const source = context.sourceCode;
    return {
      CallExpression(node) {
        const [handler] = node.arguments;
        const silent =
          node.callee.type === 'MemberExpression' &&
          node.callee.property.name === 'catch' &&
          handler?.type === 'ArrowFunctionExpression' &&
          handler.params.length === 0 &&
          handler.body.type === 'Identifier' &&
          handler.body.name === 'undefined';
        if (!silent) return;
        let statement = node;
        // The whole statement of its block, so a comment above an `if` or a `for` counts too.
        while (statement.parent && !['BlockStatement', 'Program'].includes(statement.parent.type)) {
          statement = statement.parent;
        }
        const said = [
          ...source.getCommentsBefore(statement),
          ...source.getCommentsInside(statement),
        ];
        if (said.length === 0) {
          context.report({
            node,
            message: 'a silent catch says why (a comment) or logs the failure',
          });
        }
      },
    };
  },
};
// The services stand in for the app's peers and share none of its code: they may name the
// app's setting types, and read one module's values, the built-in settings, so that they serve
// the very development keys and addresses the app is built with.
const serverZones = [
  {
    target: './server',
    from: './src',
    except: ['./config'],
    message: 'the services share no code with the app: write it under server/',
  },
  {
    target: './server',
    from: './server/test_support',
    message: 'test fixtures stay out of the running services',
  },
];
const serverValueZones = [
  {
    target: './server',
    from: './src/config',
    except: ['./setting_defaults.ts'],
    message: 'the services take only types from the app settings, and the built-in values',
  },
];

const layers = {
  rules: {
    'no-restricted-paths': valueImportsOnly(importX.rules['no-restricted-paths']),
    'silent-catch': silentCatch,
  },
};

const axiosLeftOut = ['CancelToken', 'HttpStatusCode', 'formToJSON'];
const leftOutMessage = 'left out of the build: see scripts/axios_unused.ts';
const leftOutProperties = axiosLeftOut.map((property) => ({
  object: 'axios',
  property,
  message: leftOutMessage,
}));
const clientMessage =
  'make clients with createHttpClient (src/utils/net/http_client.ts): it sends requests without first waiting for a cookie';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'build',
      'node_modules',
      'data',
      'test-results',
      'playwright-report',
      'android',
      'ios',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX, layers },
    settings: {
      // Without these the import rules resolve no .ts file and silently never fire.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver': { typescript: true, node: true },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Value imports only: a cycle through `import type` is erased by the build.
      'import-x/no-cycle': ['error', { maxDepth: Infinity }],
    },
  },
  {
    // Tests and their helpers wire layers together on purpose; the app's own files may not.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**', 'src/test_setup.ts'],
    rules: {
      'layers/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }],
      'layers/silent-catch': 'error',
      // The build leaves these axios parts out (scripts/axios_unused.ts).
      'no-restricted-properties': [
        'error',
        ...leftOutProperties,
        { object: 'axios', property: 'create', message: clientMessage },
      ],
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'axios', importNames: axiosLeftOut, message: leftOutMessage }] },
      ],
    },
  },
  {
    // Tests may reach into the app: the interop checks run its own crypto against the services.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/test_helper.ts', 'server/test_support/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: serverZones },
      ],
      'layers/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: serverValueZones },
      ],
    },
  },
  {
    // Each feature folder takes only ui/common and the layers below; the ui root wires them.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: featureZones },
      ],
    },
  },
  {
    // A test swaps a plugin with replacePlugin and anything else through a constructor option;
    // a module mock replaces code the test never sees and outlives the case that wanted it.
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['mock', 'doMock'].map((property) => ({
          object: 'vi',
          property,
          message: 'swap a plugin with replacePlugin, or pass the part as a constructor option',
        })),
      ],
    },
  },
  {
    // The one place clients are made.
    files: ['src/utils/net/http_client.ts'],
    rules: {
      'no-restricted-properties': ['error', ...leftOutProperties],
    },
  },
  {
    // The services' plain modules (the preparing process's boot) run under Node.
    files: ['server/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    // Scripts of the services' own web pages run in the browser.
    files: ['server/pages/**/*.js', 'bench/**/*.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['e2e/**', 'bench/**', 'scripts/**', 'server/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
