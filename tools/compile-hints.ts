// Vite plugin: marks the entry chunk for eager compilation. Nearly every function in it runs
// before the first frame; compiled lazily, each would be compiled on the main thread at its
// first call. With the mark, V8 compiles them all while the script streams in, off that thread.
// A browser that does not know the mark sees a comment.

import type { Plugin } from 'vite';

export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

export function compileHintsPlugin(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite's own rewriting of the chunks' code.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) file.code = `${eagerCompileHint}\n${file.code}`;
        }
      },
    },
  };
}
