/**
 * Layer rules for src/, checked by `npm run lint` (scripts/check_dependencies.mjs).
 * Type-only imports are left out of the cycle rule: they vanish at build time and cannot make a module wait
 * for another at start-up (the route table's argument types, for one, name the screens they describe).
 */
const testSupport = '(^src/test_support/|[.]test[.](ts|tsx)$)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'Import cycles make start-up order fragile; type-only imports are ignored.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'toolkit-imports-no-area',
      severity: 'error',
      comment:
        'src/toolkit is the ground every area stands on: it may use the platform layer, the utilities, the ' +
        'configuration, the page transitions and the shared animations, and nothing of an area.',
      from: { path: '^src/toolkit/', pathNot: testSupport },
      to: {
        path: '^src/',
        pathNot: ['^src/(toolkit|platform|utils|config|page_route|common_animation)/', testSupport],
      },
    },
    {
      name: 'only-platform-knows-the-phone',
      severity: 'error',
      comment: 'Whether the app runs on a phone is asked inside src/platform only.',
      from: { path: '^src/', pathNot: ['^src/platform/', testSupport] },
      to: { path: '^src/platform/runtime[.]ts$' },
    },
    {
      name: 'only-platform-imports-capacitor',
      severity: 'error',
      comment: 'Capacitor and its plugins are reached through src/platform only.',
      from: { path: '^src/', pathNot: ['^src/platform/', testSupport] },
      to: { path: '(^|/)node_modules/(@capacitor|@aparajita/capacitor-secure-storage)/' },
    },
    {
      name: 'api-imports-no-screen',
      severity: 'error',
      comment: 'The transport knows no screen.',
      from: { path: '^src/api/', pathNot: testSupport },
      to: { path: '(_screen|_page|_dialog|^src/my_app)[.]tsx$' },
    },
    {
      name: 'services-import-no-screen',
      severity: 'error',
      comment: 'Services and state classes navigate by route name; they never import a screen or the root.',
      from: {
        path: '^src/.*(_service|_state|_provider|_manager|_notifier|_util|_initializer|_routing|push_init)[.]ts$',
        pathNot: testSupport,
      },
      to: { path: '(_screen|_page|_container|^src/my_app|^src/app_routes)[.]tsx?$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'product-imports-no-test-support',
      severity: 'error',
      comment: 'Fixtures, fake servers and memory stores are for tests only.',
      from: { path: '^src/', pathNot: testSupport },
      to: { path: testSupport },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
