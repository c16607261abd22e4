/*
 * Runs one table of play order cases against both HtmlAudioEngine and FakeAudioEngine, so the two
 * cannot drift apart on which item comes next or before. Each case opens an engine, sets loop and
 * shuffle, compares the two flags, then seeks once in each direction. The shared order functions
 * are also called directly for what the table does not reach: the permutation itself, an empty
 * list and an index outside the order.
 */
import { describe, expect, it } from 'vitest';
import type { AudioEngine, LoopMode, MediaItem } from '../ports';
import { HtmlAudioEngine } from './html-audio-engine';
import { FakeAudioEngine } from '../../../test/fakes/fake-audio-engine';
import { FakeClock } from '../../../test/fakes/fake-clock';
import { ScriptedAudio, scriptedBase } from '../../../test/fakes/scripted-audio';
import { nextInOrder, previousInOrder, shuffledOrder } from '../../lib/play-order';

const sources = (count: number) =>
  Array.from({ length: count }, (_, i) => {
    const uri = `${scriptedBase}t${i}.mp3`;
    return { uri, tag: { id: uri, title: `T${i}`, album: '', playable: true } satisfies MediaItem };
  });

/** Both users of the shared order, each opened on `count` items at `index`. */
const engines: Record<string, (count: number, index: number) => Promise<AudioEngine>> = {
  'the engine': async (count, index) => {
    // The engine gets a scripted element, a fake clock and a constant random source, so no case
    // depends on real media, time or chance.
    const audio = new ScriptedAudio();
    const engine = new HtmlAudioEngine({
      element: audio as unknown as HTMLAudioElement,
      clock: new FakeClock(),
      assets: undefined,
      baseUrl: scriptedBase,
      random: () => 0,
    });
    // The promise is kept rather than awaited here, so that the scripted element can report its
    // metadata while the playlist is still opening.
    const opened = engine.setPlaylist(sources(count), index, 0);
    audio.metadata(100);
    await opened;
    return engine;
  },
  'its fake': async (count, index) => {
    const engine = new FakeAudioEngine();
    await engine.setPlaylist(sources(count), index, 0);
    return engine;
  },
};

interface Case {
  readonly count: number;
  readonly index: number;
  readonly loop: LoopMode;
  readonly shuffle?: boolean;
  /** hasNext, hasPrevious, then the index seekToNext and seekToPrevious each reach from `index`. */
  readonly expected: readonly [boolean, boolean, number, number];
}

/**
 * Wherever a flag is false, the matching index equals `index`: a seek with nowhere to go stays on
 * the current item. The last item with loop off, for example, has no next and remains at 2.
 */
const cases: [string, Case][] = [
  ['the middle item, loop off', { count: 3, index: 1, loop: 'off', expected: [true, true, 2, 0] }],
  ['the last item, loop off: no next', { count: 3, index: 2, loop: 'off', expected: [false, true, 2, 1] }],
  [
    'the first item, loop off: no previous',
    { count: 3, index: 0, loop: 'off', expected: [true, false, 1, 0] },
  ],
  [
    'the last item, loop all: wraps to the first',
    { count: 3, index: 2, loop: 'all', expected: [true, true, 0, 1] },
  ],
  [
    'the first item, loop all: wraps to the last',
    { count: 3, index: 0, loop: 'all', expected: [true, true, 1, 2] },
  ],
  ['the last item, loop one: no next', { count: 3, index: 2, loop: 'one', expected: [false, true, 2, 1] }],
  [
    'one item, loop all: itself next, no previous',
    { count: 1, index: 0, loop: 'all', expected: [true, false, 0, 0] },
  ],
  // random 0 draws the order [2, 1, 3, 0] for four items with item 2 current.
  [
    'shuffled, the head of the order',
    { count: 4, index: 2, loop: 'off', shuffle: true, expected: [true, false, 1, 2] },
  ],
];

describe.each(Object.keys(engines))('play order of %s', (user) => {
  it.each(cases)('%s', async (_, c) => {
    // Opened anew for each direction, because a seek moves the current item and both expected
    // indexes are counted from `index`.
    const open = () => engines[user]!(c.count, c.index);
    const [hasNext, hasPrevious, afterNext, afterPrevious] = c.expected;
    const configure = async (engine: AudioEngine) => {
      await engine.setLoopMode(c.loop);
      if (!c.shuffle) return;
      // Drawn while `index` is current, so that item heads the order. With [2, 1, 3, 0], next is 1
      // and there is no previous.
      await engine.shuffle();
      await engine.setShuffleModeEnabled(true);
    };
    const engine = await open();
    await configure(engine);
    expect([engine.hasNext, engine.hasPrevious]).toEqual([hasNext, hasPrevious]);
    await engine.seekToNext();
    expect(engine.currentIndex).toBe(afterNext);

    const again = await open();
    await configure(again);
    await again.seekToPrevious();
    expect(again.currentIndex).toBe(afterPrevious);
  });
});

describe('shuffledOrder', () => {
  it('is a permutation with the current item first, drawn from the random numbers', () => {
    const randoms = [0.9, 0.1, 0.5];
    // Draws beyond the three listed numbers get 0, so the order stays repeatable however many the
    // function takes.
    const order = shuffledOrder(5, 3, () => randoms.shift() ?? 0);
    expect(order[0]).toBe(3);
    // Sorting a copy shows that every index from 0 to 4 occurs exactly once, without fixing the
    // drawn order. The default sort compares as text, which is fine for single digits.
    expect([...order].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(shuffledOrder(4, 2, () => 0)).toEqual([2, 1, 3, 0]);
    expect(shuffledOrder(0, undefined, () => 0)).toEqual([]);
  });

  it('has no neighbours for an index outside the order', () => {
    // Loop all would wrap from either end, but 5 has no place in [0, 1] to step from, so the
    // answer is undefined rather than a wrapped index.
    expect(nextInOrder([0, 1], 5, 'all')).toBeUndefined();
    expect(previousInOrder([0, 1], undefined, 'all')).toBeUndefined();
  });
});
