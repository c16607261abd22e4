// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { renderApp, type RenderedApp } from '../../../test/fakes/render-app';
import { audioRoutes, testConfig } from '../../../test/fakes/test-config';
import { handlerInitError } from '../audio-player-controller';
import type { FakeClock } from '../../../test/fakes/fake-clock';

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
      const text = root.querySelector('[role="status"]')?.textContent;
      return text ? text : undefined;
    };
    expect(await whenShown(root, status)).toBe(handlerInitError.message);
  });
});
