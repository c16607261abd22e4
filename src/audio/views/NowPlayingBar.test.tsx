// @vitest-environment happy-dom
import { fireEvent, within } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { renderApp, type RenderedApp } from '../../../test/fakes/render-app';
import { audioRoutes, testConfig } from '../../../test/fakes/test-config';
import { fakePlayback, type FakeAudioEngine } from '../../../test/fakes/fake-audio-engine';
import { click, onScreen, pageTitle } from '../../../test/fakes/app-queries';
import type { FakeClock } from '../../../test/fakes/fake-clock';
import { bounds } from '../../platform/scheduling';

/**
 * Runs the whole app over a fake audio platform and checks when the now-playing bar shows, what
 * its buttons do and who gets the Space key. Each case starts from appPlaying, which starts a
 * playlist from its tile and hands back queries and actions. The rendered app is also kept in this
 * shared variable, so that afterEach can unmount it before the next case builds another.
 */
let app: RenderedApp | undefined;
// The optional call covers a case that failed before its app was stored. Clearing the variable
// keeps a later failed setup from unmounting an old app again.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

async function appPlaying() {
  const { audio, engines } = fakePlayback();
  const rendered = await renderApp(testConfig(), { platform: { audio } });
  app = rendered;
  // Two awaits: the first brings the session, the second its preload. The session is therefore
  // there before the tile is tapped, and the cases can read playbackSession.loaded without
  // waiting.
  await (await rendered.services.playbackSession()).preload();
  const screen = onScreen(rendered);
  const tap = (name: string) => click(rendered, screen.getByRole('button', { name }));
  const back = async (): Promise<void> => {
    rendered.history.back();
    await rendered.settle();
  };
  const bar = () => screen.queryByRole('region', { name: 'Now playing' });
  // The list is read on each call, so the helper means the newest engine even after another one is
  // made. It has a value only once a playlist has started.
  const engine = (): FakeAudioEngine => engines[engines.length - 1]!;
  // The event bubbles, so a press aimed at a button also reaches listeners on its ancestors.
  // Without a target it goes to the body, as if no control had the focus.
  const space = async (target: Element = rendered.root.ownerDocument.body): Promise<void> => {
    await act(() => {
      target.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }));
    });
    await rendered.settle();
  };
  // The first performer's playlist starts from its tile, then the listener goes back.
  await tap('FIRST PERFORMER');
  await act(() => engine().emitDuration(30_000));
  // The fake engine never tells it is ready: the player is drawn at its bound.
  await act(() => (rendered.services.platform.clock as FakeClock).advance(bounds.playerDraw));
  await rendered.settle();
  return { app: rendered, screen, tap, back, bar, engine, engines, space };
}

/**
 * An event without a target becomes an empty string rather than being dropped, so an unexpected
 * navigation still shows up in a comparison.
 */
const navigations = (app: RenderedApp): string[] =>
  app.analytics.events.filter((e) => e.name === 'v3-navigation').map((e) => e.params.to ?? '');

describe('the now-playing bar', () => {
  it('shows what plays on every screen but its own, and plays and pauses it', async () => {
    const { screen, tap, back, bar, engine } = await appPlaying();
    expect(pageTitle(app!)).toBe('FIRST PERFORMER');
    expect(bar()).toBeNull();
    await back();
    expect(bar()).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Song 1, FIRST PERFORMER, open the player' })).toBeTruthy();
    // The button is named after what a press would do, so finding "Play Song 1" next also proves
    // that the label changed.
    await tap('Pause Song 1');
    expect(engine().playing).toBe(false);
    await tap('Play Song 1');
    expect(engine().playing).toBe(true);
    await tap('About');
    expect(pageTitle(app!)).toBe('About');
    expect(screen.getByRole('button', { name: 'Pause Song 1' })).toBeTruthy();
  });

  it('opens the playing screen: a push through the protocol, or back to its page on the stack', async () => {
    const { tap, back, engines } = await appPlaying();
    await back();
    // Navigations made while setting up are already recorded; only those after this count belong
    // to the bar.
    const before = navigations(app!).length;
    const open = () => tap('Song 1, FIRST PERFORMER, open the player');
    await open();
    expect(pageTitle(app!)).toBe('FIRST PERFORMER');
    expect(navigations(app!).slice(before)).toEqual(['AudioPlayerActivity']);
    // The playlist goes on: the screen attaches to it rather than starting it again.
    expect(engines).toHaveLength(1);
    expect(app!.services.playbackSession.loaded!.state.playing).toBe(true);

    await tap('About');
    expect(pageTitle(app!)).toBe('About');
    // Home is 0, the player 1 and About 2. Opening the player again must return to 1, where a push
    // would give 3.
    expect(app!.history.index).toBe(2);
    await open();
    expect(pageTitle(app!)).toBe('FIRST PERFORMER');
    expect(app!.history.index).toBe(1);
    expect(engines).toHaveLength(1);
  });

  it('goes after Stop, and Space then plays nothing', async () => {
    const { back, bar, engine, space } = await appPlaying();
    await back();
    const session = app!.services.playbackSession.loaded!;
    await act(() => session.handler!.stop());
    await app!.settle();
    expect(bar()).toBeNull();
    await space();
    // The one play left is that of the first start; a Space that still reached the stopped
    // playlist would make it two.
    expect(engine().calls.filter((call) => call === 'play')).toHaveLength(1);
  });

  it('takes Space on the screen it shows on, unless the focus is on a control Space presses', async () => {
    const { screen, back, engine, space } = await appPlaying();
    await back();
    await space();
    expect(engine().playing).toBe(false);
    // The engine is paused at this point, so a press wrongly taken by the bar would start it and
    // fail the next check.
    await space(screen.getByRole('button', { name: 'SECOND PERFORMER' }));
    expect(engine().playing).toBe(false);
    await space();
    expect(engine().playing).toBe(true);
  });

  it('is the Space of an audio screen whose playlist another one replaced', async () => {
    const { app, screen, tap, bar, back, engine, space } = await appPlaying();
    // From the first performer's screen to the second's through a search result, then back.
    await tap('Search');
    await act(() => {
      fireEvent.input(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'audio' } });
    });
    await app.settle();
    const results = screen.getByRole('list', { name: 'Search results' });
    // The lookup is limited to the results list, so a tile with the same name elsewhere cannot
    // match.
    await click(app, within(results).getByRole('button', { name: 'SECOND PERFORMER' }));
    expect(engine().playing).toBe(true);
    await back();
    expect(pageTitle(app)).toBe('FIRST PERFORMER');
    // This is the page's own button, whose name has no song title. It reads "Play" although the
    // engine is playing, because this page's playlist is no longer the active one.
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(bar()).not.toBeNull();
    expect(engine().playing).toBe(true);
    await space();
    expect(engine().playing).toBe(false);
    // The route is still the second playlist's: Space paused what was playing and did not start
    // the playlist of the page on top.
    expect(app.services.playbackSession.loaded!.state.route).toBe(audioRoutes[1]);
  });
});
