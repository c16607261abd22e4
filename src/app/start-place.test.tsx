// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { renderApp, type RenderedApp } from '../../test/fakes/render-app';
import { audioRoutes, dashboardRoute, testConfig } from '../../test/fakes/test-config';
import { fakePlayback } from '../../test/fakes/fake-audio-engine';
import { MemoryHistory } from '../../test/fakes/memory-history';
import { click, onScreen, pageTitle } from '../../test/fakes/app-queries';
import { preloadScreens } from './views/route-table';
import { MemoryTabStorage } from '../../test/fakes/memory-tab-storage';
import { bounds } from '../platform/scheduling';
import type { FakeClock } from '../../test/fakes/fake-clock';
import { placeKey } from './kept-place';

let app: RenderedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** The app started on the address of `route`, with what the tab's storage holds. */
async function openedAt(route: string | undefined, storage = new MemoryTabStorage()) {
  // Loads the screens' code up front, so that an opened screen can be drawn without waiting for an
  // import.
  await preloadScreens();
  const { audio, engines } = fakePlayback();
  // The history starts with a single entry, the dashboard's; `route` is the address startPlace
  // receives as `opened`, and undefined stands for the app's own address.
  const history = new MemoryHistory([0], 0, route);
  const rendered = await renderApp(testConfig(), { platform: { audio, history, tabStorage: storage } });
  app = rendered;
  // A cued playlist reaches its engine only once the session's and the handler's code are here;
  // the settle after it lets the cueing finish before a test reads the engine's calls.
  await (await rendered.services.playbackSession()).preload();
  await rendered.settle();
  // A function, so that the events are filtered when a test asks and not when the app was opened.
  const navigations = () =>
    rendered.analytics.events.filter((e) => e.name === 'v3-navigation').map((e) => e.params.to);
  return { app: rendered, history, engines, navigations, storage };
}

describe('an opened address', () => {
  it('shows its audio screen over the dashboard, its first track cued and not started', async () => {
    const { app, history, engines, navigations } = await openedAt(audioRoutes[1]);
    expect(pageTitle(app)).toBe('SECOND PERFORMER');
    expect(document.title).toBe('SECOND PERFORMER – *TEST PERFORMER*');
    expect(navigations()).toEqual(['AudioPlayerActivity']);
    expect([history.routes, history.index]).toEqual([[undefined, audioRoutes[1]], 1]);
    expect(engines.map((e) => e.calls)).toEqual([['setPlaylist @0']]);
    const session = app.services.playbackSession.loaded!;
    expect(session.state).toMatchObject({ phase: 'active', route: audioRoutes[1], playing: false });

    // Play, the listener's first gesture, plays the cued track.
    await act(() => session.play());
    expect(engines[0]!.calls).toEqual(['setPlaylist @0', 'play']);

    await click(app, onScreen(app).getByRole('button', { name: 'Back' }));
    expect(pageTitle(app)).toBe('MUSIC');
    expect(document.title).toBe('MUSIC – *TEST PERFORMER*');
    expect(history.index).toBe(0);
  });

  // With empty storage there is no kept place, so the address alone decides. None of these three
  // puts a screen over the dashboard, and the empty engine list shows that no playlist was cued
  // either.
  it.each([
    ['the dashboard', dashboardRoute],
    ['a route of no screen', '/audioplayeronline_0_nothing'],
    ["the app's own address", undefined],
  ])('of %s shows the dashboard alone', async (_, route) => {
    const { app, history, engines } = await openedAt(route);
    expect(pageTitle(app)).toBe('MUSIC');
    expect([history.routes, history.index]).toEqual([[undefined], 0]);
    expect(engines).toEqual([]);
  });

  it("of About shows it over the dashboard, and each screen's address follows", async () => {
    const { app, history } = await openedAt('/about');
    expect(pageTitle(app)).toBe('About');
    await click(app, onScreen(app).getByRole('button', { name: 'Back' }));
    await click(app, onScreen(app).getByRole('button', { name: 'FIRST PERFORMER' }));
    // About's entry is gone because this push was made after Back, from index 0. The next push is
    // made without going back, so it adds a third entry.
    expect(history.routes).toEqual([undefined, audioRoutes[0]]);
    await click(app, onScreen(app).getByRole('button', { name: 'About' }));
    expect(history.routes).toEqual([undefined, audioRoutes[0], '/about']);
  });
});

describe('a reload', () => {
  // The key depends on the config's appId alone, so this separate testConfig() yields the same key
  // as the app's own.
  const key = placeKey(testConfig());
  const kept = (record: unknown): MemoryTabStorage => {
    const storage = new MemoryTabStorage();
    // A string is stored as it is, which lets a test keep text that is not JSON.
    storage.write(key, typeof record === 'string' ? record : JSON.stringify(record));
    return storage;
  };
  // Every field has to pass parsePlaylist, since one bad value drops the whole record and not just
  // the playlist: with speed 5, above the limit of 4, the kept screen would be ignored too.
  const place = {
    screen: audioRoutes[0],
    playlist: {
      route: audioRoutes[0],
      trackId: 'https://media.example.invalid/0/track-2.mp3',
      position: 10_000,
      speed: 1.5,
      loopMode: 'one',
      shuffle: false,
    },
  };

  it('opens the kept screen over the dashboard, its track cued where it was, and keeps the place', async () => {
    const { app, history, engines, storage } = await openedAt(audioRoutes[0], kept(place));
    expect(pageTitle(app)).toBe('FIRST PERFORMER');
    expect(history.routes).toEqual([undefined, audioRoutes[0]]);
    const engine = engines[0]!;
    expect(engine.calls).toEqual(['setPlaylist @1', 'speed 1.5', 'loop one']);
    expect([engine.position, engine.playing]).toEqual([10_000, false]);
    const session = app.services.playbackSession.loaded!;
    expect(session.state).toMatchObject({ phase: 'active', speed: 1.5, loopMode: 'one', currentIndex: 1 });
    expect(session.position.value).toBe(10_000);

    // The place is kept again from there: the next track, once written.
    await act(() => session.skipToNext());
    // keepPlace does not write on the change itself: the first change sets a timer of
    // `bounds.placeWrite`, and later ones before it fires share it. Without this advance the
    // storage would still hold track 2.
    await act(() => (app.services.platform.clock as FakeClock).advance(bounds.placeWrite));
    expect(JSON.parse(storage.read(key)!)).toMatchObject({
      screen: audioRoutes[0],
      playlist: { trackId: 'https://media.example.invalid/0/track-3.mp3', speed: 1.5, loopMode: 'one' },
    });
  });

  it("on the app's own address opens the kept place; on another screen's, that screen", async () => {
    expect(pageTitle((await openedAt(undefined, kept(place))).app)).toBe('FIRST PERFORMER');
    // The next openedAt overwrites `app`, and afterEach would then unmount only the second one.
    app?.unmount();
    const other = await openedAt(audioRoutes[1], kept(place));
    expect(pageTitle(other.app)).toBe('SECOND PERFORMER');
    // The address differs from the kept screen, so the kept place is dropped whole, its playlist
    // included: the screen's own first track is cued at 0, without the kept speed or loop mode.
    expect(other.engines[0]!.calls).toEqual(['setPlaylist @0']);
  });

  it('on an audio screen beside another playlist opens that screen unstarted, the other cued', async () => {
    // Only the screen is changed; the playlist still names the first route. The address equals the
    // kept screen, so the record is used, and its playlist need not belong to that screen.
    const { app, engines } = await openedAt(audioRoutes[1], kept({ ...place, screen: audioRoutes[1] }));
    expect(pageTitle(app)).toBe('SECOND PERFORMER');
    expect(engines.map((e) => e.calls[0])).toEqual(['setPlaylist @1']);
    expect(app.services.playbackSession.loaded!.state.route).toBe(audioRoutes[0]);
    expect(onScreen(app).getByRole('button', { name: 'Play Song 2' })).toBeTruthy();
    // Once the listener has moved on, the screen starts its playlist when opened, as ever.
    await click(app, onScreen(app).getByRole('button', { name: 'Back' }));
    await click(app, onScreen(app).getByRole('button', { name: 'SECOND PERFORMER' }));
    // The start left this screen's own playlist alone; opening it from its tile puts that playlist
    // in the session in place of the cued one.
    expect(app.services.playbackSession.loaded!.state.route).toBe(audioRoutes[1]);
  });

  it('of a record that cannot be read opens the address, and writes a good one', async () => {
    // The text is cut short, so JSON.parse throws and parseKeptPlace answers undefined, the same
    // as for empty storage.
    const { app, storage } = await openedAt(undefined, kept('{"screen": 4'));
    expect(pageTitle(app)).toBe('MUSIC');
    // Lets a write still waiting from the start go first, so that the click on About sets a timer
    // of its own.
    await act(() => (app.services.platform.clock as FakeClock).advance(bounds.placeWrite));
    await click(app, onScreen(app).getByRole('button', { name: 'About' }));
    await act(() => (app.services.platform.clock as FakeClock).advance(bounds.placeWrite));
    // toEqual, not toMatchObject: with nothing in the session, placeNow gives the screen alone,
    // and a playlist in the record would fail here.
    expect(JSON.parse(storage.read(key)!)).toEqual({ screen: '/about' });
  });
});
