// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, expect, it } from 'vitest';
import { renderApp, type RenderedApp } from '../../../test/fakes/render-app';
import { testConfig } from '../../../test/fakes/test-config';
import { preloadScreens } from './route-table';

let app: RenderedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

it('a screen opened before its code has come shows its frame and a spinner, then itself', async () => {
  app = await renderApp(testConfig(), { preloaded: false });
  const about = app.root.querySelector<HTMLElement>('.app-bar-row button[aria-label="About"]');
  if (!about) throw new Error('No About button');
  await act(() => about.click());
  await app.settle();
  const page = () => app?.root.querySelector('.page:not(.page-beneath)') as HTMLElement;
  expect(page().querySelector('.app-bar-title')?.textContent).toBe('About');
  expect(page().querySelector('[aria-label="Back"]')).not.toBeNull();
  expect(page().querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('Loading');

  await act(() => preloadScreens());
  await app.settle();
  expect(page().querySelector('[role="progressbar"]')).toBeNull();
  expect(page().textContent).toContain('VERSION 2.44.9 / 1.0.0');
  expect(app.crashReporter.reports).toEqual([]);
});
