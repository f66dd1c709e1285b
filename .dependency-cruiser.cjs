// The layers of the app and the walls between app, server and tools, checked
// by `npm run lint` (through scripts/check_layers.ts). The README's "Map" says the same in words.

// Patterns name sources without a closing `$`: the checker cruises a copy in
// which each source has ".js" added to its name.

// Tests and test support may reach across layers to set a unit up.
const testCode = '(\\.test\\.tsx?|test_support\\.ts|^src/test/)';

/** A layer may import only itself and the folders named. */
function layer(name, folder, mayImport, comment) {
  const allowed = [folder, ...mayImport].map((dir) => `^src/${dir}/`).join('|');
  return {
    name,
    comment,
    severity: 'error',
    from: { path: `^src/${folder}/`, pathNot: testCode },
    to: { path: '^src/', pathNot: `(${allowed}|^src/types/)` },
  };
}

// Packages that need a browser or are the touch toolkit. pdfmake is not among
// them: it lays a document definition out into bytes without a browser (the
// unit tests run it under Node), so the PDF writer is a service; it is loaded
// lazily like the other heavy parts.
const browserPackages =
  '^node_modules/(@ionic/|ionicons/|@stencil/|@lit/|react-dom/|pdfjs-dist/|signature_pad/|workbox-window/|@fontsource/|idb/)';

// Cycles closed by a lazy import() on purpose: the heavy half is loaded on
// first use and imports the light half's types and helpers back.
const deliberateLazyCycles = [
  // The toolkit shell is loaded after the first screen; it reads the stack's hooks.
  '^src/platform/navigation\\.tsx',
  '^src/platform/ionic_shell\\.tsx',
  // The private file system store is loaded on first file use; it shares the path rules.
  '^src/platform/files\\.ts',
  '^src/platform/web_file_store\\.ts',
];

// In the cruised copy a type-only import is a `require()` edge (see
// scripts/mark_type_imports.ts): it counts for the layers, but a cycle made
// only through types is erased at build time and cannot tangle the loading.
const erasedEdges = ['dynamic-import', 'require'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    layer('utils-import-nothing-of-ours', 'utils', [], 'utils/ are pure helpers: they import nothing of ours.'),
    layer('consts-import-nothing-of-ours', 'consts', [], 'consts/ is the endpoint table: it imports nothing of ours.'),
    layer('model-imports-utils-only', 'model', ['utils'], 'Records are pure: model/ imports utils/ only.'),
    layer(
      'platform-imports-utils-only',
      'platform',
      ['utils', 'theme'],
      'platform/ wraps device and toolkit facilities; it imports utils/ (and the toolkit theme) only.',
    ),
    layer(
      'services-import-below-only',
      'services',
      ['model', 'consts', 'utils', 'platform'],
      'services/ import model/, consts/, utils/ and platform/ only.',
    ),
    layer(
      'providers-import-below-only',
      'providers',
      ['services', 'model', 'utils', 'platform'],
      'Stores hold state and call services; they build no URLs (consts/) and never import views.',
    ),
    {
      name: 'views-import-no-root',
      comment: 'views/ may import every layer, but not the entry point or the root component.',
      severity: 'error',
      from: { path: '^src/views/', pathNot: testCode },
      to: { path: '^src/(main|my_app)\\.tsx' },
    },
    {
      name: 'browser-packages-in-platform-and-views-only',
      comment: 'Toolkit and browser-only packages are used behind platform/ or in views/.',
      severity: 'error',
      from: { path: '^src/', pathNot: [testCode, '^src/(platform|views)/', '^src/(main|my_app)\\.tsx'] },
      to: { path: browserPackages },
    },
    {
      name: 'no-node-in-app',
      comment: 'The app runs in a browser: no Node built-ins in src/ outside tests.',
      severity: 'error',
      from: { path: '^src/', pathNot: testCode },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'app-does-not-import-server',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-does-not-import-app',
      comment: 'The server speaks to the app only over HTTP.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'e2e-drives-the-built-app',
      comment: 'Browser tests reach the app over HTTP only; they may start the server, not import app code.',
      severity: 'error',
      from: { path: '^e2e/' },
      to: { path: '^src/' },
    },
    {
      name: 'no-static-cycles',
      comment: 'Import cycles that no lazy import() or type-only import breaks.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: erasedEdges } },
    },
    {
      name: 'lazy-cycles-are-named',
      comment: 'A cycle through a lazy import() is allowed only where it is named above.',
      severity: 'error',
      from: { pathNot: deliberateLazyCycles },
      to: { circular: true, via: { dependencyTypes: ['dynamic-import'] } },
    },
    {
      name: 'no-unresolvable',
      comment: 'A relative or @/ import that points at nothing (the type check covers packages).',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, path: '^(\\.|@/)' },
    },
  ],
  // Read by scripts/check_layers.ts, which cruises a JavaScript copy of the
  // sources (dependency-cruiser cannot read TypeScript 7 itself).
  options: {
    doNotFollow: { path: '^node_modules/' },
    exclude: { path: '^(dist|bench/out|e2e/screenshots|test-results)/' },
  },
};
