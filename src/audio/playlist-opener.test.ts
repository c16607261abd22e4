/*
 * Drives a PlaylistOpener over a real PlaybackSession and ActivePlaylistHolder, with only the
 * playback engines and the clock faked. Navigation events go into the opener, which asks the
 * holder whether the route may start and then opens it on the session. The outcome is read from
 * the list of engines created and from the session's state, so an unchanged engine count means
 * that a navigation started nothing.
 */
import { describe, expect, it } from 'vitest';
import { fakePlayback } from '../../test/fakes/fake-audio-engine';
import { FakeClock } from '../../test/fakes/fake-clock';
import { audioRoutes, testConfig } from '../../test/fakes/test-config';
import { ActivePlaylistHolder } from './active-playlist-holder';
import { PlaybackSession } from './playback-session';
import { PlaylistOpener } from './playlist-opener';
import { loadedOnce } from '../lib/load-once';
import * as handlerModule from './playlist-audio-handler';

/**
 * Builds a fresh set of parts per test. The opener and the session share one holder, so what the
 * session does with a playlist can affect the opener's next decision.
 */
function setUp() {
  const config = testConfig();
  const holder = new ActivePlaylistHolder(undefined);
  const { audio, engines } = fakePlayback();
  const session = new PlaybackSession({
    holder,
    audio,
    handlerCode: loadedOnce(handlerModule),
    clock: new FakeClock(),
    debugLog: { print: () => undefined },
  });
  const activity = (route: string) => config.routes.find((entry) => entry.activity.route === route)!.activity;
  return {
    holder,
    session,
    engines,
    activity,
    config,
    opener: new PlaylistOpener(config, holder, loadedOnce(session)),
  };
}

const [a, b] = audioRoutes;

/** Settles once the session's playlist has started. */
const started = (session: PlaybackSession): Promise<void> =>
  new Promise((resolve) => {
    // Checked before subscribing: a session that is already active might send no further change,
    // and the wait would then never end.
    if (session.state.phase === 'active') return resolve();
    const stop = session.subscribe((state) => {
      if (state.phase !== 'active') return;
      stop();
      resolve();
    });
  });

describe('PlaylistOpener', () => {
  it("starts the opened audio activity's playlist at once, its source set before its page is pushed", async () => {
    const { opener, session, engines, activity } = setUp();
    // The app fetches the handler's code once the first screen is up; from then on a tap goes straight through.
    await session.preload();
    opener.onNavigated(activity(a));
    // No await stands between the navigation and this check, so the source must have been set
    // synchronously within onNavigated.
    expect(engines[0]?.calls).toEqual(['setPlaylist @0']);
    expect(session.state).toMatchObject({ phase: 'starting', route: a, currentIndex: 0 });
  });

  it('starts nothing for Back, another kind of page, the playlist already active, or its own just stopped', async () => {
    const { opener, holder, session, engines, activity, config } = setUp();
    // Back from a's page runs the protocol for a: no start.
    opener.didPop({ name: a });
    // The pop stored a's route, and this call consumes it: onNavigated clears the stored route
    // before comparing, so it blocks one navigation only.
    opener.onNavigated(activity(a));
    opener.onNavigated(config.routes.find((e) => e.activity.kind === 'AboutActivity')!.activity);
    expect(engines).toHaveLength(0);

    // A push also clears the route left by Back, so the next navigation to a counts as a real
    // opening.
    opener.didPush();
    opener.onNavigated(activity(a));
    await started(session);
    opener.onNavigated(activity(a));
    expect(engines).toHaveLength(1);

    await session.handler!.stop();
    // Still one engine: reopening the playlist that was just stopped does not restart it, while
    // opening b below creates the second.
    opener.onNavigated(activity(a));
    expect(engines).toHaveLength(1);
    opener.onNavigated(activity(b));
    expect(engines).toHaveLength(2);
    void holder;
  });
});
