// The layers of src/ as the architecture states them; `npm run lint` runs this. When a rule is in
// the way, change the design, not the rule. Tests are not cruised: they may reach anything.
const testSupport =
  '^src/testing/|^src/platform/(fake|fake_log)\\.ts$|^src/platform/[a-z_]+/(fake|native_fake_api|conformance)\\.ts$';
/**
 * Takes in web.ts and native.ts directly under src/platform, and web, native, node or opfs_worker
 * files exactly one folder down: src/platform/files/node.ts matches, src/platform/index.ts does
 * not, so the app may import the index but not the adapter behind it. The folder name may hold
 * lower-case letters and underscores; an adapter in a folder with a digit or hyphen, or two levels
 * deep, is outside the pattern. A new kind of adapter file needs its name added here before the
 * adapter rule applies to it. Fakes and conformance files are left to the test-support pattern,
 * which has a rule of its own.
 */
const adapters = '^src/platform/(web|native)\\.ts$|^src/platform/[a-z_]+/(web|native|node|opfs_worker)\\.ts$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Nothing imports itself round a circle: value, type and lazy imports all count.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'lower-layers-never-reach-screens',
      comment:
        'Controllers, repositories, helpers, models, utils, theme, platform and store sit below the screens and the route table; a controller that needs a screen takes a UI port.',
      severity: 'error',
      from: { path: '^src/(controller|repository|helper|model|utils|theme|platform|store)/' },
      to: { path: '^src/(screens/|config/routes\\.tsx$)' },
    },
    {
      name: 'route-table-only-for-the-root-view',
      comment: 'Route names live in config/route_names; only the root view holds the table.',
      severity: 'error',
      from: { pathNot: '^src/my_app\\.tsx$' },
      to: { path: '^src/config/routes\\.tsx$' },
    },
    {
      name: 'adapters-chosen-by-the-platform-layer',
      comment: 'Only the platform layer picks an adapter; the app reaches it through platform/index.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: adapters },
    },
    {
      name: 'production-never-imports-test-support',
      comment: 'Fakes and test helpers live in src/testing/ (and the platform fakes); only tests use them.',
      severity: 'error',
      from: { path: '^src/', pathNot: testSupport },
      to: { path: testSupport },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.(test|e2e)\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs'],
    },
    reporterOptions: {
      dot: { collapsePattern: '^src/(screens/[^/]+|[^/]+)/' },
    },
  },
};
