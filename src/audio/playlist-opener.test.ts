import { describe, expect, it } from 'vitest';
import { FakeAudioEngine } from '../../test/fakes/fake-audio-engine';
import { FakeAudioService } from '../../test/fakes/fake-audio-service';
import { FakeClock } from '../../test/fakes/fake-clock';
import { audioRoutes, testConfig } from '../../test/fakes/test-config';
import { ActivePlaylistHolder } from './active-playlist-holder';
import { PlaybackSession } from './playback-session';
import { PlaylistOpener } from './playlist-opener';

function setUp() {
  const config = testConfig();
  const holder = new ActivePlaylistHolder(undefined);
  const engines: FakeAudioEngine[] = [];
  const session = new PlaybackSession({
    holder,
    audioService: new FakeAudioService(),
    createEngine: () => {
      const engine = new FakeAudioEngine();
      engines.push(engine);
      return engine;
    },
    clock: new FakeClock(),
    debugLog: { print: () => undefined },
  });
  return { holder, session, engines, opener: new PlaylistOpener(config, holder, session) };
}

const [a, b] = audioRoutes;

/** Settles once the session's playlist has started. */
const started = (session: PlaybackSession): Promise<void> =>
  new Promise((resolve) => {
    if (session.state.phase === 'active') return resolve();
    const stop = session.subscribe((state) => {
      if (state.phase !== 'active') return;
      stop();
      resolve();
    });
  });

describe('PlaylistOpener', () => {
  it("starts the pushed audio page's playlist at once, with its source set inside the push", () => {
    const { opener, session, engines } = setUp();
    opener.didPush({ name: a });
    expect(engines[0]?.calls).toEqual(['setPlaylist @0']);
    expect(session.state).toMatchObject({ phase: 'starting', route: a, currentIndex: 0 });
  });

  it('starts nothing for Back, another kind of page, the playlist already active, or right after a stop', async () => {
    const { opener, holder, session, engines } = setUp();
    opener.didPop();
    opener.didPush({ name: '/about' });
    opener.didPush({ name: undefined });
    expect(engines).toHaveLength(0);

    opener.didPush({ name: a });
    await started(session);
    opener.didPush({ name: a });
    expect(engines).toHaveLength(1);

    await session.handler!.stop();
    opener.didPush({ name: a });
    expect(engines).toHaveLength(1);
    holder.onRouteChanged(b);
    opener.didPush({ name: b });
    expect(engines).toHaveLength(2);
  });
});
