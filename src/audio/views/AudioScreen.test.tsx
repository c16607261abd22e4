// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { renderApp, type RenderedApp } from '../../../test/fakes/render-app';
import { audioRoutes, testConfig } from '../../../test/fakes/test-config';
import { handlerInitError } from '../audio-player-controller';

let app: RenderedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** Polls with the page's own timers, which run the renders and effects as a browser would. */
async function eventually(check: () => boolean, ms = 2000): Promise<void> {
  for (const end = Date.now() + ms; !check();) {
    if (Date.now() > end) throw new Error('not seen in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('AudioScreen', () => {
  it('shows the snack bar of a start that fails inside the tap opening the screen', async () => {
    // The fakes have no background-audio service: starting the handler fails at once.
    app = await renderApp(testConfig());
    const title = app.services.config.routes.find((e) => e.activity.route === audioRoutes[0])?.activity.title;
    const tile = [...app.root.querySelectorAll<HTMLElement>('.tile')].find((t) => t.textContent === title);
    // A plain click, not one inside act(): the start then runs before any effect of the new screen.
    tile?.click();
    const snackTexts = () =>
      [...app!.root.querySelectorAll('.snack-bar-text')].map((element) => element.textContent);
    await eventually(() => snackTexts().length > 0);
    expect(snackTexts()).toEqual([handlerInitError.message]);
  });
});
