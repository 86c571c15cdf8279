// Import rules: domain code imports only the packages listed below and no
// adapter; subsystems combine only in app/, and one subsystem uses another
// only where the pair is listed below; core/ is the floor and imports nothing;
// the test doubles and harnesses reach no shipped file; no import cycles.
const subsystems = ['history', 'steps', 'goals', 'tracks', 'tools', 'backup', 'ads', 'notifications', 'i18n', 'health', 'settings'];
const domain = `^src/(${subsystems.join('|')})/`;
const domainLogic = `${domain}(?!.*\\.tsx$)`;

/** The packages domain code may import: none touches the DOM, a plugin or a UI library. */
const domainPackages = ['mobx', 'date-fns', 'lossless-json', 'saxes', 'papaparse', 'i18next'];
const test = '\\.test\\.ts$';

/** Which subsystems each subsystem may import from (besides platform/ and ui/). */
const uses = {
  steps: ['history', 'goals', 'ads', 'settings'],
  goals: ['history'],
  tracks: ['steps', 'history', 'tools', 'settings'],
  backup: ['history', 'ads'],
  health: ['history'],
  history: ['settings'],
};

const crossSubsystemRules = subsystems.map((from) => {
  const others = subsystems.filter((to) => to !== from && !(uses[from] ?? []).includes(to));
  return {
    name: `${from}-uses-only-listed-subsystems`,
    comment: `List the pair in .dependency-cruiser.cjs (uses.${from}) when ${from} needs another subsystem.`,
    severity: 'error',
    from: { path: `^src/${from}/`, pathNot: '\\.test\\.ts$' },
    to: { path: `^src/(${others.join('|')})/` },
  };
});

module.exports = {
  forbidden: [
    ...crossSubsystemRules,
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'domain-imports-only-listed-packages',
      comment: `Models, codecs, stores and controllers run in Node tests and in a Worker: list a package in domainPackages only when it needs neither.`,
      severity: 'error',
      from: { path: domainLogic, pathNot: test },
      to: { dependencyTypesNot: ['local'], pathNot: `node_modules/(${domainPackages.join('|')})/` },
    },
    {
      name: 'domain-uses-ports-not-adapters',
      severity: 'error',
      from: { path: domainLogic, pathNot: test },
      to: { path: '^src/platform/(web|native|sim|memory)/' },
    },
    {
      name: 'core-imports-nothing',
      comment: 'core/ holds pure functions every floor may use; they stand on nothing.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: test },
      to: { pathNot: '^src/core/' },
    },
    {
      name: 'test-code-stays-out-of-the-app',
      comment: 'The test doubles (platform/memory/) and harnesses (testing/) serve tests and benchmarks only.',
      severity: 'error',
      from: { pathNot: `${test}|^src/testing/|^src/platform/memory/` },
      to: { path: '^src/(testing|platform/memory)/' },
    },
    {
      name: 'subsystems-combine-only-in-app',
      severity: 'error',
      from: { path: `${domain}|^src/(ui|platform)/` },
      to: { path: '^src/app/' },
    },
    {
      name: 'ports-layer-knows-no-subsystem',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: '\\.test\\.ts$' },
      to: { path: domain },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
    exclude: { path: '\\.d\\.ts$' },
  },
};
