// The layer check: which folders may import which.
module.exports = {
  forbidden: [
    {
      name: 'lib-imports-nothing-of-ours',
      comment: 'lib/ holds dependency-free building blocks.',
      severity: 'error',
      from: { path: '^src/lib/' },
      to: { path: '^src/(?!lib/)' },
    },
    {
      name: 'ports-import-only-lib-and-config',
      comment: 'The ports describe the platform in terms of lib/ and config/ types only.',
      severity: 'error',
      from: { path: '^src/platform/ports/' },
      to: { path: '^src/(?!lib/|config/|platform/ports/)' },
    },
    {
      name: 'only-the-composition-root-imports-web-adapters',
      comment:
        "Features reach the browser through ports; web-platform.ts makes the web adapters (those only audio screens use through audio-adapters.ts, loaded later), and launch-ping.ts, the page's first script, those of its ping.",
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: [
          '^src/platform/web/',
          '^src/app/main\\.ts$',
          '^src/app/web-platform\\.ts$',
          '^src/app/audio-adapters\\.ts$',
          '^src/app/launch-ping\\.ts$',
          '^src/app/test-hooks\\.ts$',
          '\\.test\\.tsx?$',
        ],
      },
      to: { path: '^src/platform/web/' },
    },
    {
      name: 'logic-does-not-import-views',
      comment: 'Logic modules hold the rules; views depend on them, never the reverse.',
      severity: 'error',
      from: { path: '^src/.*\\.ts$', pathNot: ['^src/app/main\\.ts$', '\\.test\\.ts$'] },
      to: { path: '\\.tsx$' },
    },
    {
      name: 'config-is-a-leaf-feature',
      comment: 'The configuration model depends on nothing but lib/.',
      severity: 'error',
      from: { path: '^src/config/' },
      to: { path: '^src/(?!lib/|config/)' },
    },
    {
      name: 'web-adapters-stand-on-ports-only',
      comment:
        'A web adapter implements a port: it may know lib/, the configuration types and the ports, never the features or the app that use it.',
      severity: 'error',
      // The artwork worker's channel still takes its message types from the reader; they move
      // into the ports with the worker.
      from: { path: '^src/platform/web/', pathNot: ['\\.test\\.tsx?$', 'artwork-worker-channel\\.ts$'] },
      to: { path: '^src/(?!lib/|config/|platform/)' },
    },
    {
      name: 'view-kit-knows-no-shell',
      comment:
        'ui/ is the view kit beneath everything: the shell and the features build on it, not the reverse.',
      severity: 'error',
      from: { path: '^src/ui/', pathNot: ['\\.test\\.tsx?$'] },
      to: { path: '^src/shell/' },
    },
    {
      name: 'kit-and-shell-know-no-feature',
      comment:
        'ui/ and shell/ sit beneath the features; what the frame hosts of a feature (search, banner) the composition root hands in.',
      severity: 'error',
      from: { path: '^src/(ui|shell)/', pathNot: ['\\.test\\.tsx?$'] },
      to: { path: '^src/(app|audio|search|ringtone|ads|analytics)/' },
    },
    {
      name: 'features-never-import-the-app',
      comment: 'app/ is the composition root on top: features are wired into it, never the reverse.',
      severity: 'error',
      from: { path: '^src/(audio|search|ringtone|ads|analytics)/', pathNot: ['\\.test\\.tsx?$'] },
      to: { path: '^src/app/' },
    },
    {
      name: 'features-never-import-each-other',
      comment:
        "A feature stands on the layers beneath it only: what one feature adds to another's screen goes through the frame's slots, which the composition root fills, and what two share lives lower (config/, lib/, the ports).",
      severity: 'error',
      from: { path: '^src/(audio|search|ringtone|ads|analytics)/', pathNot: ['\\.test\\.tsx?$'] },
      to: { path: '^src/(audio|search|ringtone|ads|analytics)/', pathNot: '^src/$1/' },
    },
    {
      name: 'no-circular',
      comment: 'A cycle hides which module stands on which.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '^(node_modules|dist)' },
  },
};
