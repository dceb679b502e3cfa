import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// The app's layers, top first: a folder of src/ imports only from the folders
// below it. Test files may also import the test harness (src/testing/), the
// stand-in service and the build scripts; nothing else does.
const LAYERS = ['pages', 'components', 'common', 'store', 'platform', 'hybrid', 'map', 'static'];
const START_UP = ['main', 'appFactory', 'services', 'App.vue'];
const TESTS = ['**/*.test.ts'];

/** An import of one of these top folders or files of src/, by the alias or by a path that climbs to src/. */
function importOf(names) {
  return `^(@/|(\\.\\./)+)(${names.map((n) => n.replace('.', '\\.')).join('|')})(/|\\.vue$|$)`;
}

function layerRules(layer, above) {
  const regex = importOf(above);
  const message = `src/${layer}/ imports only from the folders below it (${LAYERS.slice(LAYERS.indexOf(layer) + 1).join(', ') || 'none'}).`;
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
    'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message }],
  };
}

const layerConfigs = LAYERS.flatMap((layer, i) => {
  const files = [`src/${layer}/**/*.ts`, `src/${layer}/**/*.vue`];
  const above = [...START_UP, ...LAYERS.slice(0, i)];
  return [
    { files, ignores: TESTS, rules: layerRules(layer, [...above, 'testing', 'stub-service', 'scripts', 'e2e']) },
    { files: TESTS.map((t) => `src/${layer}/${t}`), rules: layerRules(layer, above) },
  ];
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // The notice bar's list property is named ItemList.
      'vue/attribute-hyphenation': ['warn', 'always', { ignore: ['ItemList'] }],
    },
  },
  ...layerConfigs,
);
