// Import rules: domain code stays free of the DOM, UI libraries, plugins and
// adapters; subsystems combine only in app/; no import cycles.
const domain = '^src/(history|steps|goals|tracks|tools|backup|ads|notifications|i18n)/';
const domainLogic = `${domain}(?!.*\\.tsx$)`;

module.exports = {
  forbidden: [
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
      comment: 'Adapters may run the pure step detector; nothing else of a subsystem.',
      from: { path: '^src/platform/', pathNot: '\\.test\\.ts$' },
      to: { path: domain, pathNot: '^src/steps/detection/' },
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
