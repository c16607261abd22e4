// Vite plugin: marks chunks for eager compilation. Nearly every function in the entry runs before
// the first frame, and nearly every one in the chunks a tap on a tile runs inside that tap (the
// audio adapters, the playlist handler; both load once the dashboard is up). Compiled lazily, each
// would be compiled on the main thread at its first call, the tap's at the moment its track opens.
// With the mark, V8 compiles them all while the script streams in, off that thread. A browser that
// does not know the mark sees a comment.

import type { Plugin } from 'vite';

export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/** The modules, by path from the project's root, whose chunks a tap on an audio tile runs. */
const tapModules = ['src/app/audio-adapters.ts', 'src/audio/playlist-audio-handler.ts'] as const;

export function compileHintsPlugin(): Plugin {
  const ranInTap = (id: string | null): boolean =>
    id !== null && tapModules.some((module) => id.replaceAll('\\', '/').endsWith(`/${module}`));
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite's own rewriting of the chunks' code.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && (file.isEntry || ranInTap(file.facadeModuleId)))
            file.code = `${eagerCompileHint}\n${file.code}`;
        }
      },
    },
  };
}
