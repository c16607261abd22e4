// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeUrlLauncher, renderApp, type RenderedApp } from '../../test/fakes/render-app';
import { MemoryHistory } from '../../test/fakes/memory-history';
import { FakePlatformInfo } from '../../test/fakes/fake-platform-info';
import { RecordingCrashReporter } from '../platform/web/recording-crash-reporter';
import { startApp } from './start-app';
import { audioRoutes, testConfig } from '../../test/fakes/test-config';
import { fakePlayback } from '../../test/fakes/fake-audio-engine';
import { FakeClock, flushMicrotasks } from '../../test/fakes/fake-clock';

let app: RenderedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** The app with a background-audio service whose engines open their first track when let. */
async function appWithAudio() {
  // Read each time fakePlayback's callback runs, so turning it on gates the engines handed over
  // afterwards and leaves earlier ones as they were.
  let holdOpening = false;
  const opens: (() => void)[] = [];
  const { audio, engines } = fakePlayback(undefined, (engine) => {
    if (holdOpening) engine.setPlaylistGate = new Promise((resolve) => opens.push(resolve));
  });
  const rendered = await renderApp(testConfig(), {
    platform: {
      audio,
    },
  });
  // Set before the awaits below, so that afterEach unmounts the app even if one of them throws.
  app = rendered;
  // The session's and the handler's code, which the app fetches once its first screen is up.
  const session = await rendered.services.playbackSession();
  await session.preload();
  const clock = rendered.services.platform.clock as FakeClock;
  const config = rendered.services.config;
  /** A plain click, as a listener's: the playlist starts inside it; its microtasks settle, no task runs. */
  const click = async (route: string): Promise<void> => {
    const title = config.routes.find((e) => e.activity.route === route)?.activity.title;
    // The page under the top one stays in the document, so its buttons are left out; otherwise a
    // tile of a covered screen could be clicked.
    const tiles = [...rendered.root.querySelectorAll<HTMLElement>('.page:not(.page-beneath) button')];
    const tile = tiles.find((t) => t.textContent === title);
    if (!tile) throw new Error(`no tile ${title}`);
    tile.click();
    await flushMicrotasks();
  };
  // Unlike click, this also settles the app. Use click where the point is what has happened before
  // any task runs.
  const tap = async (route: string): Promise<void> => {
    await click(route);
    await rendered.settle();
  };
  return {
    app: rendered,
    clock,
    engines,
    click,
    tap,
    // Nothing turns this off again: once called, it holds for the rest of the test.
    holdOpenings: () => (holdOpening = true),
    open: async (): Promise<void> => {
      // splice(0) empties the list before the gates are resolved, so each is released once, and a
      // gate added later waits for the next call.
      for (const open of opens.splice(0)) open();
      await rendered.settle();
    },
  };
}

describe('the history entry of a tap that opens an audio activity', () => {
  const [a, b] = audioRoutes;

  it('is written in the tap while nothing plays', async () => {
    const { app, click, holdOpenings } = await appWithAudio();
    holdOpenings();
    // click rather than tap: the history is read with only microtasks run, and the track is still
    // held. An entry found now cannot have waited for sound.
    await click(a);
    expect(app.history.entries).toEqual([0, 1]);
    expect(app.services.playbackSession.loaded?.state).toMatchObject({ phase: 'starting', route: a });
  });

  it('waits for the new track to play when the tap replaced a playlist being heard, for 150 ms at most', async () => {
    const { app, clock, tap, holdOpenings, open } = await appWithAudio();
    await tap(a);
    expect(app.services.playbackSession.loaded?.state).toMatchObject({
      phase: 'active',
      route: a,
      playing: true,
    });
    // Back uncovers the dashboard, whose tile for b is needed next, while the first playlist stays
    // in the session. That makes the next tap a replacement and not a first start.
    app.history.back();
    await app.settle();
    expect(app.history.index).toBe(0);

    holdOpenings();
    await tap(b);
    expect(app.services.playbackSession.loaded?.state).toMatchObject({ phase: 'starting', route: b });
    // The app has settled and b is starting, yet the index is still 0: afterSwitch is keeping the
    // push until the new track plays.
    expect(app.history.index).toBe(0);
    await open();
    expect(app.services.playbackSession.loaded?.state).toMatchObject({
      phase: 'active',
      route: b,
      playing: true,
    });
    // Pushing from index 0 drops the forward entry that Back had left, so the list is [0, 1] again
    // and not three long. The index is what shows that the push has happened.
    expect(app.history).toMatchObject({ entries: [0, 1], index: 1 });

    // A track that does not open in time: the entry comes all the same, and Back finds it.
    app.history.back();
    await app.settle();
    await tap(a);
    // open released only b's gate, and the one for this tap is never released, so the time limit
    // alone can bring the entry. After 149 ms the index is still 0; one more makes 150 and it
    // becomes 1.
    await clock.advance(149);
    expect(app.history.index).toBe(0);
    await clock.advance(1);
    await app.settle();
    expect(app.history.index).toBe(1);
    app.history.back();
    await app.settle();
    expect(app.root.querySelector('.page:not(.page-beneath) .tile-grid')).not.toBeNull();
  });
});

describe('a start that fails', () => {
  it('leaves the failure page where the root could not be drawn, and reports the error once', async () => {
    const crashReporter = new RecordingCrashReporter();
    const root = document.createElement('div');
    document.body.append(root);
    const refusal = new Error('the root refuses children');
    const refuse = (): never => {
      throw refusal;
    };
    // Own properties hide the prototype's methods on this one element, so Preact's render throws
    // as it inserts the first node, while the rest of the document works as usual.
    Object.assign(root, { insertBefore: refuse, appendChild: refuse });
    const failures: unknown[] = [];
    startApp(
      {
        clock: new FakeClock(),
        debugLog: { print: () => undefined },
        crashReporter,
        platformInfo: new FakePlatformInfo('other'),
        firebase: { initializeApp: () => Promise.resolve() },
        urlLauncher: new FakeUrlLauncher(),
        history: new MemoryHistory(),
      },
      testConfig(),
      {
        zone: { install: () => undefined, show: () => undefined },
        silenceDebugPrint: () => undefined,
        rootElement: root,
        startFailed: (error) => failures.push(error),
      },
    );
    await flushMicrotasks();
    // attachRoot hands the error to startFailed and then throws it again for the start-up step to
    // report. One item in each list shows that both happen, and neither twice.
    expect(failures).toEqual([refusal]);
    expect(crashReporter.reports.map((r) => r.message)).toEqual(['the root refuses children']);
    // `app` is not set in this test, so afterEach would leave this element in the document.
    root.remove();
  });
});
