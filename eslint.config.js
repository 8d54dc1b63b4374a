/*
 * Sets up linting for the project and enforces its folder layers. Each layer is a message with
 * patterns of forbidden import paths; layerRules turns the layers chosen for a folder into options
 * for two rules, the built-in one for static imports and the local plugin's for import(). Patterns
 * are tested against the path as written in the import, not against the resolved file.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers: each folder names what it may not import. Static and lazy imports are checked alike.
const FRAME_GAME = 'env|look/game_button|look/game_card|look/game_dock|look/game_skin';
const layer = (message, ...regexes) => ({ message, regexes });
const APP = layer(
  'the toolkit imports nothing of the app',
  String.raw`^\.\./(core|host|models|pages|widgets|game|console)(/|$)`,
  String.raw`^\.\./(main|app_root)$`,
);
const NO_WIDGETS = layer('host and core import no widget', String.raw`^\.\./widgets(/|$)`);
const NO_PAGES = layer('no page may be imported here', String.raw`^(\.\./)+pages(/|$)`);
/**
 * The lookahead lets through the listed game modules only, matched to the end of the path:
 * ../game/look/game_card passes, while ../game/battle and ../game/look/game_card_x are refused.
 */
const NO_WINGS = layer(
  'the game and the consoles come in through the route table (main.tsx)',
  String.raw`^(\.\./)+console(/|$)`,
  String.raw`^(\.\./)+game/(?!(${FRAME_GAME})$)`,
);
/**
 * Applies to neighbours in the same folder: ./feed_page is refused, ./feed_card is allowed.
 */
const NO_SCREENS = layer(
  'a page imports no other page: what two share lives in widgets/, core/ or its own folder',
  String.raw`^\./[a-z0-9_]+_pages?$`,
);
const NO_COMMUNITY_PAGES = layer(
  'the game and the consoles import no community page',
  String.raw`^(\.\./)+pages(/|$)`,
);

// no-restricted-imports does not see import(); this rule holds lazy imports to the same patterns.
const layersPlugin = {
  rules: {
    'lazy-imports': {
      meta: { type: 'problem', schema: false },
      create(context) {
        // Compiled once for each linted file, before its nodes are visited.
        const patterns = context.options[0].patterns.map((p) => ({
          re: new RegExp(p.regex),
          message: p.message,
        }));
        return {
          ImportExpression(node) {
            // Only a literal path can be checked; a path built from a variable or a template gives
            // null and is passed over.
            const from = node.source.type === 'Literal' ? node.source.value : null;
            if (typeof from !== 'string') return;
            // There is no early exit, so an import that breaks two layers is reported once for
            // each.
            for (const p of patterns) {
              if (p.re.test(from))
                context.report({ node, message: `'${from}' import is restricted: ${p.message}` });
            }
          },
        };
      },
    },
  },
};

/**
 * When several config entries match a file, the later one's options for a rule replace the earlier
 * ones instead of adding to them. One call must therefore name all the layers a folder has to
 * keep.
 */
function layerRules(...layers) {
  // Each pattern carries its layer's message: NO_WIDGETS, NO_PAGES and NO_WINGS together give 1 +
  // 1 + 2 = 4 entries.
  const patterns = layers.flatMap((l) => l.regexes.map((regex) => ({ regex, message: l.message })));
  return {
    'no-restricted-imports': ['error', { patterns }],
    'layers/lazy-imports': ['error', { patterns }],
  };
}

export default tseslint.config(
  { ignores: ['dist', 'dist-gallery', 'node_modules', 'test-results', 'playwright-report', '.reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, layers: layersPlugin },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['src/toolkit/**'],
    rules: layerRules(APP),
  },
  { files: ['src/host/**', 'src/core/**'], rules: layerRules(NO_WIDGETS, NO_PAGES, NO_WINGS) },
  { files: ['src/models/**'], rules: layerRules(NO_WIDGETS, NO_PAGES, NO_WINGS) },
  { files: ['src/widgets/**'], rules: layerRules(NO_PAGES, NO_WINGS) },
  { files: ['src/pages/**'], ignores: ['**/*.test.*'], rules: layerRules(NO_SCREENS, NO_WINGS) },
  // A page's tests drive the page itself, and may drive it together with the page that hosts it.
  { files: ['src/pages/**/*.test.*'], rules: layerRules(NO_WINGS) },
  { files: ['src/game/**', 'src/console/**'], rules: layerRules(NO_COMMUNITY_PAGES) },
  {
    // Playwright fixtures call `use`, which is not React's.
    files: ['e2e/**', 'dev/**', 'bench/**', 'scripts/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
