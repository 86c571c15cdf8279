// Import rules: domain code stays free of the DOM, UI libraries, plugins and
// adapters; subsystems combine only in app/, and one subsystem uses another
// only where the pair is listed below; no import cycles.
const subsystems = ['history', 'steps', 'goals', 'tracks', 'tools', 'backup', 'ads', 'notifications', 'i18n'];
const domain = `^src/(${subsystems.join('|')})/`;
const domainLogic = `${domain}(?!.*\\.tsx$)`;

/** Which subsystems each subsystem may import from (besides platform/ and ui/). */
const uses = {
  steps: ['history', 'goals', 'tracks', 'ads'],
  goals: ['history'],
  tracks: ['steps', 'history', 'tools'],
  backup: ['history', 'steps', 'ads'],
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
      name: 'domain-free-of-ui-and-plugins',
      comment: 'Models, codecs, stores and controllers run in Node tests and in a Worker.',
      severity: 'error',
      from: { path: domainLogic },
      to: { path: 'node_modules/(react|react-dom|@ionic|ionicons|leaflet|echarts|@capacitor)/' },
    },
    {
      name: 'domain-uses-ports-not-adapters',
      severity: 'error',
      from: { path: domainLogic, pathNot: '\\.test\\.ts$|/testing\\.ts$' },
      to: { path: '^src/platform/(web|native|sim|memory)/' },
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
