// The source layout as rules: each layer imports only the layers below it.
//   services, content, theme, ui  (the ground floor: transport, storage, texts, looks)
//   data                          (records, row mappers and queries of one domain)
//   features                      (slices, screen state, components, screens; in FEATURE_ORDER)
//   state                         (the store root, which combines the features' slices)
//   navigation → app
// Test files and test kits may reach anything; cycles are checked everywhere.

/** Features in the order they are built; each may use only the ones before it. */
const FEATURE_ORDER = [
  'shell',
  'analytics',
  'identity',
  'video',
  'music',
  'downloads',
  'community',
  'tour',
  'live',
  'store',
  'account',
  'promotions',
];

/**
 * Regular expressions tested against a file's path; one match is enough. As `pathNot` on a rule's
 * `from` side they exempt the importing file, so src/features/music/player.test.tsx may import
 * from a later feature. '/testing/' matches such a folder at any depth, '^src/test/' only the one
 * at the top. The rule for data test kits must leave this list out: its own `from` paths are ones
 * these patterns would exempt, and it would then match nothing.
 */
const TEST_CODE = ['\\.(test|bench)\\.tsx?$', '/testing/', '^src/test/', 'TestKit\\.tsx?$'];
/**
 * Narrows a rule to imports that still exist when the code runs. Spread into `to`, it lets `import
 * type` pass; as `viaOnly` it must hold for every step of a circle, so a → b at runtime with b → a
 * type-only is not reported. Rules without it forbid type-only imports too. Both cases need
 * `tsPreCompilationDeps` below, which keeps type-only imports in the graph.
 */
const RUNTIME = { dependencyTypesNot: ['type-only'] };

/**
 * One rule per feature except the last, which has nothing after it to forbid. Slicing from 0 keeps
 * `index` equal to the position in the full list: 'store' is at 9, so slice(10) gives account and
 * promotions, and the target becomes ^src/features/(account|promotions)/. The slash after each
 * name makes it match a whole folder, not a prefix. Moving a name in the list changes what it may
 * import; a folder missing from the list, such as shared, is open to all of them.
 */
const featureOrderRules = FEATURE_ORDER.slice(0, -1).map((name, index) => ({
  name: `feature-order-${name}`,
  comment: `${name} comes before ${FEATURE_ORDER.slice(index + 1).join(', ')}: it reaches them through the app layer or an action.`,
  severity: 'error',
  from: { path: `^src/features/${name}/`, pathNot: TEST_CODE },
  to: { path: `^src/features/(${FEATURE_ORDER.slice(index + 1).join('|')})/` },
}));

// An import breaks a rule when its `from` and `to` both match, and `pathNot` takes paths back out.
// Some rules work in pairs: features-below-navigation lets routes.ts through, and route-types-only
// then limits it to types. The services index is exempt from services-stay-low because it
// re-exports data. Paths are compared after resolving, and the extensions are tried in order, so
// x.ts is chosen before x.native.ts.
module.exports = {
  forbidden: [
    {
      name: 'no-runtime-cycle',
      comment: 'A module handed out before it has run is how a circle breaks the page; type-only imports are erased.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: RUNTIME },
    },
    {
      name: 'services-stay-low',
      comment: 'services import only services and the text tables (the services index is the facade above data).',
      severity: 'error',
      from: { path: '^src/services/', pathNot: [...TEST_CODE, '^src/services/index\\.ts$'] },
      to: { path: '^src/', pathNot: '^src/(services|content)/' },
    },
    {
      name: 'no-facade-below',
      comment: 'The services index re-exports data: nothing in services or data may import it back.',
      severity: 'error',
      from: { path: '^src/(services|data)/', pathNot: TEST_CODE },
      to: { path: '^src/services/index\\.ts$' },
    },
    {
      name: 'no-facade-above',
      comment:
        "App code imports a domain's module, not the services index: the index reaches every domain's queries, and one import of it loads them all with the first screen.",
      severity: 'error',
      from: { path: '^src/', pathNot: [...TEST_CODE, '^src/(services|data)/'] },
      to: { path: '^src/services/index\\.ts$' },
    },
    {
      name: 'ground-floor-beside-services',
      comment: 'content, theme and ui import no data, feature, store, navigation or app module.',
      severity: 'error',
      from: { path: '^src/(content|theme|ui)/', pathNot: TEST_CODE },
      to: { path: '^src/(data|features|state|navigation|app)/' },
    },
    {
      name: 'data-below-features',
      comment: 'data is backend and device access only: no store, no React, no screens.',
      severity: 'error',
      from: { path: '^src/data/', pathNot: TEST_CODE },
      to: { path: '^src/(features|state|navigation|app|ui|theme)/' },
    },
    {
      name: 'data-test-kits-below-features',
      comment:
        'A data-layer test kit or fixture serves the data tests: it imports no feature, store, screen or app module.',
      severity: 'error',
      from: { path: ['^src/data/.*/testing/', '^src/data/.*TestKit\\.tsx?$'] },
      to: { path: '^src/(features|state|navigation|app|ui|theme)/' },
    },
    {
      name: 'shared-features-stand-alone',
      comment: 'features/shared holds hooks every feature may use: it imports no feature itself.',
      severity: 'error',
      from: { path: '^src/features/shared/' },
      to: { path: '^src/features/', pathNot: '^src/features/shared/' },
    },
    {
      name: 'features-below-store',
      comment: 'A feature takes from state/ only the typed hooks, and the store types by a type-only import.',
      severity: 'error',
      from: { path: '^src/features/', pathNot: TEST_CODE },
      to: { path: '^src/state/', pathNot: '^src/state/hooks\\.ts$', ...RUNTIME },
    },
    {
      name: 'features-below-navigation',
      comment: 'Features do not import navigators or the app; they may name route parameter types.',
      severity: 'error',
      from: { path: '^src/features/', pathNot: TEST_CODE },
      to: { path: '^src/(navigation|app)/', pathNot: '^src/navigation/routes\\.ts$' },
    },
    {
      name: 'route-types-only',
      comment: 'The route table is read for its types only.',
      severity: 'error',
      from: { path: '^src/features/', pathNot: TEST_CODE },
      to: { path: '^src/navigation/routes\\.ts$', ...RUNTIME },
    },
    ...featureOrderRules,
    {
      name: 'store-below-navigation',
      comment: 'The store root combines slices; navigators and the app sit above it.',
      severity: 'error',
      from: { path: '^src/state/', pathNot: TEST_CODE },
      to: { path: '^src/(navigation|app)/' },
    },
    {
      name: 'navigation-below-app',
      comment: 'The app layer wires the navigators, not the other way round.',
      severity: 'error',
      from: { path: '^src/navigation/', pathNot: TEST_CODE },
      to: { path: '^src/app/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.native.ts', '.native.tsx'] },
  },
};
