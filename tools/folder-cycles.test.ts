/*
 * Hand-written import lists, shaped like the cruiser's JSON, go through `partGraph` and then
 * `folderCycles`, so no test starts the cruiser itself. Importing the module is enough, since its
 * command part runs only when it is the script being started.
 */
import { describe, expect, it } from 'vitest';
import { folderCycles, partGraph, partOf } from './folder-cycles';

/** A cruised graph of src/: each file with the files it imports. */
const cruised = (imports: Record<string, string[]>) => ({
  modules: Object.entries(imports).map(([source, targets]) => ({
    source,
    dependencies: targets.map((resolved) => ({ resolved })),
  })),
});

describe('partOf', () => {
  it.each([
    ['src/audio/audio-player-controller.ts', 'audio'],
    ['src/audio/views/AudioScreen.tsx', 'audio'],
    ['src/shell/navigation/navigator.ts', 'shell'],
    ['src/shell/views/ActivityFrame.tsx', 'shell'],
    ['src/platform/scheduling.ts', 'platform'],
    ['src/platform/ports/time.ts', 'platform/ports'],
    ['src/platform/web/test-ads/test-ads-sdk.ts', 'platform/web'],
    ['src/virtual.d.ts', 'src'],
  ])('%s is in %s', (path, part) => {
    expect(partOf(path)).toBe(part);
  });
});

describe('the parts that import each other', () => {
  // Folder by folder the chain is audio/views → ringtone/views → ringtone → audio, which never
  // returns to its start. With views counted in their feature it becomes audio → ringtone → audio.
  it('finds two features whose views and logic close a ring no pair of folders shows', () => {
    const graph = partGraph(
      cruised({
        'src/audio/views/AudioScreen.tsx': [
          'src/ringtone/views/use-set-as-actions.tsx',
          'src/audio/audio-enums.ts',
        ],
        'src/ringtone/views/use-set-as-actions.tsx': ['src/ringtone/set-track-as.ts'],
        'src/ringtone/set-track-as.ts': ['src/audio/audio-enums.ts', 'src/lib/listeners.ts'],
        'src/audio/audio-enums.ts': ['src/lib/enumeration.ts'],
      }),
    );
    // Names within a group are sorted, so the expected order does not depend on where the walk
    // began. `lib` is imported but imports nothing, so it forms a group of one and is dropped.
    expect(folderCycles(graph)).toEqual([['audio', 'ringtone']]);
  });

  it('lets a feature stand on another that does not stand on it, and leaves tests out', () => {
    const graph = partGraph(
      cruised({
        'src/app/views/frame-slots.tsx': ['src/ringtone/views/use-set-as-actions.tsx'],
        'src/ringtone/set-track-as.ts': ['src/audio/audio-enums.ts'],
        'src/audio/views/AudioScreen.tsx': ['src/shell/views/frame-slots.ts', 'src/audio/audio-enums.ts'],
        // A test may reach anywhere.
        'src/audio/views/AudioScreen.test.tsx': ['src/ringtone/set-track-as.ts'],
        'src/platform/scheduling.ts': ['src/platform/ports/time.ts'],
        'src/platform/web/browser-clock.ts': ['src/platform/ports/index.ts'],
      }),
    );
    // The exact set also proves two omissions: the import of audio's own enums, and the test
    // file's import of ringtone, which would close a ring with ringtone → audio.
    expect(graph.get('audio')).toEqual(new Set(['shell']));
    expect(folderCycles(graph)).toEqual([]);
  });
});
