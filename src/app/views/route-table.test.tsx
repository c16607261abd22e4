// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, expect, it } from 'vitest';
import { click, onScreen, pageTitle } from '../../../test/fakes/app-queries';
import { renderApp, type RenderedApp } from '../../../test/fakes/render-app';
import { testConfig } from '../../../test/fakes/test-config';
import { preloadScreens } from './route-table';

/**
 * Renders the whole app and follows one screen from its loading state to its content. The rendered
 * app is held here so that the teardown can unmount it even when an expectation fails midway.
 */
let app: RenderedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

it('a screen opened before its code has come shows its frame and a spinner, then itself', async () => {
  app = await renderApp(testConfig(), { preloaded: false });
  await click(app, onScreen(app).getByRole('button', { name: 'About' }));
  expect(pageTitle(app)).toBe('About');
  expect(onScreen(app).getByRole('button', { name: 'Back' })).toBeTruthy();
  expect(onScreen(app).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

  // The code is loaded only after the spinner has been checked; act and settle then let the redraw
  // finish before the final queries.
  await act(() => preloadScreens());
  await app.settle();
  expect(onScreen(app).queryByRole('progressbar')).toBeNull();
  expect(onScreen(app).getByText('VERSION 2.44.9 / 1.0.0', { exact: false })).toBeTruthy();
  expect(app.crashReporter.reports).toEqual([]);
});
