/*
 * Drives the audio engine with a scripted element, a fake clock and stubbed fetches, so that media
 * events, time and server answers come exactly when a case wants them. A case usually opens a
 * playlist, gives commands, plays the browser's part (metadata, end, failure, a pause from
 * outside) and then compares the element with the engine's state and streams. Opening waits for
 * metadata, so the event has to be sent before the promise is awaited. Where an outcome depends on
 * a fetch, microtasks are flushed before the comparison.
 */
import { describe, expect, it } from 'vitest';
import type { EngineError, MediaItem } from '../ports';
import { FakeClock, flushMicrotasks } from '../../../test/fakes/fake-clock';
import { HtmlAudioEngine } from './html-audio-engine';
import { ScriptedAudio, scriptedBase as base } from '../../../test/fakes/scripted-audio';
import { synthesizeMp3 } from '../../../tools/media/synth';
import { readTrackHead } from './track-head';
import { TrackLevels } from './track-levels';
import { FakeNetwork } from '../../../test/fakes/fake-network';

/**
 * Ids, playlist addresses and `url(n)` are built from the same number, so an expected source can
 * be written as an index.
 */
const item = (n: number): MediaItem => ({
  id: `${base}t${n}.mp3`,
  title: `T${n}`,
  album: '',
  playable: true,
});
const sources = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ uri: `${base}t${i}.mp3`, tag: item(i) }));
const url = (n: number) => `${base}t${n}.mp3`;

interface SetUpOptions {
  fetch?: typeof fetch;
  random?: () => number;
  network?: FakeNetwork;
  levels?: TrackLevels;
}

/**
 * Builds an engine on an element and clock of its own and records its fetches, stream errors and
 * positions. The random source gives 0 unless a case passes its own, which keeps shuffles
 * repeatable.
 */
function setUp(options: SetUpOptions = {}) {
  const audio = new ScriptedAudio();
  const clock = new FakeClock();
  const fetched: { url: string; range: string | undefined }[] = [];
  // Answers like a media server that honours byte ranges, and notes the Range header so that a
  // case can tell how much was asked for.
  const defaultFetch: typeof fetch = (input, init) => {
    const headers = new Headers(init?.headers);
    fetched.push({
      url: input instanceof Request ? input.url : input.toString(),
      range: headers.get('Range') ?? undefined,
    });
    return Promise.resolve(
      new Response(new Uint8Array(16), { status: 206, headers: { 'Content-Type': 'audio/mpeg' } }),
    );
  };
  const engine = new HtmlAudioEngine({
    element: audio as unknown as HTMLAudioElement,
    clock,
    assets: { url: (path) => `catalogue-assets/${path}`, load: () => Promise.reject(new Error('unused')) },
    baseUrl: base,
    fetch: options.fetch ?? defaultFetch,
    random: options.random ?? (() => 0),
    ...(options.network ? { network: options.network } : {}),
    ...(options.levels ? { levels: options.levels } : {}),
  });
  const errors: EngineError[] = [];
  // Failures arrive on the stream's error callback; ordinary playback events are of no interest
  // here.
  engine.playbackEventStream.subscribe(
    () => undefined,
    (e) => errors.push(e as EngineError),
  );
  const positions: number[] = [];
  engine.positionStream.subscribe((p) => positions.push(p));
  /** Sets a playlist and lets the element load its first item. */
  const open = async (count: number, index = 0, seconds = 100) => {
    // Not awaited yet: the promise settles only with the metadata sent on the next line, so
    // awaiting it here would hang.
    const opened = engine.setPlaylist(sources(count), index, 0);
    audio.metadata(seconds);
    await opened;
  };
  return { audio, clock, engine, errors, positions, fetched, open };
}

describe('setPlaylist', () => {
  it('resolves once the start item has its metadata, and resolves "asset:///" ids to packaged files', async () => {
    const { audio, engine } = setUp();
    let settled = false;
    // The start position is in milliseconds while the element counts in seconds: 5000 becomes a
    // `currentTime` of 5, and 30 seconds of metadata become a duration of 30,000.
    const opened = engine
      .setPlaylist([{ uri: 'asset:///music/a%20b.mp3', tag: item(0) }], 0, 5000)
      .then(() => (settled = true));
    await flushMicrotasks();
    expect(settled).toBe(false);
    expect(audio.src).toBe(`${base}catalogue-assets/music/a%20b.mp3`);
    audio.metadata(30);
    await opened;
    expect(audio.currentTime).toBe(5);
    expect(engine.duration).toBe(30_000);
    expect(engine.processingState).toBe('ready');
  });

  // The element's failure is the same in each row; only the server's answer differs, and the kind
  // has to come from it. In the last row the answer is proper audio, which leaves decoding as the
  // cause.
  it.each([
    { name: '404', status: 404, type: 'text/plain', kind: 'notFound' },
    { name: '500', status: 500, type: 'text/plain', kind: 'httpStatus' },
    { name: 'an HTML page', status: 200, type: 'text/html; charset=utf-8', kind: 'unsupported' },
    { name: 'audio that does not decode', status: 206, type: 'audio/mpeg', kind: 'decode' },
  ])(
    'rejects when the start item cannot be opened ($name), telling what the server answered',
    async ({ status, type, kind }) => {
      const fetchStub: typeof fetch = () =>
        Promise.resolve(new Response('x', { status, headers: { 'Content-Type': type } }));
      const { audio, engine, errors } = setUp({ fetch: fetchStub });
      const opened = engine.setPlaylist(sources(2), 1, 0);
      audio.fail();
      await expect(opened).rejects.toMatchObject({ kind, index: 1 });
      // The failure is told twice over, by the rejected promise and on the stream, but only once
      // on each.
      expect(errors.map((e) => e.kind)).toEqual([kind]);
      expect(engine.currentIndex).toBeUndefined();
      expect(engine.processingState).toBe('idle');
    },
  );

  it('tells a refused connection from a server without CORS headers', async () => {
    const refused: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    // Stands for a server that is reachable but sends no CORS headers: an ordinary request fails
    // just as a refused connection does, and only a "no-cors" one gets through.
    const opaque: typeof fetch = (_i, init) =>
      init?.mode === 'no-cors' ? Promise.resolve(new Response(null)) : Promise.reject(new TypeError('CORS'));
    for (const [fetchStub, kind] of [
      [refused, 'network'],
      [opaque, 'unknown'],
    ] as const) {
      const { audio, engine } = setUp({ fetch: fetchStub });
      const opened = engine.setPlaylist(sources(1), 0, 0);
      audio.fail();
      await expect(opened).rejects.toMatchObject({ kind });
    }
  });
});

describe('playing through the playlist', () => {
  it('starts the next item in the "ended" event itself, and completes paused after the last', async () => {
    const { audio, engine, open, positions } = setUp();
    await open(2);
    await engine.play();
    // Stops short of the 100 second duration, so the 100,000 ms expected below has to come from
    // the end event.
    audio.play_(99.9);
    audio.end();
    // One position at the end, then the next item from its start.
    expect(positions.slice(-2)).toEqual([100_000, 0]);
    // Nothing is awaited after the end event, so a next item started even one microtask later
    // would fail these checks.
    expect(audio.src).toBe(url(1));
    expect(engine.currentIndex).toBe(1);
    expect(engine.playing).toBe(true);
    expect(audio.paused).toBe(false);

    // The second item is given 50 seconds, so its end position cannot be mistaken for the first
    // item's.
    audio.metadata(50);
    audio.end();
    expect(engine.processingState).toBe('completed');
    expect(engine.playing).toBe(false);
    expect(positions.at(-1)).toBe(50_000);
  });

  it.each([
    ['all', 0, false],
    ['one', 1, true],
  ] as const)(
    'loop %s: after the last item plays item %d (element loop %s)',
    async (mode, after, elementLoop) => {
      const { audio, engine, open } = setUp();
      await open(2, 1);
      await engine.setLoopMode(mode);
      expect(audio.loop).toBe(elementLoop);
      await engine.play();
      // The element itself repeats one item without "ended"; only loop all sees the end.
      if (mode === 'all') audio.end();
      expect(engine.currentIndex).toBe(after);
      expect(engine.playing).toBe(true);
    },
  );

  it('shuffles with the current item first and moves through the shuffled order', async () => {
    // Fixed draws make the shuffle repeatable. The checks do not depend on the exact order, only
    // on the current item being first and each index appearing once.
    const randoms = [0.9, 0.1, 0.5];
    const { engine, open } = setUp({ random: () => randoms.shift() ?? 0 });
    await open(4, 2);
    await engine.shuffle();
    await engine.setShuffleModeEnabled(true);
    const order = engine.shuffleIndices;
    expect(order[0]).toBe(2);
    // Sorted in a copy, since the order itself is needed again below.
    expect([...order].sort()).toEqual([0, 1, 2, 3]);
    // Item 2 has two items before it in the playlist but none in the shuffled order, which is the
    // one that counts here.
    expect(engine.hasPrevious).toBe(false);
    await engine.seekToNext();
    expect(engine.currentIndex).toBe(order[1]);
    const sequence: MediaItem[][] = [];
    // Nothing changes after this subscription, so the state compared below has to be handed to a
    // new listener on subscribing.
    engine.sequenceStateStream.subscribe((s) => sequence.push([...(s?.effectiveSequence ?? [])]));
    expect(sequence.at(-1)).toEqual(order.map((i) => item(i)));
  });

  it('keeps the speed, with the pitch, across items', async () => {
    const { audio, engine, open } = setUp();
    await open(2);
    await engine.setSpeed(1.5);
    await engine.seekToNext();
    // Loading a new source resets an element's `playbackRate` to its `defaultPlaybackRate`, so the
    // speed has to be in both to outlast the change of item.
    expect([audio.playbackRate, audio.defaultPlaybackRate, audio.preservesPitch]).toEqual([1.5, 1.5, true]);
    expect(engine.speed).toBe(1.5);
  });

  it('fetches the start of the next item once the current one nears its end', async () => {
    const { audio, engine, open, fetched } = setUp();
    await open(2, 0, 100);
    await engine.play();
    audio.play_(60);
    expect(fetched).toEqual([]);
    audio.play_(15);
    audio.play_(1);
    // Two steps near the end still make one request. Both ends of a byte range are included, so 0
    // to 262143 asks for 262,144 bytes, or 256 KiB.
    expect(fetched).toEqual([{ url: url(1), range: 'bytes=0-262143' }]);
  });

  it('ticks the position every 200 ms while playing, and not while paused', async () => {
    const { audio, clock, engine, open, positions } = setUp();
    await open(1);
    await engine.play();
    positions.length = 0;
    // The fake clock does not move the scripted element, so the five ticks of one second (1000 /
    // 200) all report the same 1000 ms.
    audio.currentTime = 1;
    await clock.advance(1000);
    expect(positions).toEqual([1000, 1000, 1000, 1000, 1000]);
    await engine.pause();
    positions.length = 0;
    await clock.advance(1000);
    expect(positions).toEqual([]);
  });
});

describe('the level rule', () => {
  // Real heads: tracks tagged -6 dB and +3 dB, and one without a tag, served by byte range.
  const files = [
    synthesizeMp3('levels/a-rg-6-1s.mp3'),
    synthesizeMp3('levels/b-rg+3-1s.mp3'),
    synthesizeMp3('levels/c-1s.mp3'),
  ];
  // Picks the file by the digit in the address. A digit with no file, such as 9, is rejected the
  // way an unreachable server would be.
  const serve: typeof fetch = (input, init) => {
    const file =
      files[Number(/t(\d)\.mp3$/.exec(input instanceof Request ? input.url : input.toString())?.[1])];
    if (!file) return Promise.reject(new TypeError('Failed to fetch'));
    // The range's end is inclusive, hence the + 1 in the slice. An end beyond the file is cut to
    // its length, and a request without a range gets the whole file.
    const [, start, end] = /bytes=(\d+)-(\d+)/.exec(new Headers(init?.headers).get('Range') ?? '') ?? [];
    return Promise.resolve(
      new Response(file.slice(Number(start ?? 0), Number(end ?? file.length - 1) + 1), { status: 206 }),
    );
  };
  // Gains are read from the track's head through the same stub; a track whose head cannot be read
  // gives none.
  const levels = () => new TrackLevels('track', (u) => readTrackHead(serve, u).then((h) => h?.gains));

  it('sets each item its volume from its tag, the next one as it starts, an untagged one at the pre-gain', async () => {
    const { audio, engine, open } = setUp({ fetch: serve, levels: levels() });
    await open(3, 0, 100);
    await engine.play();
    await flushMicrotasks();
    // A volume is 10^(dB/20). The untagged track's 0.501 below is -6 dB, the pre-gain; with the
    // tag's -6 dB that makes -12 dB, or 0.251. The +3 dB track comes to -3 dB, or 0.708.
    expect(audio.volume).toBeCloseTo(0.251, 3);
    // The look-ahead's bytes give the next item's gain before its start.
    audio.play_(99);
    // Lets the next item's head be read before the current one ends, because its volume is checked
    // right after the end event with no further wait.
    await flushMicrotasks();
    audio.end();
    expect(audio.src).toBe(url(1));
    expect(audio.volume).toBeCloseTo(0.708, 3);
    audio.metadata(100);
    audio.end();
    await flushMicrotasks();
    expect(audio.volume).toBeCloseTo(0.501, 3);
  });

  // The same untagged track that got the pre-gain beside tagged ones plays at 1 here: with no tag
  // known in the playlist there is nothing to level it against.
  it('plays at full volume where no track of the playlist has a tag, and where the head cannot be had', async () => {
    const { audio, engine } = setUp({ fetch: serve, levels: levels() });
    const opened = engine.setPlaylist(
      [
        { uri: `${base}t2.mp3`, tag: item(2) },
        { uri: `${base}t9.mp3`, tag: item(9) },
      ],
      0,
      0,
    );
    audio.metadata(10);
    await opened;
    await flushMicrotasks();
    expect(audio.volume).toBe(1);
    await engine.seekToNext();
    await flushMicrotasks();
    expect(audio.volume).toBe(1);
  });
});

describe("the browser's refusals and interruptions", () => {
  it('a start refused by the autoplay policy leaves it paused and ready', async () => {
    const { audio, engine, open, errors } = setUp();
    await open(1);
    // The name of the error with which a browser's `play()` rejects when its autoplay policy
    // forbids the start.
    audio.refusePlay = 'NotAllowedError';
    await engine.play();
    expect(engine.playing).toBe(false);
    expect(engine.processingState).toBe('ready');
    // A refusal says nothing about the item, so it must not be reported as a failure of it.
    expect(errors).toEqual([]);
    audio.refusePlay = undefined;
    await engine.play();
    expect(engine.playing).toBe(true);
    expect(audio.paused).toBe(false);
  });

  it('after a burst of commands the element follows the last one', async () => {
    const { audio, engine, open, errors } = setUp();
    await open(5);
    await engine.play();
    // Not awaited, so the commands overlap. Twenty skips in a list of five stop at the last index,
    // 4.
    for (let i = 0; i < 20; i++) void engine.seekToNext();
    void engine.play();
    void engine.pause();
    void engine.play();
    await flushMicrotasks();
    expect(engine.currentIndex).toBe(4);
    expect(audio.src).toBe(url(4));
    // Only now can the last item play; the items skipped over never got their metadata.
    audio.metadata(100);
    await flushMicrotasks();
    expect([engine.playing, audio.paused]).toEqual([true, false]);

    void engine.play();
    void engine.pause();
    await flushMicrotasks();
    expect([engine.playing, audio.paused]).toEqual([false, true]);
    // In a browser, a pause or a new source rejects a `play()` still under way; such an
    // interruption must not show up as an error.
    expect(errors).toEqual([]);
  });

  it('a pause nobody asked for (audio focus lost) turns playing off', async () => {
    const { audio, engine, open } = setUp();
    await open(1);
    await engine.play();
    // The element stops without a command to the engine, which has to follow it instead of showing
    // a playing state that is no longer true.
    audio.pauseFromOutside();
    expect(engine.playing).toBe(false);
  });
});

describe('no-progress watchdog', () => {
  it('fails a playing item that makes no progress for 10 s, then moves on', async () => {
    const { audio, clock, engine, errors, open } = setUp();
    await open(2);
    await engine.play();
    audio.play_(2);
    await clock.advance(9_000);
    // Newly loaded bytes count as progress even though the position stands still, and start the 10
    // seconds afresh. The next 9 seconds therefore pass without an error, although 18 have gone by
    // since playback last moved; another 1.5 make 10.5 since the bytes came, and the item has
    // stalled.
    audio.bytes(3);
    await clock.advance(9_000);
    expect(errors).toEqual([]);
    await clock.advance(1_500);
    expect(errors.map((e) => [e.kind, e.index])).toEqual([['stalled', 0]]);
    expect(engine.currentIndex).toBe(1);
    expect(audio.src).toBe(url(1));
    expect(engine.playing).toBe(true);
  });

  it('rejects a start item that never opens, and leaves a paused item alone', async () => {
    const { audio, clock, engine, open } = setUp();
    const opened = engine.setPlaylist(sources(1), 0, 0);
    // The handler is attached before the clock moves, since the rejection comes during the advance
    // and would otherwise count as unhandled.
    const outcome = opened.catch((e: unknown) => e);
    await clock.advance(10_500);
    expect(await outcome).toMatchObject({ kind: 'stalled' });

    // The same engine opens a list again after the failure. Paused, it may wait a whole minute
    // without counting as stalled.
    await open(1);
    await clock.advance(60_000);
    expect(engine.currentIndex).toBe(0);
    expect(audio.error).toBeNull();
  });

  it('a failing item at the end ends the playlist as a played one would, paused', async () => {
    const fetchStub: typeof fetch = () => Promise.resolve(new Response('', { status: 404 }));
    const { audio, engine, errors, open } = setUp({ fetch: fetchStub });
    await open(2);
    await engine.play();
    // Moves to the last item, so that its failure leaves nothing to go on to.
    await engine.seekToNext();
    audio.fail();
    await flushMicrotasks();
    expect(errors.map((e) => e.kind)).toEqual(['notFound']);
    expect([engine.processingState, engine.playing, engine.currentIndex]).toEqual(['completed', false, 1]);
  });
});

describe('failures in the field', () => {
  it('a skip while the start item opens plays the item skipped to, and settles the start', async () => {
    const { audio, engine } = setUp();
    const opened = engine.setPlaylist(sources(3), 0, 0);
    // play() settles once the element plays, which it cannot before it has data.
    void engine.play();
    await engine.seekToNext();
    // Being overtaken by a skip is no failure of the start item, so the promise resolves; a
    // rejection would report an error the listener never met.
    await expect(opened).resolves.toBeUndefined();
    audio.metadata(100);
    expect([engine.currentIndex, audio.src, engine.playing]).toEqual([1, url(1), true]);
  });

  const refused: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));

  /** Item 0 of three playing at 42 s when its server cannot be reached, with the device `online` or not. */
  async function lostWhilePlaying(online: boolean) {
    const network = new FakeNetwork();
    const t = setUp({ fetch: refused, network });
    await t.open(3);
    await t.engine.play();
    t.audio.play_(42);
    // Set before the failure, so that the device's state is already known when the cause is looked
    // for.
    network.online = online;
    t.audio.fail();
    await flushMicrotasks();
    return { ...t, network };
  }

  it('waits on the item where it was while the network is gone, and plays on once it opens again', async () => {
    const { audio, engine, errors, network } = await lostWhilePlaying(false);
    // No race to the end of the list: the same item, paused, one error.
    expect(errors.map((e) => e.kind)).toEqual(['network']);
    expect([engine.currentIndex, engine.playing, engine.position, engine.processingState]).toEqual([
      0,
      false,
      42_000,
      'ready',
    ]);
    // Tried again at once, still paused: the player shows Play until the item has opened.
    network.comeBack();
    // The source is back but `playing` stays false until the metadata arrives; only then do the
    // place and playback return together.
    expect([audio.src, engine.playing]).toEqual([url(0), false]);
    audio.metadata(100);
    expect([audio.currentTime, engine.playing, audio.paused]).toEqual([42, true, false]);
  });

  it('back "online" before traffic flows, retries with growing pauses and resumes, telling the outage once', async () => {
    const { audio, clock, engine, errors, network } = await lostWhilePlaying(false);
    // The device says it is online while the fetch stub still refuses, so the retries below cannot
    // rely on that signal alone.
    network.comeBack();
    // The first retries fail; each leaves the item, its place and the paused player as they were.
    for (const pause of [0, 1000, 2000]) {
      // The first retry comes at once, and after each failure the pause doubles: 1000, 2000, then
      // the 4000 awaited below.
      await clock.advance(pause);
      expect([audio.src, engine.currentIndex, engine.position, engine.playing]).toEqual([
        url(0),
        0,
        42_000,
        false,
      ]);
      audio.fail();
      await flushMicrotasks();
    }
    // The listener moves the place while it waits: the retry starts there.
    await engine.seek(50_000);
    await clock.advance(4000);
    audio.metadata(100);
    expect([audio.currentTime, engine.playing]).toEqual([50, true]);
    expect(errors.map((e) => e.kind)).toEqual(['network']);
    // One load when the list was opened and four retries, after 0, 1000, 2000 and 4000 ms.
    expect(audio.loads.filter((l) => l === url(0))).toHaveLength(5);
  });

  it.each([
    ['paused from the lock screen', (engine: HtmlAudioEngine) => engine.pause()],
    ['stopped', (engine: HtmlAudioEngine) => engine.stop()],
    ['moved to another item', (engine: HtmlAudioEngine) => engine.seekToNext()],
  ])('resumes nothing once the listener has %s during the wait', async (_name, choose) => {
    // Here the device stays online and only the server is out of reach; the wait for it must end
    // with the listener's choice just the same.
    const { audio, clock, engine, network } = await lostWhilePlaying(true);
    await choose(engine);
    // The item moved to opens (the others hold no source to open).
    audio.metadata(100);
    // Counted after the choice, so any load beyond this number would be a retry that outlived it.
    const loads = audio.loads.length;
    network.comeBack();
    await clock.advance(60_000);
    expect([audio.loads.length, engine.playing]).toEqual([loads, false]);
  });

  it('does not start an item the listener had paused when it could not be reached', async () => {
    const network = new FakeNetwork();
    const { audio, clock, engine, errors, open } = setUp({ fetch: refused, network });
    await open(3);
    // The item fails without ever having been played, so there is no playback to take up again
    // when the network returns.
    audio.fail();
    await flushMicrotasks();
    expect(errors.map((e) => e.kind)).toEqual(['network']);
    network.comeBack();
    await clock.advance(60_000);
    // The element holds no source during the wait, and neither the network's return nor a minute's
    // time gives it one.
    expect([audio.src, engine.playing]).toEqual(['', false]);
    // The listener's Play opens it where it was.
    void engine.play();
    expect(audio.src).toBe(url(0));
  });

  it('a burst of items failing one after the other waits on the third instead of racing on', async () => {
    const notFound: typeof fetch = () => Promise.resolve(new Response('', { status: 404 }));
    const { audio, engine, errors, open } = setUp({ fetch: notFound });
    // Six items, so that stopping at the third cannot be put down to the end of the list.
    await open(6);
    await engine.play();
    for (let i = 0; i < 3; i++) {
      audio.fail();
      await flushMicrotasks();
    }
    // The third failure is told as a network error although the server answered 404 again: so many
    // in a row are taken as an outage. The first two moved on from index 0 to 1 and 2, where the
    // engine now waits.
    expect(errors.map((e) => e.kind)).toEqual(['notFound', 'notFound', 'network']);
    expect([engine.currentIndex, engine.playing]).toEqual([2, false]);
  });
});

describe('stop and dispose', () => {
  it('stop keeps the item and position for a later play; dispose lets go of the element', async () => {
    const { audio, engine, open } = setUp();
    await open(2);
    await engine.play();
    audio.play_(12);
    await engine.stop();
    expect([engine.processingState, engine.playing, engine.position]).toEqual(['idle', false, 12_000]);
    // The attribute is gone, so the position compared above has to be the engine's own record and
    // not the element's.
    expect(audio.getAttribute('src')).toBeNull();

    await engine.play();
    expect(audio.src).toBe(url(0));
    audio.metadata(100);
    expect(audio.currentTime).toBe(12);

    await engine.dispose();
    // Commands after the disposal must resolve without loading anything, which this count shows.
    const loads = audio.loads.length;
    await engine.play();
    await engine.seekToNext();
    expect(audio.loads).toHaveLength(loads);
    expect(engine.positionStream.listenerCount).toBe(0);
  });

  it('an engine replaced on the shared element leaves the new source alone when stopped and disposed', async () => {
    const first = setUp();
    await first.open(2);
    await first.engine.play();
    first.audio.play_(5);
    const next = new HtmlAudioEngine({
      element: first.audio as unknown as HTMLAudioElement,
      clock: first.clock,
      assets: undefined,
      baseUrl: base,
    });
    // A list of t2 alone, an address the first engine's two items do not have, so the source tells
    // which engine set it.
    const opened = next.setPlaylist(sources(3).slice(2), 0, 0);
    // Each of these commands would normally reach the element. The first engine has to notice that
    // the source is no longer its own, or it would pause, empty or rewind the new engine's track.
    await first.engine.pause();
    await first.engine.stop();
    await first.engine.seek(0);
    await first.engine.dispose();
    expect(first.audio.src).toBe(url(2));
    first.audio.metadata(60);
    await opened;
    expect([next.processingState, next.duration]).toEqual(['ready', 60_000]);
  });

  it('a rewind after a stop touches no element; the next play opens the item from its start', async () => {
    const { audio, engine, open, positions } = setUp();
    await open(2);
    await engine.play();
    audio.play_(12);
    await engine.stop();
    const loads = audio.loads.length;
    // Only the kept position changes, and the stream tells it. Without this call the next play
    // would go back to 12 seconds.
    await engine.seek(0);
    expect(audio.loads).toHaveLength(loads);
    expect([engine.position, positions.at(-1)]).toEqual([0, 0]);

    await engine.play();
    audio.metadata(100);
    expect(audio.currentTime).toBe(0);
  });
});
