// The layers of the code and what each may import (docs/architecture.md draws them). A file's
// layer is the first row whose pattern matches its path; `may` lists what it imports freely,
// `types` what it may import types from only. Everything else is refused, whether it is named
// through an alias, a relative path, `import()` or `require()`.
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

const folders = [
  'app',
  'core',
  'data',
  'services',
  'screens',
  'i18n',
  'ui',
  'theme',
  'images',
  'test-support',
];
export const aliases = folders.map((folder) => [`@${folder}`, `src/${folder}`]);

const implementations = ['remote', 'firebase', 'deferred', 'offline', 'identity', 'platform'];

export const layers = [
  // Node-side files inside src: tests and their helpers, and the build's own helpers.
  { name: 'tests', files: /(^|\/)(test-support|testing)(\/|\.ts$)|\.(test|suite)\.tsx?$/ },
  {
    name: 'tools',
    files: /^src\/(services\/firebase\/worker\/plugin\.ts|images\/.*\.(m?js|d\.mts)|vite-env\.d\.ts)$/,
  },
  { name: 'data', files: /^src\/data\// },
  { name: 'core', files: /^src\/core\// },
  { name: 'i18n', files: /^src\/i18n\// },
  { name: 'contracts', files: /^src\/services\/[^/]+$/ },
  { name: 'engine', files: /^src\/services\/engine\// },
  { name: 'local', files: /^src\/services\/local\// },
  ...implementations.map((name) => ({ name, files: new RegExp(`^src/services/${name}/`) })),
  { name: 'views', files: /^src\/(screens|app\/gate)\/.*\.tsx$/ },
  { name: 'models', files: /^src\/(screens|app\/gate)\// },
  { name: 'root view', files: /^src\/app\/view\// },
  // The entry: it picks the implementations, pairs every route's model with its view and draws
  // the sign-in providers' own sheets (app/chooser, app/gis).
  { name: 'app', files: /^src\/(app\/|main\.tsx$)/ },
  { name: 'console views', files: /^src\/console\/view\// },
  { name: 'console entry', files: /^src\/console\/(main\.tsx|remoteRequests\.ts|preview\/main\.tsx)$/ },
  { name: 'console models', files: /^src\/console\// },
  { name: 'ui', files: /^src\/ui\// },
  // The colour values are plain data that models may hand to their views; the raw palette is not.
  { name: 'colours', files: /^src\/theme\/colors\.ts$/ },
  { name: 'palette', files: /^src\/theme\/palette\.ts$/ },
  { name: 'theme', files: /^src\/theme\// },
  { name: 'images', files: /^src\/images\// },
  { name: 'page', files: /^src\// },
  { name: 'access rules', files: /^database\.rules\.json$/ },
  { name: 'node side', files: /^(server|build|bench|demo|e2e|functions|lint)\/|^[^/]+$/ },
];

export const packages = [
  ['react', /^(react|react-dom)$/],
  ['firebase', /^(firebase|@firebase\/.*)$/],
];

const pageViews = ['views', 'root view', 'ui', 'console views'];
// Only the adapter takes the Firebase SDK.
const everything = layers.map((layer) => layer.name).concat(['react', 'package', 'node']);
const service = ['engine', 'contracts', 'data', 'package'];

export const rules = {
  data: {
    may: ['package'],
    why: 'The data layer is the stored tree and its rules: it builds on nothing of ours.',
  },
  core: {
    may: ['data', 'package'],
    types: ['contracts', 'i18n'],
    why: 'The core builds on the data layer only.',
  },
  i18n: { may: ['data', 'package'], types: ['contracts'], why: 'Texts build on the data layer only.' },
  contracts: { may: ['data', 'engine', 'package'], why: 'Contracts name types, never an implementation.' },
  engine: { may: ['contracts', 'data', 'package'], why: 'The shared engine serves every client.' },
  local: { may: [...service, 'i18n'], why: 'A backend implements the contracts over the shared engine.' },
  remote: {
    may: [...service],
    why: 'A client implements the contracts over the shared engine.',
  },
  firebase: {
    may: [...service, 'firebase'],
    why: 'The adapter implements the contracts over the SDK and the shared engine.',
  },
  deferred: { may: [...service], why: 'The stand-ins keep the contracts whole.' },
  offline: { may: [...service, 'remote'], why: 'The kept copy wraps the remote client.' },
  identity: {
    may: [...service, 'remote'],
    why: 'Sign-in providers implement a contract.',
  },
  platform: { may: service, why: 'Device services implement the platform contract.' },
  models: {
    may: ['models', 'core', 'data', 'i18n', 'contracts', 'colours', 'package'],
    why: 'Models decide through the contracts in the app context: no React, no view, no implementation.',
  },
  views: {
    // The data layer's helpers are pure (how a stored value reads, the tab list): a view may draw with them.
    may: ['models', 'root view', 'ui', 'theme', 'colours', 'i18n', 'images', 'data', 'react', 'package'],
    types: ['core'],
    why: 'Views draw their model and forward input; the model calls the services.',
  },
  'root view': {
    may: ['views', 'models', 'app', 'core', 'ui', 'theme', 'colours', 'i18n', 'images', 'react', 'package'],
    why: 'The root view draws the navigator and the toolkit layers.',
  },
  app: {
    may: everything.filter(
      (name) => !['node', 'node side', 'tests', 'tools', 'console views'].includes(name),
    ),
    why: 'Page code runs in the browser: no Node, no server, no test helper.',
  },
  'console models': {
    may: ['console models', 'models', 'core', 'data', 'i18n', 'contracts', 'colours', 'package'],
    why: 'The console models decide through the contracts, like the guests\u2019 screens.',
  },
  'console views': {
    may: [
      'console models',
      'views',
      'models',
      'root view',
      'ui',
      'theme',
      'colours',
      'i18n',
      'images',
      'data',
      'react',
      'package',
    ],
    // The sign-in providers' sheet models are the entry's: a console view draws them by their type.
    types: ['core', 'contracts', 'app'],
    why: 'Console views draw their model (and the guests\u2019 own views for previews).',
  },
  'console entry': {
    may: everything.filter((name) => !['node', 'node side', 'tests', 'tools'].includes(name)),
    why: 'Page code runs in the browser: no Node, no server, no test helper.',
  },
  ui: {
    may: ['theme', 'colours', 'images', 'i18n', 'react', 'package'],
    types: ['core'],
    why: 'The toolkit draws.',
  },
  colours: { may: ['palette'], why: 'Colour values come from the palette only.' },
  palette: { may: [], why: 'The palette is plain values.' },
  theme: { may: ['colours', 'palette', 'package'], types: ['react'], why: 'The theme is tokens.' },
  images: { may: ['package'], why: 'Pictures are files.' },
  page: { may: [], why: 'Every file of the page belongs to a layer: add its row to lint/layer-table.js.' },
  'node side': {
    may: everything.filter((name) => !pageViews.includes(name)),
    why: 'Node code may use anything of ours but the page\u2019s views.',
  },
};

export const exceptions = [
  {
    from: /^src\/console\/checks\.ts$/,
    to: /^src\/services\/platform\/web\/urls\.ts$/,
    why: 'checkURL is a policy of the data layer that still lives with the web opener.',
  },
];
