/*
 * Drives the holder through activations, stops and route changes and checks its two outputs: the
 * orientation lists it asks for and the states it emits. setUp gathers both in arrays, with each
 * state reduced to its printed form. Order carries meaning in these cases, because a stop counts
 * after an activation and a move counts after a stop.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceOrientation } from '../platform/ports';
import { ActivePlaylistHolder, printActivePlaylist } from './active-playlist-holder';

function setUp() {
  const allowed: (readonly DeviceOrientation[])[] = [];
  const holder = new ActivePlaylistHolder({
    setAllowed: (o) => {
      allowed.push(o);
      // Each lock attempt is refused, so these cases also need onRouteChanged to swallow the
      // rejection; without its catch it would surface as an unhandled error.
      return Promise.reject(new Error('the browser refuses to lock'));
    },
  });
  const states: (string | undefined)[] = [];
  holder.subscribe((s) => states.push(printActivePlaylist(s)));
  return { holder, allowed, states };
}

describe('onRouteChanged', () => {
  it.each([
    ['/audioplayeronline_1', ['portraitUp', 'portraitDown']],
    ['/my_podcast', ['portraitUp', 'portraitDown']],
    ['/radio', ['portraitUp', 'portraitDown']],
    ['/about', ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']],
  ])('%s allows %j', (route, orientations) => {
    const { holder, allowed } = setUp();
    holder.onRouteChanged(route);
    expect(allowed).toEqual([orientations]);
  });

  it('marks a stop as moved on at the next route change, and leaves an active route alone', () => {
    const { holder, allowed, states } = setUp();
    holder.setActiveRoute('/audio_a');
    holder.onRouteChanged('/dashboard');
    holder.markStopped();
    // An undefined name returns before the lock and the state change, so four route changes give
    // three orientation lists. The next call emits the empty string, and the last finds movedOn
    // already true and emits nothing.
    holder.onRouteChanged(undefined);
    holder.onRouteChanged('/dashboard');
    holder.onRouteChanged('/audio_b');
    expect(states).toEqual(['/audio_a', 'stopped', '']);
    expect(allowed).toHaveLength(3);
  });
});

describe('startsOnOpen', () => {
  it.each([
    ['nothing played yet', (_: ActivePlaylistHolder) => undefined, true],
    ['its own playlist active', (h: ActivePlaylistHolder) => h.setActiveRoute('/a'), false],
    ['another playlist active', (h: ActivePlaylistHolder) => h.setActiveRoute('/b'), true],
    [
      'just stopped, still on the screen',
      (h: ActivePlaylistHolder) => {
        h.setActiveRoute('/a');
        h.markStopped();
      },
      false,
    ],
    [
      'another playlist just stopped',
      (h: ActivePlaylistHolder) => {
        h.setActiveRoute('/b');
        h.markStopped();
      },
      true,
    ],
    [
      'stopped, then moved on',
      (h: ActivePlaylistHolder) => {
        h.setActiveRoute('/a');
        h.markStopped();
        // Leaving for another screen sets movedOn, which turns the previous row's false into true
        // for the same route.
        h.onRouteChanged('/dashboard');
      },
      true,
    ],
  ])('%s: %s', (_, arrange, expected) => {
    const { holder } = setUp();
    arrange(holder);
    expect(holder.startsOnOpen('/a')).toBe(expected);
  });
});
