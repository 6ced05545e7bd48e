// Imports point one way: screens -> controllers -> (configs, models, platform, navigation), with the UI kit
// (ui/) under the screens. A back-import or a cycle fails `npm test`. Type-only imports are erased at build
// time, so sibling controllers may name each other's types.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'Modules that import each other at run time load in an order that depends on who came first.',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'lower-layers-stay-below',
      severity: 'error',
      comment: 'configs, models, platform and navigation serve the layers above and import none of them.',
      from: { path: '^src/(configs|models|platform|navigation)/' },
      to: { path: '^src/(controllers|screens)/' },
    },
    {
      name: 'ui-kit-stands-alone',
      severity: 'error',
      comment: 'The UI kit draws what it is given: it reads no controller, screen, route or setting.',
      from: { path: '^src/ui/' },
      to: { path: '^src/(controllers|screens|navigation|configs)/' },
    },
    {
      name: 'controllers-import-no-screen',
      severity: 'error',
      comment: 'Controllers reach screens through the navigation service by route name.',
      from: { path: '^src/controllers/' },
      to: { path: '^src/screens/' },
    },
    {
      name: 'siblings-as-types-only',
      severity: 'error',
      comment: 'A controller reaches its siblings through the root the registry hands it, not by import.',
      from: { path: '^src/controllers/(?!allController)' },
      to: { path: '^src/controllers/allController', dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
