// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { renderApp, type RenderedApp } from '../../test/fakes/render-app';
import { audioRoutes, dashboardRoute, testConfig } from '../../test/fakes/test-config';
import { fakePlayback } from '../../test/fakes/fake-audio-engine';
import { MemoryHistory } from '../../test/fakes/memory-history';
import { click, onScreen, pageTitle } from '../../test/fakes/app-queries';
import { preloadScreens } from './views/route-table';

let app: RenderedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** The app started on the address of `route`, on its first visit (nothing loaded ahead). */
async function openedAt(route: string | undefined) {
  await preloadScreens();
  const { audio, engines } = fakePlayback();
  const history = new MemoryHistory([0], 0, route);
  const rendered = await renderApp(testConfig(), { platform: { audio, history } });
  app = rendered;
  await (await rendered.services.playbackSession()).preload();
  await rendered.settle();
  const navigations = () =>
    rendered.analytics.events.filter((e) => e.name === 'v3-navigation').map((e) => e.params.to);
  return { app: rendered, history, engines, navigations };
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
    expect(history.routes).toEqual([undefined, audioRoutes[0]]);
    await click(app, onScreen(app).getByRole('button', { name: 'About' }));
    expect(history.routes).toEqual([undefined, audioRoutes[0], '/about']);
  });
});
