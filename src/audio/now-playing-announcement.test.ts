/*
 * Checks when a playing track is announced, by feeding a real state holder a series of partial
 * session states and collecting the texts told. Each case lists its steps and the exact texts
 * expected, so a repeated announcement fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder } from '../lib/state-holder';
import type { MediaItem } from '../platform/ports';
import { announceNowPlaying } from './now-playing-announcement';
import { initialSessionState, type SessionState } from './session-state';

/**
 * Null stands for no artist, because passing undefined would bring the default name back.
 */
const item = (n: number, artist: string | null = 'Ann Vale'): MediaItem => ({
  id: `https://example.test/${n}.mp3`,
  title: `Track ${n}`,
  album: '',
  ...(artist === null ? {} : { artist }),
  playable: true,
});

type Step = Partial<SessionState>;
/**
 * `extra` is spread last, so a case can override the route or the item.
 */
const playing = (n: number, extra: Step = {}): Step => ({
  phase: 'active',
  route: '/a',
  currentItem: item(n),
  playing: true,
  ...extra,
});

/** What the live region heard over the session's records, in order. */
function heard(steps: readonly Step[]): string[] {
  const session = new StateHolder<SessionState>(initialSessionState);
  const said: string[] = [];
  const stop = announceNowPlaying(session, (text) => said.push(text));
  for (const step of steps) session.update(step);
  stop();
  // This would announce Track 9 if the subscription outlived `stop`, and every case would then
  // fail on the extra text.
  session.update(playing(9));
  return said;
}

describe('announceNowPlaying', () => {
  // Steps build on one another: `{ playing: false }` keeps the phase, route and item before it. A
  // track counts as told by route and id together, so Track 1 on '/b' differs from Track 1 on '/a'
  // even though 'starting' does not clear what was told. A track chosen while paused is not marked
  // as told, which lets the later `{ playing: true }` announce it.
  it.each<[string, Step[], string[]]>([
    [
      'a start is told once its first track plays, not while it starts',
      [{ phase: 'starting', route: '/a', currentItem: item(1), playing: true }, playing(1)],
      ['Now playing: Track 1, Ann Vale'],
    ],
    ['a track without an artist', [playing(1, { currentItem: item(1, null) })], ['Now playing: Track 1']],
    [
      'Next, and the end of a track, tell the new one',
      [playing(1), playing(2), playing(3)],
      ['Now playing: Track 1, Ann Vale', 'Now playing: Track 2, Ann Vale', 'Now playing: Track 3, Ann Vale'],
    ],
    [
      'pause and resume, and the repeat of one track, tell nothing more',
      [playing(1), { playing: false }, { playing: true }, { duration: 30_000 }],
      ['Now playing: Track 1, Ann Vale'],
    ],
    [
      'a track chosen while paused is told when it plays',
      [playing(1), { playing: false }, { currentItem: item(2) }, { playing: true }],
      ['Now playing: Track 1, Ann Vale', 'Now playing: Track 2, Ann Vale'],
    ],
    [
      'after a stop, the same track playing again is told again',
      [playing(1), { phase: 'stopped', playing: false }, playing(1)],
      ['Now playing: Track 1, Ann Vale', 'Now playing: Track 1, Ann Vale'],
    ],
    [
      'the same track in another playlist is a new one',
      [playing(1), { phase: 'starting', route: '/b' }, playing(1, { route: '/b' })],
      ['Now playing: Track 1, Ann Vale', 'Now playing: Track 1, Ann Vale'],
    ],
    ['a failed start tells nothing', [{ phase: 'failed', currentItem: item(1), playing: true }], []],
  ])('%s', (_name, steps, said) => {
    expect(heard(steps)).toEqual(said);
  });
});
