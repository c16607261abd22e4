// Starts the app on fakes into the current document (component tests run in happy-dom).

import { render } from 'preact';
import { act } from 'preact/test-utils';
import type { AppConfig } from '../../src/config/model';
import type { Platform, UrlLauncher } from '../../src/platform/ports';
import type { AppServices } from '../../src/app/app-services';
import { MemoryHistory } from './memory-history';
import { startApp } from '../../src/app/start-app';
import type { PreloadSignal } from '../../src/app/preloads';
import { preloadScreens } from '../../src/app/views/route-table';
import { RecordingCrashReporter } from '../../src/platform/web/recording-crash-reporter';
import { RecordingAnalyticsSdk } from './recording-analytics-sdk';
import { FakePlatformInfo } from './fake-platform-info';
import { FakeClock, flushMicrotasks } from './fake-clock';

export class FakeUrlLauncher implements UrlLauncher {
  canOpen = true;
  readonly opened: string[] = [];
  canOpenLink(_url: string): Promise<boolean> {
    return Promise.resolve(this.canOpen);
  }
  openLink(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

export interface RenderedApp {
  readonly root: HTMLElement;
  readonly services: AppServices;
  readonly history: MemoryHistory;
  /** What a phone's analytics client received: the app runs as on Android. */
  readonly analytics: RecordingAnalyticsSdk;
  readonly crashReporter: RecordingCrashReporter;
  readonly urlLauncher: FakeUrlLauncher;
  /** Lets renders, effects and pending promises settle. */
  settle(): Promise<void>;
  unmount(): void;
}

/**
 * `preloaded: false` starts the app before the code of the other screens and of search has
 * come, as a phone does on its first visit; `platform` adds or replaces platform members;
 * `preloadSignal` tells when the page is ready for the later code (at once when absent).
 */
export async function renderApp(
  config: AppConfig,
  {
    preloaded = true,
    platform: extra = {},
    preloadSignal,
  }: { preloaded?: boolean; platform?: Partial<Platform>; preloadSignal?: PreloadSignal } = {},
): Promise<RenderedApp> {
  // The app loads that code once its first frame is up; a test mostly opens screens at once.
  if (preloaded) await preloadScreens();
  const crashReporter = new RecordingCrashReporter();
  const analytics = new RecordingAnalyticsSdk();
  const urlLauncher = new FakeUrlLauncher();
  const history = new MemoryHistory();
  const platform: Platform = {
    clock: new FakeClock(),
    debugLog: { print: () => undefined },
    crashReporter,
    analyticsSdk: analytics,
    platformInfo: new FakePlatformInfo('android'),
    firebase: { initializeApp: () => Promise.resolve() },
    urlLauncher,
    history,
    ...extra,
  };
  const root = document.createElement('div');
  document.body.append(root);
  const settle = async (): Promise<void> => {
    await act(async () => {
      await flushMicrotasks();
      // What the app puts in a task of its own (a switch's push, a replaced playlist's pause) is
      // part of the same step.
      if (platform.clock instanceof FakeClock) await platform.clock.runTasks();
    });
  };
  let services: AppServices | undefined;
  // Start-up attaches the root after a few promise turns: inside act, so its effects run.
  await act(async () => {
    services = startApp(platform, config, {
      zone: { install: () => undefined, show: () => undefined },
      silenceDebugPrint: () => undefined,
      rootElement: root,
      ...(preloadSignal ? { preloadSignal } : {}),
    });
    await flushMicrotasks();
  });
  if (!services || !root.firstChild) throw new Error('The app root was not attached');
  // The session's code comes with the screens' in the app; a test mostly opens screens at once.
  if (preloaded) await services.playbackSession();
  return {
    root,
    services,
    history,
    analytics,
    crashReporter,
    urlLauncher,
    settle,
    unmount: () => {
      render(null, root);
      root.remove();
    },
  };
}
