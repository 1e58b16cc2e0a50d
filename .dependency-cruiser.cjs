// The layers of src/, from the bottom up. A module imports only its own layer or lower ones, and no
// module sits in an import circle; `import type` does not count, as it leaves no trace at run time.
// Higher layers reach lower ones by registering with them, wired in src/app.ts.

const layers = [
  { name: 'config and texts', path: '^src/(config|texts)\\.ts$' },
  { name: 'platform', path: '^src/platform/' },
  { name: 'shell', path: '^src/shell/' },
  { name: 'data and settings', path: '^src/(data|settings)/' },
  { name: 'map and screens', path: '^src/(map|screens)/' },
  { name: 'main and tools', path: '^src/(main|app)\\.ts$|^src/tools/' },
];

const runtime = { dependencyTypesNot: ['type-only'] };

module.exports = {
  forbidden: [
    {
      name: 'no-circle',
      comment:
        'An import circle ties its modules together: none can be read, tested or replaced alone.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true, ...runtime },
    },
    ...layers.slice(0, -1).map((layer, i) => ({
      name: `no-upward-from-${layer.name.replace(/ /g, '-')}`,
      comment: `The ${layer.name} layer imports nothing above it: ${layers
        .slice(i + 1)
        .map((l) => l.name)
        .join(', ')}.`,
      severity: 'error',
      from: { path: layer.path },
      to: { path: layers.slice(i + 1).map((l) => l.path), ...runtime },
    })),
    {
      name: 'in-a-layer',
      comment: 'Every module of src/ belongs to one layer.',
      severity: 'error',
      from: { path: '^src/', pathNot: [...layers.map((l) => l.path), '\\.css$', '\\.d\\.ts$'] },
      to: {},
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.css$' },
  },
};
