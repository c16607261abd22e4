// @vitest-environment happy-dom
import { options, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadScreens } from '../../app/views/route-table';
import { renderApp, type RenderedApp } from '../../../test/fakes/render-app';
import { audioRoutes, testConfig } from '../../../test/fakes/test-config';
import { fakePlayback } from '../../../test/fakes/fake-audio-engine';
import { FakeAudioService } from '../../../test/fakes/fake-audio-service';
import { flushMicrotasks, type FakeClock } from '../../../test/fakes/fake-clock';
import type { AudioService } from '../../platform/ports';
import { bounds } from '../../platform/scheduling';
import { handlerInitError } from '../audio-player-controller';

let app: RenderedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** Resolves with the first answer `find` gives, looked for on each change of the tree. */
function whenShown<T>(root: HTMLElement, find: () => T | undefined): Promise<T> {
  return new Promise((resolve) => {
    const found = find();
    if (found !== undefined) return resolve(found);
    const observer = new MutationObserver(() => {
      const now = find();
      if (now === undefined) return;
      observer.disconnect();
      resolve(now);
    });
    observer.observe(root, { childList: true, subtree: true, characterData: true });
  });
}

/** The app with background audio on fake engines; `service` stands in for the platform's. */
async function appWithAudio(service: AudioService = new FakeAudioService(), preloaded = true) {
  const { audio, engines } = fakePlayback(service);
  const rendered = await renderApp(testConfig(), {
    preloaded,
    platform: {
      audio,
    },
  });
  app = rendered;
  if (preloaded) {
    // The session's and the handler's code, which the app fetches once its first screen is up.
    const session = await rendered.services.playbackSession();
    await session.preload();
  } else {
    await preloadScreens();
  }
  const clock = rendered.services.platform.clock as FakeClock;
  /** A listener's tap on the first audio tile: its playlist starts inside it. */
  const open = async (): Promise<void> => {
    const title = rendered.services.config.routes.find((e) => e.activity.route === audioRoutes[0])?.activity
      .title;
    const tiles = [...rendered.root.querySelectorAll<HTMLElement>('.page:not(.page-beneath) button')];
    // Inside act, so that the effects of the page the tap draws run before the test looks.
    await act(async () => {
      tiles.find((t) => t.textContent === title)?.click();
      await flushMicrotasks();
    });
    await rendered.settle();
  };
  const player = (): Element | null => rendered.root.querySelector('.page:not(.page-beneath) .player');
  return { app: rendered, clock, engines, open, player };
}

// Preact's render hook (`_render`, published as `__r`): called once for each component it
// renders, and not for one whose render it skips.
const renderHook = options as unknown as { __r?: ((vnode: VNode) => void) | undefined };

/** The components rendered while `step` runs, by name, with how often each rendered. */
async function rendersDuring(step: () => Promise<void> | void): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  const previous = renderHook.__r;
  renderHook.__r = (vnode) => {
    previous?.(vnode);
    if (typeof vnode.type === 'function') counts[vnode.type.name] = (counts[vnode.type.name] ?? 0) + 1;
  };
  try {
    await step();
  } finally {
    renderHook.__r = previous;
  }
  return counts;
}

describe('AudioScreen', () => {
  it('shows the snack bar of a start that fails inside the tap opening the screen', async () => {
    // The fakes have no background-audio service: starting the handler fails at once.
    app = await renderApp(testConfig());
    const root = app.root;
    const title = app.services.config.routes.find((e) => e.activity.route === audioRoutes[0])?.activity.title;
    const tile = [...root.querySelectorAll<HTMLElement>('button')].find((t) => t.textContent === title);
    // A plain click, not one inside act(): the start then runs before any effect of the new screen.
    tile?.click();
    // And the tasks the tap left behind, as a browser would run them.
    await (app.services.platform.clock as FakeClock).runTasks();
    const status = () => {
      const text = root.querySelector('.snack-bar-text')?.textContent;
      return text ? text : undefined;
    };
    expect(await whenShown(root, status)).toBe(handlerInitError.message);
  });

  it("opened before the session's code has come, waits for it, then starts its playlist", async () => {
    const { app, engines, open, player } = await appWithAudio(new FakeAudioService(), false);
    expect(app.services.playbackSession.loaded).toBeUndefined();
    await open();
    await expect.poll(() => engines[0]?.calls).toEqual(['setPlaylist @0', 'play']);
    await app.settle();
    await expect.poll(() => player()).not.toBeNull();
  });
});

describe('what the player redraws', () => {
  it('redraws only the seek bar and its times, once a second, on position ticks', async () => {
    const { app, engines, open } = await appWithAudio();
    await open();
    const engine = engines[0]!;
    await act(() => engine.emitDuration(30_000));
    // The drawn duration makes the current item's due: that change is drawn a task later.
    await app.settle();
    expect(app.services.playbackSession.loaded?.state.currentItem?.duration).toBe(30_000);
    await app.settle();
    const elapsed = () => app.root.querySelector('[data-testid="elapsed-time"]')?.textContent;
    const renders = async (position: number) =>
      rendersDuring(async () => {
        await act(() => engine.emitPosition(position));
        await app.settle();
      });
    for (const position of [1_000, 2_000, 3_000]) {
      expect(await renders(position)).toEqual({ SeekBar: 1, Slider: 1 });
      // The ticks within the second move the slider by its own run, without a redraw.
      for (const within of [200, 400, 800]) expect(await renders(position + within)).toEqual({});
    }
    expect(elapsed()).toBe('00:03');
  });

  it('draws a burst of changes once, in a task of its own after them', async () => {
    const { app, clock, engines, open } = await appWithAudio();
    await open();
    const engine = engines[0]!;
    const inBurst = await rendersDuring(() =>
      act(() => {
        for (const duration of [10_000, 20_000, 30_000]) engine.emitDuration(duration);
      }),
    );
    expect(inBurst).toEqual({});
    const after = await rendersDuring(() => act(() => clock.runTasks()));
    expect(after).toMatchObject({ PlayerControls: 1, SeekBar: 1 });
    expect(after).not.toHaveProperty('TitleBlock');
    expect(app.root.querySelector('[data-testid="remaining-time"]')?.textContent).toBe('00:30');
  });
});

describe('the player of a screen that opens with its playlist starting', () => {
  /** A background-audio service that makes its handler only when let. */
  function heldService() {
    const service = new FakeAudioService();
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held: AudioService = { init: (builder) => gate.then(() => service.init(builder)) };
    return { held, release };
  }

  it('is drawn after the bound when the playlist has not begun to play by then', async () => {
    const { held } = heldService();
    const { app, clock, open, player } = await appWithAudio(held);
    await open();
    expect(app.services.playbackSession.loaded?.state).toMatchObject({ phase: 'starting', playing: false });
    await act(() => clock.advance(bounds.playerDraw - 1));
    expect(player()).toBeNull();
    await act(() => clock.advance(1));
    await app.settle();
    expect(player()).not.toBeNull();
  });

  it('is drawn as soon as the playlist plays', async () => {
    const { held, release } = heldService();
    const { app, open, player } = await appWithAudio(held);
    await open();
    expect(player()).toBeNull();
    release();
    await app.settle();
    expect(app.services.playbackSession.loaded?.state.playing).toBe(true);
    expect(player()).not.toBeNull();
  });
});
